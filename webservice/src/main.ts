/*
 * Starts the web service from environment variables, or only refills the demo database when called
 * with --reset-only. A normal start checks port and certificate settings before it opens the
 * database, then hands the open database to the server and listens. A signal closes the server
 * first and the database after it. Any error on the way up is printed and ends the process with
 * code 1.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, pastOrderParts, resetDatabase, seedParts } from './db';
import { DEFAULT_APP_DIR, buildServer } from './server';
import { LISTEN_BACKLOG } from './settings';

const WEBSERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

function env(name: string): string | undefined {
  // An empty variable counts as unset: with `PORT=` the default 8080 applies, where Number('')
  // would give 0.
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

async function main(): Promise<void> {
  const dbPath = resolve(env('TABLEBELL_DB') ?? resolve(WEBSERVICE_DIR, 'data/tablebell.sqlite'));

  // This branch returns before the port and certificate settings are read, so a bad PORT does not
  // stop a reset.
  if (process.argv.includes('--reset-only')) {
    const db = openDatabase(dbPath, { seed: false });
    resetDatabase(db, [...seedParts, ...pastOrderParts]);
    db.close();
    console.log(`Tablebell demo database reset: ${dbPath}`);
    return;
  }

  const port = Number(env('PORT') ?? 8080);
  // '80a' becomes NaN and '80.5' is no integer, so both are refused; 0 passes and lets the system
  // choose a port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env('PORT')}`);
  const host = env('HOST') ?? '127.0.0.1';
  const appDir = resolve(env('TABLEBELL_APP_DIR') ?? DEFAULT_APP_DIR);

  // HTTPS (with HTTP/2) when both a certificate and its key are given.
  const certFile = env('TABLEBELL_TLS_CERT');
  const keyFile = env('TABLEBELL_TLS_KEY');
  // The negations turn both values into booleans, which differ exactly when one of the two is
  // given.
  if (!certFile !== !keyFile) throw new Error('TABLEBELL_TLS_CERT and TABLEBELL_TLS_KEY go together.');
  const tls = certFile && keyFile ? { cert: readFileSync(certFile), key: readFileSync(keyFile) } : undefined;
  const scheme = tls ? 'https' : 'http';

  const db = openDatabase(dbPath, { pastOrders: true });
  let publicUrl = env('TABLEBELL_PUBLIC_URL') ?? `${scheme}://localhost:${port}/`;
  if (!publicUrl.endsWith('/')) publicUrl += '/';
  const app = buildServer({
    db,
    appDir,
    logger: { level: env('TABLEBELL_LOG_LEVEL') ?? 'warn' },
    outbox: env('TABLEBELL_OUTBOX') === 'on',
    // Passed as a function because the value changes after listening: with PORT=0 it reads
    // localhost:0 until the real port is known.
    publicUrl: () => publicUrl,
    tls,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during closing is ignored, so the server and database are not closed twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app
      .close()
      .catch((e: unknown) => console.error(e))
      .finally(() => {
        // Runs after a failed close too, and only once the server has finished with the database.
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  if (!env('TABLEBELL_PUBLIC_URL')) publicUrl = `${scheme}://localhost:${actualPort}/`;
  console.log(`Tablebell demo: ${scheme}://localhost:${actualPort}/`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
