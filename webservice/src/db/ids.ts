import { randomBytes, randomInt } from 'node:crypto';

/** A user id: 48 hexadecimal characters, not guessable from another user's id. */
export function newUserId(): string {
  return randomBytes(24).toString('hex');
}

/**
 * An id a request may name without its user (a cart line): 15 random digits, so that one id
 * tells nothing of another and a guess hits one of 900 million million. Still a whole number
 * the app's id lists and the service's id parser take.
 */
export function newRecordId(): number {
  return randomInt(1, 10) * 1e14 + randomInt(0, 1e14);
}
