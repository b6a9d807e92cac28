/*
 * Opens the app with different phone positions and reads the device_position table to see what
 * reached the service. Each position test notes the highest row id before it opens the page and
 * then looks only at newer rows, so rows from earlier runs do not count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, axeViolations, dbGet, launchBrowser, withPhone, screenshot, waitFor } from '../harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * MAX over an empty table still returns a row, with null in it. The fallback to 0 then makes the
 * first row ever written count as new.
 */
const lastPositionId = () => dbGet<{ id: number }>('SELECT MAX(id) AS id FROM device_position')?.id ?? 0;

describe('boot', () => {
  it('opens the home screen and reports the phone position to the service', async () => {
    const since = lastPositionId();
    await withPhone(
      browser,
      async (phone) => {
        await phone.page.goto(appUrl());
        const position = await waitFor(
          () =>
            dbGet<{ tenant: string; latitude: string; longitude: string }>(
              'SELECT tenant, latitude, longitude FROM device_position WHERE id > ? ORDER BY id LIMIT 1',
              since,
            ),
          { message: 'getlocal.php to arrive' },
        );
        expect(position).toEqual({ tenant: 'velmo', latitude: '37.7955', longitude: '-122.3937' });
        await screenshot(phone.page, 'boot-home');
        expect(phone.errors).toEqual([]);
      },
      { geolocation: { latitude: 37.7955, longitude: -122.3937 } },
    );
  });

  it('reports the fallback position when the phone says latitude 0', async () => {
    const since = lastPositionId();
    await withPhone(
      browser,
      async (phone) => {
        await phone.page.goto(appUrl());
        const position = await waitFor(
          () =>
            dbGet('SELECT latitude, longitude FROM device_position WHERE id > ? ORDER BY id LIMIT 1', since),
          { message: 'getlocal.php to arrive' },
        );
        // Both coordinates are replaced, not only the zero latitude: the phone's longitude of 12.5
        // is dropped as well.
        expect(position).toEqual({ latitude: '13.029799', longitude: '77.604704' });
      },
      { geolocation: { latitude: 0, longitude: 12.5 } },
    );
  });

  it('sends nothing when the position is refused', async () => {
    const since = lastPositionId();
    await withPhone(browser, async (phone) => {
      await phone.page.goto(appUrl());
      // A missing row proves something only once the app has had time to send it, so the check
      // waits until the network is quiet.
      await phone.page.waitForLoadState('networkidle');
      expect(dbGet('SELECT id FROM device_position WHERE id > ?', since)).toBeUndefined();
      expect(phone.errors).toEqual([]);
    });
  });

  it('the home screen has no serious accessibility violations', async () => {
    await withPhone(
      browser,
      async (phone) => {
        await phone.page.goto(appUrl());
        await phone.page.waitForLoadState('networkidle');
        expect(await axeViolations(phone.page)).toEqual([]);
      },
      { geolocation: { latitude: 37.7955, longitude: -122.3937 } },
    );
  });
});
