/*
 * Builds the app, starts one local web service on that build with a database in a new temporary
 * directory, and provides the service's address, database path and log path, which journeys read
 * with `inject`. The service's stdout and stderr are gathered in one string, which is searched for
 * the address and quoted when the start fails, and are also copied to a log in the artifacts
 * directory. The function that setup returns stops the service and then deletes the database
 * directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import './context';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/**
 * The journeys' own build of the app: app/dist is what a running `npm start` serves, and a test
 * run leaves it alone.
 */
const E2E_APP_DIR = join(ROOT, 'tmp', 'e2e-dist');

/** Builds the app (the demo settings, as `npm run build` does) into E2E_APP_DIR. */
function buildApp() {
  const started = Date.now();
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', E2E_APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(ROOT, 'app'),
      encoding: 'utf8',
    },
  );
  const output = `${built.stdout ?? ''}${built.stderr ?? ''}`.trim();
  // The status is null when npx could not be started at all; there is no output then, so the
  // message falls back to `built.error`.
  if (built.status !== 0) throw new Error(`the journeys' build of the app failed:\n${output || built.error}`);
  if (output) console.log(output);
  console.log(`e2e: app built into ${E2E_APP_DIR} in ${Date.now() - started} ms`);
}

function waitForAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('the local web service did not start within 30 s')),
      30_000,
    );
    const onData = () => {
      const m = /Tablebell demo: (http:\/\/localhost:(\d+)\/)/.exec(output());
      if (m) {
        cleanup();
        resolve(`http://127.0.0.1:${m[2]}/`);
      }
    };
    const onExit = (code: number | null) => fail(new Error(`the local web service exited (${code})`));
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    }
    function fail(e: Error) {
      cleanup();
      reject(new Error(`${e.message}\n${output()}`));
    }
    child.stdout?.on('data', onData);
    child.on('exit', onExit);
  });
}

export default async function setup(project: TestProject) {
  buildApp();
  const appIndex = join(E2E_APP_DIR, 'index.html');
  if (!existsSync(appIndex)) throw new Error(`No built app at ${appIndex}.`);

  mkdirSync(ARTIFACTS, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'tablebell-e2e-'));
  const dbPath = join(dir, 'tablebell.sqlite');
  const serviceLog = join(ARTIFACTS, 'service.log');
  const log = createWriteStream(serviceLog);

  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'webservice', 'src', 'main.ts')], {
    cwd: ROOT,
    // The demo outbox lets a journey read the mail the service would have sent (a reset link).
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TABLEBELL_DB: dbPath,
      TABLEBELL_APP_DIR: E2E_APP_DIR,
      TABLEBELL_LOG_LEVEL: 'info',
      TABLEBELL_OUTBOX: 'on',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    log.write(chunk);
  };
  // Must be attached before waitForAddress adds its own listener: listeners run in the order they
  // were added, so `output` already holds the chunk when it is searched.
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const baseUrl = await waitForAddress(child, () => output);
  project.provide('baseUrl', baseUrl);
  project.provide('dbPath', dbPath);
  project.provide('serviceLog', serviceLog);

  return async () => {
    if (child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed. A service still running 5
      // s after SIGTERM is killed, which lets the wait end.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    log.end();
    rmSync(dir, { recursive: true, force: true });
  };
}
