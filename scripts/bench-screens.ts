// Times how long a screen takes to fill: from its first web service request to the moment its
// content is on screen, against one round trip of the local web service + 100 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ScreenCase {
  name: string;
  hash: string;
  loggedIn: boolean;
  /** True in the page once the screen shows its content. */
  filled: () => boolean;
  /** Round trips that must follow one another (the dish list needs the category reply first). */
  trips?: number;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'index',
    hash: '#/index',
    loggedIn: false,
    filled: () =>
      !/0:00 To 0:00/.test(document.getElementById('operating_hour')?.textContent ?? '0:00 To 0:00') &&
      !document.querySelector('.tb-busy'),
  },
  {
    name: 'choose_category',
    hash: '#/choose_category',
    loggedIn: true,
    trips: 2,
    filled: () =>
      document.querySelectorAll('.tb-cc-tile').length > 0 &&
      !!document.querySelector('.tb-price') &&
      !document.querySelector('.tb-busy'),
  },
  {
    name: 'menu_details',
    hash: '#/menu_details?menu_id=1',
    loggedIn: true,
    filled: () => !!document.getElementById('mTitleDiv')?.textContent && !document.querySelector('.tb-busy'),
  },
];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tablebell-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'webservice/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      TABLEBELL_DB: join(dir, 'bench.sqlite'),
      TABLEBELL_APP_DIR: join(root, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((res, rej) => {
      const t = setTimeout(() => rej(new Error('the local web service did not start')), 30_000);
      service.stdout!.on('data', (b: Buffer) => {
        if (b.toString().includes('Tablebell demo:')) {
          clearTimeout(t);
          res();
        }
      });
      service.on('exit', () => rej(new Error('the local web service stopped')));
    });

    const trips: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const t0 = performance.now();
      await (await fetch(`${base}/ws/home.php?gruname=velmo`)).text();
      if (i > 0) trips.push(performance.now() - t0);
    }
    const trip = median(trips);
    const users = (await (
      await fetch(
        `${base}/ws/login.php?email=demo%40velmo.test&password=velmo-demo&remember_me=N&gruname=velmo`,
      )
    ).json()) as { reg_id?: string }[];
    const userId = users[0]?.reg_id ?? '';

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    console.log(
      `\nTablebell screen timings, first request to filled screen (median of ${RUNS}; round trip ${trip.toFixed(1)} ms)`,
    );
    let over = false;
    for (const s of SCREENS) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await ctx.newPage();
        if (s.loggedIn) {
          await page.goto(`${base}/#/blank`);
          await page.evaluate((id) => localStorage.setItem('globalLoggedIn', id), userId);
          // A fresh document, so only this screen's requests are timed.
          await page.goto('about:blank');
        }
        await page.goto(`${base}/${s.hash}`);
        await page.waitForFunction(s.filled, undefined, { timeout: 15_000, polling: 'raf' });
        const filledAt = await page.evaluate(() => performance.now());
        const firstRequest = await page.evaluate(() => {
          const ws = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/ws/'))
            .map((e) => e.startTime);
          return ws.length ? Math.min(...ws) : 0;
        });
        times.push(Number(filledAt) - firstRequest);
        if (process.env.BENCH_DEBUG) {
          console.log(
            s.name,
            Number(filledAt).toFixed(0),
            await page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .map(
                  (e) =>
                    `${e.name.replace(/^.*\//, '').slice(0, 30)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
                )
                .join(' | '),
            ),
          );
        }
        await ctx.close();
      }
      const t = median(times);
      const budget = trip * (s.trips ?? 1) + 100;
      const ok = t <= budget;
      over ||= !ok;
      console.log(
        `  ${s.name.padEnd(18)} ${t.toFixed(1).padStart(8)} ms  (budget ${budget.toFixed(1)} ms)${ok ? '' : ' OVER BUDGET'}`,
      );
    }
    await browser.close();
    if (over) process.exitCode = 1;
  } finally {
    service.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
