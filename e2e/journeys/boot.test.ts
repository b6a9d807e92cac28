import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, axeViolations, dbGet, launchBrowser, openPhone, screenshot, waitFor } from '../harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const lastPositionId = () => dbGet<{ id: number }>('SELECT MAX(id) AS id FROM device_position')?.id ?? 0;

describe('boot', () => {
  it('opens the home screen and reports the phone position to the service', async () => {
    const since = lastPositionId();
    const phone = await openPhone(browser, { geolocation: { latitude: 37.7955, longitude: -122.3937 } });
    try {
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
    } finally {
      await phone.close();
    }
  });

  it('reports the fallback position when the phone says latitude 0', async () => {
    const since = lastPositionId();
    const phone = await openPhone(browser, { geolocation: { latitude: 0, longitude: 12.5 } });
    try {
      await phone.page.goto(appUrl());
      const position = await waitFor(
        () =>
          dbGet('SELECT latitude, longitude FROM device_position WHERE id > ? ORDER BY id LIMIT 1', since),
        { message: 'getlocal.php to arrive' },
      );
      expect(position).toEqual({ latitude: '13.029799', longitude: '77.604704' });
    } finally {
      await phone.close();
    }
  });

  it('sends nothing when the position is refused', async () => {
    const since = lastPositionId();
    const phone = await openPhone(browser);
    try {
      await phone.page.goto(appUrl());
      await phone.page.waitForLoadState('networkidle');
      expect(dbGet('SELECT id FROM device_position WHERE id > ?', since)).toBeUndefined();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the home screen has no serious accessibility violations', async () => {
    const phone = await openPhone(browser, { geolocation: { latitude: 37.7955, longitude: -122.3937 } });
    try {
      await phone.page.goto(appUrl());
      await phone.page.waitForLoadState('networkidle');
      expect(await axeViolations(phone.page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
