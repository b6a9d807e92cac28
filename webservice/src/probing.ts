/**
 * Helpers for probes: the service on loopback, asked over real connections by clients that
 * each come from their own loopback address (127.0.0.x), in loops bounded in count and time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './db';
import { buildServer, type ServerOptions } from './server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface Probed {
  port: number;
  close(): Promise<void>;
}

/** The service in this process, on 127.0.0.1 and a free port. */
export async function listenHere(opts: Partial<ServerOptions> = {}): Promise<Probed & { db: Db }> {
  const db = opts.db ?? openDatabase(':memory:');
  const app = buildServer({ ...opts, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    db,
    port: typeof address === 'object' && address ? address.port : 0,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/**
 * The service as `npm start` runs it, in a process of its own (its own event loop and thread
 * pool, so a probe measures the service and not the test runner), on a database file that
 * `prepare` fills first.
 */
export async function startProcess(
  options: { prepare?: (db: Db) => void; env?: Record<string, string> } = {},
): Promise<Probed> {
  const dir = mkdtempSync(join(tmpdir(), 'tablebell-probe-'));
  const file = join(dir, 'probe.sqlite');
  const db = openDatabase(file);
  options.prepare?.(db);
  db.close();
  const child = spawn(process.execPath, ['--import', 'tsx', 'webservice/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TABLEBELL_DB: file,
      TABLEBELL_LOG_LEVEL: 'error',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Tablebell demo: http:\/\/localhost:(\d+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service exited (${code}):\n${out}`));
      });
    });
    return { port, close: stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** One client: its own loopback address and its own kept-alive connections. */
export class ProbeClient {
  readonly agent: http.Agent;
  constructor(
    readonly port: number,
    /** 127.0.0.x */
    readonly address = '127.0.0.1',
    connections = 1,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: address });
  }

  /** GET a path; its status, body and how long it took. */
  get(path: string, timeoutMs = 15_000): Promise<{ status: number; body: string; ms: number }> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: this.port, path, agent: this.agent, timeout: timeoutMs },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (body += d));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started }),
          );
        },
      );
      req.on('timeout', () =>
        req.destroy(new Error(`no answer to ${path.split('?')[0]} in ${timeoutMs} ms`)),
      );
      req.on('error', reject);
    });
  }

  /** GET a /ws/ operation; its records. */
  async records(op: string, query: string): Promise<Record<string, string>[]> {
    const res = await this.get(`/ws/${op}?${query}`);
    if (res.status !== 200) throw new Error(`${op}: ${res.status}`);
    return JSON.parse(res.body) as Record<string, string>[];
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Runs `step` again and again, `parallel` at a time, until `ms` have passed, `max` steps have
 * run or `stop()` is called; how many ran.
 */
export function loop(
  step: (i: number) => Promise<unknown>,
  { ms, max, parallel = 1 }: { ms: number; max: number; parallel?: number },
): { done: Promise<number>; stop(): void } {
  const end = performance.now() + ms;
  let running = true;
  let n = 0;
  const lane = async () => {
    while (running && n < max && performance.now() < end) await step(n++);
  };
  return {
    done: Promise.all(Array.from({ length: parallel }, lane)).then(() => n),
    stop: () => void (running = false),
  };
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/**
 * Latencies of `path`, asked one after the other by one client while `busy` runs: the first
 * `warmUpMs` are left out, then at most `count` requests within `ms`.
 */
export async function latencies(
  client: ProbeClient,
  path: string,
  { warmUpMs = 300, ms, count }: { warmUpMs?: number; ms: number; count: number },
): Promise<number[]> {
  const warm = loop(() => client.get(path), { ms: warmUpMs, max: 1000 });
  await warm.done;
  const out: number[] = [];
  await loop(async () => out.push((await client.get(path)).ms), { ms, max: count }).done;
  return out;
}

/**
 * How long the service keeps a kept-alive connection open after its last reply; rejects
 * when it is still open after `giveUpMs`.
 */
export function idleCloseMs(port: number, path: string, giveUpMs = 15_000): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      const socket = res.socket;
      res.resume();
      res.on('end', () => {
        const answered = performance.now();
        const timer = setTimeout(() => {
          agent.destroy();
          reject(new Error(`still open after ${giveUpMs} ms`));
        }, giveUpMs);
        socket.once('close', () => {
          clearTimeout(timer);
          agent.destroy();
          resolve(performance.now() - answered);
        });
      });
    });
    req.on('error', reject);
  });
}
