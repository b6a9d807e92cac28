/**
 * Who is asking. The contract's requests carry no session, so the service tells its clients
 * apart by what it can choose itself: a random cookie it sets on the app's page, and where no
 * cookie comes back, the client's network address. Per-client state (the ordering branch, the
 * last position, who logged in here) is keyed by `Client.key`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CLIENT_COOKIE = 'tb_client';
const COOKIE_VALUE = /^[0-9a-f]{32}$/;
const ONE_YEAR = 365 * 24 * 3600;

export interface Client {
  /** "c:<cookie>" for a browser that returns our cookie, else "a:<address>". */
  key: string;
  /** The network address the request came from. */
  address: string;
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

function cookieOf(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== CLIENT_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

export function clientOf(req: FastifyRequest): Client {
  // The socket's address, never a forwarded-for header: nothing in front of this service.
  const address = plainAddress(req.socket.remoteAddress);
  const cookie = cookieOf(req);
  return { key: cookie ? `c:${cookie}` : `a:${address}`, address, loopback: isLoopback(address) };
}

/** Gives a browser its client cookie with the app's page, unless it has one. */
export function issueClientCookie(req: FastifyRequest, reply: FastifyReply): void {
  if (cookieOf(req)) return;
  const value = randomBytes(16).toString('hex');
  reply.header(
    'set-cookie',
    `${CLIENT_COOKIE}=${value}; Path=/; Max-Age=${ONE_YEAR}; HttpOnly; SameSite=Lax`,
  );
}
