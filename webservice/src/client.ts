/**
 * Who is asking. The contract's requests carry no session, so the service tells its clients
 * apart by what it can choose itself: a random cookie it sets on the app's page, and where no
 * cookie comes back, the client's network address. Per-client state (the ordering branch, the
 * last position, who logged in here) is keyed by `Client.key`.
 */
import { randomBytes } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CLIENT_COOKIE = 'tb_client';
const COOKIE_VALUE = /^[0-9a-f]{32}$/;
const ONE_YEAR = 365 * 24 * 3600;

export interface Client {
  /** "c:<cookie>" for a browser that returns our cookie, else "a:<address>". */
  key: string;
  /** The network address the request came from. */
  address: string;
  /**
   * The address as one party holds it: an IPv4 address, or the /64 of an IPv6 one (a single
   * line or phone is given a whole /64). Limits that one client must not get round count this.
   */
  network: string;
  /** True on the machine itself (127.0.0.0/8, ::1). */
  loopback: boolean;
}

/** The address as IPv4 where it is an IPv4-mapped IPv6 address. */
export function plainAddress(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

export function isLoopback(address: string): boolean {
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** "2001:db8:a:b::/64" for any address in that /64; any other address as it is. */
export function networkOf(address: string): string {
  if (!isIPv6(address) || address === '::1') return address;
  const [head, tail = ''] = address.split('%', 1)[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function cookieOf(req: FastifyRequest): string | undefined {
  const value = req.cookies?.[CLIENT_COOKIE];
  return value !== undefined && COOKIE_VALUE.test(value) ? value : undefined;
}

export function clientOf(req: FastifyRequest): Client {
  // The socket's address, never a forwarded-for header: nothing in front of this service.
  const address = plainAddress(req.socket.remoteAddress);
  const cookie = cookieOf(req);
  return {
    key: cookie ? `c:${cookie}` : `a:${address}`,
    address,
    network: networkOf(address),
    loopback: isLoopback(address),
  };
}

/** Gives a browser its client cookie with the app's page, unless it has one. */
export function issueClientCookie(req: FastifyRequest, reply: FastifyReply): void {
  if (cookieOf(req)) return;
  reply.setCookie(CLIENT_COOKIE, randomBytes(16).toString('hex'), {
    path: '/',
    maxAge: ONE_YEAR,
    httpOnly: true,
    sameSite: 'lax',
    // Over HTTPS the cookie never travels in the clear.
    secure: req.protocol === 'https',
  });
}
