import { randomBytes } from 'node:crypto';

/** A user id: 48 hexadecimal characters, not guessable from another user's id. */
export function newUserId(): string {
  return randomBytes(24).toString('hex');
}
