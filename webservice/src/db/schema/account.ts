import type { SchemaPart } from '../types';

/**
 * Accounts live in `app_user` (core). Here: the Facebook link of an account, password reset
 * links, and the local mail outbox that stands in for sending mail, which the demo can show.
 */
export const accountSchema: SchemaPart = {
  name: 'account',
  statements: [
    `CREATE TABLE IF NOT EXISTS facebook_link (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      fb_api_id TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (tenant, fb_api_id)
    )`,
    `CREATE TABLE IF NOT EXISTS mail_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS mail_outbox_to ON mail_outbox (tenant, to_email COLLATE NOCASE, id)`,
    // A reset link sets a new password only when it is used; the link's token is kept only as
    // its SHA-256, so the table alone opens no account.
    `CREATE TABLE IF NOT EXISTS password_reset (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      used_at TEXT
    )`,
    `CREATE INDEX IF NOT EXISTS password_reset_user ON password_reset (tenant, user_id, created_at)`,
  ],
};
