import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from './db';
import { post } from './ops/api';
import { buildServer } from './server';
import { testService } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'tablebell-limits-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Sends `text` on a raw connection and resolves with what came back once the server closes it. */
function rawRequest(
  port: number,
  text: string,
  giveUpMs: number,
): Promise<{ reply: string; closedAfterMs: number }> {
  // The promise settles once. When the timer fires, destroy() also leads to a 'close' event, but
  // its resolve comes after the reject and has no effect.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (d) => (reply += d.toString()));
    // Without a listener a socket 'error' event would be thrown and break the run. Node follows it
    // with 'close', which settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
  });
}

describe('time limits', () => {
  it.each([
    [
      'a body announced and never sent',
      'POST /ws/save_push_notify_regid.php?gruname=velmo HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nregID=',
    ],
    ['headers that never end', 'GET /ws/home.php?gruname=velmo HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
  ])('%s is cut off', async (_case, text) => {
    const db = openDatabase(':memory:');
    const app = buildServer({
      db,
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 400, idleTimeoutMs: 5000 },
    });
    // Port 0 lets the system pick a free port, so the number can only be read after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (app.server.address() as { port: number }).port;
      // The idle limit of 5000 ms lies beyond the 4000 ms wait, so a close in time has to come
      // from the 400 ms limits.
      const { reply, closedAfterMs } = await rawRequest(port, text, 4000);
      expect(closedAfterMs).toBeLessThan(3000);
      expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
      expect(db.prepare('SELECT COUNT(*) AS n FROM push_registration').get()).toEqual({ n: 0 });
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('two processes on one database file', () => {
  it("an operation's transaction holds the write lock from its start, so a second writer waits instead of failing it", async () => {
    // A file is needed here, because a ':memory:' database is private to its connection.
    const file = join(dir, 'shared.sqlite');
    const db = openDatabase(file);
    // The other process: its own connection, giving up quickly where it would have to wait.
    const other = new Database(file);
    // Both connections run synchronously on one thread, so the lock cannot be released while this
    // one waits; a long timeout would only block the test.
    other.pragma('busy_timeout = 50');
    let otherWrote: boolean | undefined;
    const svc = await testService({
      db,
      ops: {
        'race.php': post(({ db }) => {
          // Reading first matters: a transaction that took the write lock only at its first write
          // would still let the other connection write at this point.
          db.prepare('SELECT COUNT(*) AS n FROM device_position').get();
          try {
            other
              .prepare(
                "INSERT INTO device_position (tenant, latitude, longitude, received_at) VALUES ('velmo', '2', '2', 'b')",
              )
              .run();
            otherWrote = true;
          } catch {
            otherWrote = false;
          }
          db.prepare(
            "INSERT INTO device_position (tenant, latitude, longitude, received_at) VALUES ('velmo', '1', '1', 'a')",
          ).run();
          return '';
        }),
      },
    });
    try {
      const res = await svc.post('race.php', 'gruname=velmo', '');
      expect(res.status).toBe(200);
      // An undefined value would mean the handler never reached the attempt, so this also proves
      // that it ran.
      expect(otherWrote).toBe(false);
      expect(db.prepare('SELECT latitude FROM device_position').all()).toEqual([{ latitude: '1' }]);
    } finally {
      other.close();
      await svc.close();
    }
  });
});
