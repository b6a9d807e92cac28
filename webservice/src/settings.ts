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
