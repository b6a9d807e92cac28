/*
 * Runs one real build of the app into a temporary folder, then checks the files it wrote and the
 * text it printed. The setup fills the folder path and the output, and the tests only read them,
 * so their order does not matter.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The journeys build the app into a folder of their own while a demo may serve app/dist.
const appDir = join(import.meta.dirname, '..');
let outDir: string;
let output: string;

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tablebell-build-'));
  // `spawnSync` does not throw on a failing exit code, so the status is checked below, with the
  // build's output as the message.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  output = `${built.stdout}${built.stderr}`;
  expect(built.status, output).toBe(0);
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the build into another folder', () => {
  it('writes the compressed copies beside its own files', () => {
    const assets = join(outDir, 'assets');
    // Matches the size limit in `compressedCopies`: a script of 511 bytes gets no copies, one of
    // 512 does.
    const scripts = readdirSync(assets).filter(
      (n) => n.endsWith('.js') && statSync(join(assets, n)).size >= 512,
    );
    // Without this, an empty folder would pass, as nothing would be missing.
    expect(scripts.length).toBeGreaterThan(5);
    const missing = scripts.filter(
      (n) => !existsSync(join(assets, `${n}.br`)) || !existsSync(join(assets, `${n}.gz`)),
    );
    expect(missing).toEqual([]);
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(true);
  });

  it('writes the settings into the page as data, not into the code', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Stopping at the first closing tag is enough, because `bootData` escapes every "<" in the
    // JSON.
    const table = JSON.parse(/<script type="application\/json" id="tb-boot">(.*?)<\/script>/s.exec(html)![1]);
    expect(table.settings).toMatchObject({ webservices: '/ws/', globalResName: expect.any(String) });
    const assets = join(outDir, 'assets');
    const code = readdirSync(assets).filter((n) => n.endsWith('.js'));
    // The store link serves as a marker: a script containing it would be carrying the settings.
    const carrying = code.filter((n) =>
      readFileSync(join(assets, n), 'utf8').includes(table.settings.storeLinkAndroid),
    );
    expect(carrying).toEqual([]);
  });

  it('prints no warning about the config for the coming native config loader', () => {
    expect(output).not.toContain('configLoader');
    expect(output).not.toMatch(/without a file extension/);
  });
});
