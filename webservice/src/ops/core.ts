import { sql, timestamp } from '../db';
import { get, plain, type OpTable } from './api';

const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A coordinate as sent (the number's default decimal form), or undefined when it is not one. */
function coordinate(text: string | undefined, limit: number): string | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? text : undefined;
}

export const coreOps: OpTable = {
  /** The phone's position; the app does not read the reply. */
  'getlocal.php': get(
    { lat: plain('latitude'), lng: plain('longitude') },
    ({ lat, lng }, { db, tenant, now }) => {
      const latitude = coordinate(lat, 90);
      const longitude = coordinate(lng, 180);
      if (latitude === undefined || longitude === undefined) return [];
      sql(
        db,
        'INSERT INTO device_position (tenant, latitude, longitude, received_at) VALUES (?, ?, ?, ?)',
      ).run(tenant.gruname, latitude, longitude, timestamp(now()));
      return [{ succ: 'ok' }];
    },
  ),
};
