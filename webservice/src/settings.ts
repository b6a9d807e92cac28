/** Settings of the local web service, read from the environment. */

/**
 * Password of the demo customer, for the demo database only (never a real account). Set
 * TABLEBELL_DEMO_PASSWORD to change it; the seed stores only its scrypt hash.
 */
export const DEMO_CUSTOMER_EMAIL = 'demo@velmo.test';
export const DEMO_CUSTOMER_PASSWORD = process.env.TABLEBELL_DEMO_PASSWORD || 'velmo-demo';

/** The demo tenant. */
export const DEMO_TENANT = 'velmo';
export const DEMO_RESTAURANT_NAME = 'VELMO OF DARROWAY';

/** Largest request body (POST form) in bytes. */
export const BODY_LIMIT = 64 * 1024;
/** Longest request address (path and query) in characters. */
export const MAX_URL_LENGTH = 8 * 1024;

/**
 * The origins of the app's own Capacitor shell (iOS, Android): its requests leave through the
 * WebView's fetch, so their replies carry these origins' CORS permission. No other origin's.
 */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/**
 * Most lines one cart holds, and so the most line ids one request may name: about what an
 * 8 KB address carries (15 digits and a separator each).
 */
export const MAX_CART_LINES = 400;

/** Per-client rows kept per network address (positions, branch choices, push tokens). */
export const ROWS_PER_ADDRESS = 20;
/** Accounts remembered as logged in from one client. */
export const USERS_PER_CLIENT = 20;
/**
 * New accounts (registrations, Facebook logins, guests) opened from one network within an hour:
 * anyone may open one without a password, so no client may open them by the thousand.
 */
export const ACCOUNTS_PER_NETWORK_HOUR = 20;
/** Most recent orders `my_order.php` lists. */
export const ORDER_HISTORY_ROWS = 50;
/** Longest push token kept. */
export const PUSH_TOKEN_MAX = 512;

/** Password reset links: how long one works, and how many an account gets per hour. */
export const RESET_LINK_MINUTES = 60;
export const RESET_LINKS_PER_HOUR = 3;

export interface Limits {
  /** A whole request, body included. */
  requestTimeoutMs: number;
  /** Until the request's headers have arrived. */
  headersTimeoutMs: number;
  /** A connection with nothing moving on it. */
  idleTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: number;
  /**
   * Wrong passwords one client may try at one account before each next try has to wait (1 s,
   * then twice as long each time, up to `loginMaxWaitMs`); the account stays open to others.
   */
  loginFailuresPerAccount: number;
  loginMaxWaitMs: number;
  /** Wrong passwords from one client address (IPv6: its /64), across accounts, in the window. */
  loginFailuresPerAddress: number;
  /**
   * Wrong passwords at one account from everywhere in the window (guesses spread over many
   * networks); past it only clients the account has logged in from before may try.
   */
  loginFailuresPerAccountAll: number;
  loginWindowMs: number;
}

function envNumber(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return process.env[name] && Number.isInteger(n) && n > 0 ? n : fallback;
}

export const LIMITS: Limits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  loginFailuresPerAccount: envNumber('TABLEBELL_LOGIN_FAILURES_PER_ACCOUNT', 10),
  loginMaxWaitMs: 5 * 60_000,
  loginFailuresPerAddress: envNumber('TABLEBELL_LOGIN_FAILURES_PER_ADDRESS', 50),
  loginFailuresPerAccountAll: envNumber('TABLEBELL_LOGIN_FAILURES_PER_ACCOUNT_ALL', 200),
  loginWindowMs: 15 * 60_000,
};

/** Pending connections the listening socket queues (the system may cap it lower). */
export const LISTEN_BACKLOG = 4096;
