// The local web service under load: home.php while 32 clients send wrong passwords, and 500
// connections opened at once. Budgets: home.php p99 under 50 ms under login load, no time-out.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Measures how the local web service answers under two kinds of load and turns the result into the
 * exit code. Each scenario starts its own service process with a throwaway database, drives it
 * over loopback HTTP, prints latency quantiles and stops the process in a finally block. The login
 * scenarios compare home.php latency measured alone with latency during password attempts; the
 * connection scenario opens raw sockets in rounds. Scenarios run one after another, so their loads
 * do not mix, and a false from any of them sets exit code 1.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const HOME_P99_BUDGET_MS = 50;
const LOGIN_CLIENTS = 32;
const CONNECTIONS = 500;
const CONNECT_ROUNDS = 3;
const TIME_OUT_MS = 5000;

interface Service {
  port: number;
  child: ChildProcess;
  dir: string;
}

/**
 * PORT 0 lets the system pick a free port, so the real one is read from the start-up line on
 * stdout. `env` is spread last, which lets a scenario override any setting above it.
 */
function startService(env: Record<string, string>): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tablebell-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'webservice/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TABLEBELL_DB: join(dir, 'bench.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30_000);
    // The line may arrive in pieces, so the match runs on all output so far. The slash after the
    // digits matters: "localhost:41" followed by "237/" gives 41237 and not 41.
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Tablebell demo: http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), child, dir });
      }
    };
    child.stdout!.on('data', onData);
    // Stderr is kept for the error messages; reading it also keeps a full pipe from blocking the
    // service.
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${out}`)));
  });
}

/**
 * The start-up exit listener goes first, and the new one is attached before the signal so that the
 * exit cannot slip past. The directory is deleted after the exit because the running service has
 * its database there.
 */
async function stopService(s: Service): Promise<void> {
  s.child.removeAllListeners('exit');
  const exited = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await exited;
  rmSync(s.dir, { recursive: true, force: true });
}

/**
 * The clock runs from before the request to the end of the body, so connecting and any wait for a
 * free agent socket count. `agent` false opens a connection for this request alone.
 */
function request(
  port: number,
  path: string,
  agent: http.Agent | false,
): Promise<{ ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent, timeout: TIME_OUT_MS }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ ms: performance.now() - started, body }));
    });
    // Node only reports an idle socket; destroying the request is what raises 'error' and rejects
    // the promise.
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', reject);
  });
}

/**
 * Picks an element by rank, without interpolation: 100 values with q 0.5 give index 50, the 51st
 * smallest. The cap keeps q = 1 inside the array, and sorting a copy leaves the caller's order
 * alone.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const HOME = '/ws/home.php?gruname=velmo';

/** Sequential home.php requests for `durationMs`; latencies. */
async function probeHome(port: number, durationMs: number): Promise<number[]> {
  // One kept-alive socket, so after the first request the figures hold no connection set-up.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const out: number[] = [];
  const end = performance.now() + durationMs;
  while (performance.now() < end) out.push((await request(port, HOME, agent)).ms);
  agent.destroy();
  return out;
}

/** A new client every 200 ms (a fresh connection each): latencies. */
async function newClients(port: number, durationMs: number): Promise<number[]> {
  const out: number[] = [];
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    out.push((await request(port, HOME, false)).ms);
    // The pause starts after the reply, so 4000 ms yields about 20 clients at most, fewer when
    // replies are slow.
    await new Promise((r) => setTimeout(r, 200));
  }
  return out;
}

/** 32 clients sending wrong passwords until `stop()`; answers counted. */
function loginLoad(port: number): { stop(): Promise<{ logins: number; refused: number; ms: number[] }> } {
  // As many sockets as loops: no login queues inside the agent, which would inflate its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOGIN_CLIENTS });
  let running = true;
  let logins = 0;
  let refused = 0;
  const latencies: number[] = [];
  // The loops start with this call. Each sends its next login only after the last answer, so at
  // most 32 are in flight.
  const loops = Array.from({ length: LOGIN_CLIENTS }, async (_, c) => {
    for (let i = 0; running; i++) {
      // Half to the demo customer, half to addresses nobody has: both take a hash.
      const email = c % 2 === 0 ? 'demo@velmo.test' : `nobody-${c}-${i}@velmo.test`;
      const path = `/ws/login.php?email=${encodeURIComponent(email)}&password=wrong-${i}&gruname=velmo&remember_me=`;
      const { ms: t, body } = await request(port, path, agent);
      logins++;
      latencies.push(t);
      if (body.includes('not_ok')) refused++;
    }
  });
  return {
    async stop() {
      // Each loop finishes its request in flight before it sees the flag; waiting for them keeps
      // the counts complete and the agent alive until its last use.
      running = false;
      await Promise.all(loops);
      agent.destroy();
      return { logins, refused, ms: latencies };
    },
  };
}

async function underLogins(title: string, env: Record<string, string>): Promise<boolean> {
  const service = await startService(env);
  try {
    const alone = await probeHome(service.port, 1500);
    const load = loginLoad(service.port);
    // Gives the logins time to build up before measuring starts.
    await new Promise((r) => setTimeout(r, 300));
    const [busy, fresh] = await Promise.all([probeHome(service.port, 4000), newClients(service.port, 4000)]);
    const logins = await load.stop();
    const p99 = quantile(busy, 0.99);
    console.log(`\n  ${title}`);
    console.log(
      `    home.php alone           p50 ${ms(quantile(alone, 0.5))}  p99 ${ms(quantile(alone, 0.99))}`,
    );
    console.log(
      `    home.php, ${LOGIN_CLIENTS} logging in  p50 ${ms(quantile(busy, 0.5))}  p99 ${ms(p99)}  max ${ms(Math.max(...busy))}  (${busy.length} requests)`,
    );
    console.log(`    a new client's first reply  max ${ms(Math.max(...fresh))}  (${fresh.length} clients)`);
    console.log(
      `    logins: ${logins.logins} answered (${logins.refused} not_ok), p50 ${ms(quantile(logins.ms, 0.5))}  p99 ${ms(quantile(logins.ms, 0.99))}`,
    );
    // Only the kept-alive probe decides; the figures for new clients and logins are just printed.
    // Exactly 50 ms is already over budget.
    const ok = p99 < HOME_P99_BUDGET_MS;
    if (!ok) console.log(`    OVER BUDGET: home.php p99 ${ms(p99)} / ${HOME_P99_BUDGET_MS} ms`);
    return ok;
  } finally {
    await stopService(service);
  }
}

/** Opens `n` connections at once, each asking home.php once. */
function connectAll(port: number, n: number): Promise<{ ms: number[]; timeouts: number; errors: number }> {
  // "Connection: close" makes the service end the socket after its reply, and that close marks the
  // answer as complete below.
  const request = `GET ${HOME} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
  const one = () =>
    new Promise<number | 'timeout' | 'error'>((resolve) => {
      const started = performance.now();
      let reply = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      // One timer covers connecting and replying together. Destroying the socket also leads to
      // 'close', but the promise keeps its first result, so 'timeout' stands; the same holds for
      // 'error'.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve('timeout');
      }, TIME_OUT_MS);
      socket.on('data', (d) => (reply += d.toString()));
      socket.on('error', () => {
        clearTimeout(timer);
        resolve('error');
      });
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(reply.startsWith('HTTP/1.1 200') ? performance.now() - started : 'error');
      });
    });
  // All sockets are opened in one synchronous pass, before any event is handled. Each ends in
  // exactly one of the three groups, so their sizes add up to `n`.
  return Promise.all(Array.from({ length: n }, one)).then((results) => ({
    ms: results.filter((r): r is number => typeof r === 'number'),
    timeouts: results.filter((r) => r === 'timeout').length,
    errors: results.filter((r) => r === 'error').length,
  }));
}

async function underConnections(): Promise<boolean> {
  const service = await startService({});
  try {
    console.log(`\n  ${CONNECTIONS} connections opened at once, ${CONNECT_ROUNDS} rounds`);
    let ok = true;
    for (let round = 1; round <= CONNECT_ROUNDS; round++) {
      const r = await connectAll(service.port, CONNECTIONS);
      console.log(
        `    round ${round}: ${r.ms.length} answered, ${r.timeouts} time-outs, ${r.errors} errors; p50 ${ms(quantile(r.ms, 0.5))}  p99 ${ms(quantile(r.ms, 0.99))}  max ${ms(Math.max(...r.ms))}`,
      );
      if (r.timeouts > 0 || r.errors > 0) ok = false;
    }
    if (!ok) console.log('    OVER BUDGET: every connection must be answered');
    return ok;
  } finally {
    await stopService(service);
  }
}

async function main() {
  console.log('\nTablebell local web service');
  // The awaits inside the array run in order, and a scenario over budget does not stop the next
  // one.
  const results = [
    // Every wrong password hashed: what keeps home.php fast is scrypt on the thread pool.
    await underLogins('wrong passwords, no attempt limit (every one hashed)', {
      TABLEBELL_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
      TABLEBELL_LOGIN_FAILURES_PER_ADDRESS: '1000000',
      TABLEBELL_LOGIN_FAILURES_PER_ACCOUNT_ALL: '1000000',
    }),
    await underLogins('wrong passwords, the attempt limits as set', {}),
    await underConnections(),
  ];
  if (results.includes(false)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
