import { sql, timestamp } from '../db';
import { keepNewest } from '../domain/clients';
import { get, plain, type OpTable } from './api';

/**
 * A decimal coordinate. Each digit has one place to go (no two runs of digits that could share
 * them), so a long run of digits is read in linear time.
 */
export const COORDINATE = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
/** Longer than any coordinate the app sends (17 significant digits, sign, point, exponent). */
const COORDINATE_MAX = 32;

/** A coordinate as sent (the number's default decimal form), or undefined when it is not one. */
function coordinate(text: string | undefined, limit: number): string | undefined {
  if (text === undefined || text.length > COORDINATE_MAX || !COORDINATE.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? text : undefined;
}

export const coreOps: OpTable = {
  /** The phone's position, one per client (its next report replaces it); the app does not read the reply. */
  'getlocal.php': get(
    { lat: plain('latitude'), lng: plain('longitude') },
    ({ lat, lng }, { db, tenant, client, now }) => {
      const latitude = coordinate(lat, 90);
      const longitude = coordinate(lng, 180);
      if (latitude === undefined || longitude === undefined) return [];
      sql(
        db,
        `INSERT OR REPLACE INTO device_position (tenant, client_key, client_address, latitude, longitude, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(tenant.gruname, client.key, client.address, latitude, longitude, timestamp(now()));
      keepNewest(db, 'device_position', tenant.gruname, client.address);
      return [{ succ: 'ok' }];
    },
  ),
};
