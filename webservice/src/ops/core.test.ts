/*
 * Sends position reports through the test service and reads the stored rows straight from the
 * database, so the reply and what was kept are checked together. A new service is opened before
 * each test and closed after it, so no rows carry over. The fixed clock makes the stored time
 * exact. One test leaves the service aside and times the coordinate pattern alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { ROWS_PER_ADDRESS } from '../settings';
import { COORDINATE } from './core';

let svc: TestService;
beforeEach(async () => {
  svc = await testService({ now: () => new Date('2025-03-01T12:00:00Z') });
});
afterEach(() => svc.close());

const positions = () =>
  svc.db.prepare('SELECT tenant, latitude, longitude, received_at FROM device_position').all();

describe('getlocal.php', () => {
  it.each([
    ['37.7955', '-122.3937'],
    ['13.029799', '77.604704'],
    ['-90', '180'],
    ['1e-7', '0.5'],
  ])('records %s, %s as sent', async (lat, lng) => {
    const res = await svc.get('getlocal.php', `latitude=${lat}&longitude=${lng}&gruname=velmo`);
    expect(res.body).toEqual([{ succ: 'ok' }]);
    expect(positions()).toEqual([
      { tenant: 'velmo', latitude: lat, longitude: lng, received_at: '2025-03-01T12:00:00.000Z' },
    ]);
  });

  // Number('') is 0 and Number('0x10') is 16, both in range, so the pattern has to refuse them; 91
  // fits the pattern and fails on the limit of 90.
  it.each([
    ['latitude=null&longitude=null&gruname=velmo'],
    ['latitude=&longitude=77.6&gruname=velmo'],
    ['latitude=91&longitude=0&gruname=velmo'],
    ['latitude=0x10&longitude=1&gruname=velmo'],
    ['latitude=1&longitude=Infinity&gruname=velmo'],
    ['longitude=1&gruname=velmo'],
  ])('records nothing for %s', async (query) => {
    expect((await svc.get('getlocal.php', query)).body).toEqual([]);
    expect(positions()).toEqual([]);
  });

  it('keeps one position per client, replaced by its next report, and a bounded number per address', async () => {
    const phone = { cookie: 'c'.repeat(32) };
    await svc.get('getlocal.php', 'latitude=1&longitude=2&gruname=velmo', phone);
    await svc.get('getlocal.php', 'latitude=3&longitude=4&gruname=velmo', phone);
    expect(positions()).toEqual([expect.objectContaining({ latitude: '3', longitude: '4' })]);
    // A client without the cookie is its address: one row however often it reports.
    for (let i = 0; i < 30; i++)
      await svc.get('getlocal.php', `latitude=${i}&longitude=0&gruname=velmo`, { address: '203.0.113.1' });
    expect(positions()).toHaveLength(2);
    // One that makes up a new cookie each time stays within the bound of its address.
    for (let i = 0; i < ROWS_PER_ADDRESS + 10; i++) {
      // Pads the counter to 32 hex characters, the length of the phone's cookie above, so each
      // pass is a different client.
      const cookie = i.toString(16).padStart(32, '0');
      await svc.get('getlocal.php', 'latitude=5&longitude=6&gruname=velmo', {
        address: '203.0.113.2',
        cookie,
      });
    }
    // The 2 are the rows of the phone and of the address without a cookie; the bound applies to
    // the third address alone.
    expect(positions()).toHaveLength(2 + ROWS_PER_ADDRESS);
  });

  it('reads a coordinate in linear time: 8 000 digits do not stall it', () => {
    const digits = '1'.repeat(8000);
    // Long runs of digits that fail at or near the very end, where a backtracking pattern would
    // retry each split.
    const inputs = [`${digits}x`, `-${digits}.x`, `${digits}e`, `.${digits}x`, `${digits}e${digits}x`];
    const started = performance.now();
    for (let round = 0; round < 20; round++) for (const text of inputs) COORDINATE.test(text);
    // A pattern that backtracks over the digits takes tens of milliseconds for each one.
    expect(performance.now() - started).toBeLessThan(250);
    expect(inputs.some((t) => COORDINATE.test(t))).toBe(false);
    expect(COORDINATE.test(digits)).toBe(true);
  });

  it('refuses a coordinate longer than any the app sends, before reading it', async () => {
    // The value is about 0.11 and well formed, so its 44 characters alone get it refused.
    expect(
      (await svc.get('getlocal.php', `latitude=${'1'.repeat(40)}e-40&longitude=0&gruname=velmo`)).body,
    ).toEqual([]);
    expect(positions()).toEqual([]);
  });
});
