import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';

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
});
