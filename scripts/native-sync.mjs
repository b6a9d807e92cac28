// Builds the app for the phone shell and brings app/android and app/ios up to date with it.
// The Capacitor CLI needs Node 22: it lives in native/ with the Node it runs on, both from the
// npm registry, so the rest of the repository stays on the machine's Node 20.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const cliDir = join(root, 'native');
const node22 = join(
  cliDir,
  'node_modules',
  'node',
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const cap = join(cliDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const run = (cmd, args, opts = {}) => execFileSync(cmd, args, { stdio: 'inherit', ...opts });
const installed = (dir) => {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
};

// 1. The CLI package, installed (again) when missing or not the pinned versions.
const wanted = JSON.parse(readFileSync(join(cliDir, 'package.json'), 'utf8')).devDependencies;
const upToDate =
  existsSync(node22) &&
  installed(join(cliDir, 'node_modules', 'node')) === wanted.node &&
  installed(join(cliDir, 'node_modules', '@capacitor', 'cli')) === wanted['@capacitor/cli'];
if (!upToDate) run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: cliDir });

// 2. The app, built with the native adapters.
const base = process.env.VITE_WEBSERVICES ?? '';
if (!/^https?:\/\//i.test(base)) {
  console.warn(
    `native:sync: VITE_WEBSERVICES is ${base ? `"${base}"` : 'not set'}; inside the shell the app needs the web service's full https:// address.`,
  );
}
run(npm, ['run', 'build', '-w', 'app'], { cwd: root, env: { ...process.env, VITE_ADAPTERS: 'native' } });

// 3. The native projects: made once, then synced with the build and the plugins.
const capacitor = (...args) => run(node22, [cap, ...args], { cwd: appDir });
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(appDir, platform))) capacitor('add', platform);
}
capacitor('sync');
