import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt cost: N = 2^14, r = 8, p = 1 (node's defaults), 64-byte key.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

/** Thrown when so many hashes wait already that one more would only wait longer. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

/**
 * At most `limit` tasks at once; up to `queue` more wait their turn in order, and past that a
 * task is refused at once (HashingBusy).
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    readonly limit: number,
    readonly queue: number,
  ) {}

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else if (this.waiting.length < this.queue) await new Promise<void>((go) => this.waiting.push(go));
    else throw new HashingBusy();
    try {
      return await task();
    } finally {
      // The place goes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Hashes run on node's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), where
 * file reads wait too: they take at most half of it, so a crowd logging in never holds up the
 * app's files.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = new Gate(Math.max(1, Math.floor(POOL_SIZE / 2)), 64);

/** scrypt on the thread pool: a hash takes tens of milliseconds, never on the event loop. */
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

/**
 * A stored hash no password matches (its hash is random), checked against when an address is
 * unknown, so that a wrong address costs as long as a wrong password.
 */
export function decoyHash(): string {
  return format(randomBytes(16), randomBytes(KEYLEN));
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in hex. Throws HashingBusy when too many wait. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P }));
}

/** The same, blocking: only for writing the demo data before the service starts. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P }));
}

/** Throws HashingBusy when too many hashes wait. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (salt.length === 0 || expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    });
  } catch (e) {
    if (e instanceof HashingBusy) throw e;
    return false;
  }
  return timingSafeEqual(actual, expected);
}
