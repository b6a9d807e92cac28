// Builds the app and prints what a phone downloads: the first screen, and the whole app.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Finds the first screen's files through the build manifest and the whole app's by listing the
 * assets directory, then prints raw and gzip sizes beside two budgets. Both are read from
 * app/dist, so a build runs first unless --no-build is given. The screen and service benches
 * follow as child processes, and a failure of either is caught and only noted.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const BUDGET_FIRST_JS = 20 * 1024;
const BUDGET_TOTAL_JS = 110 * 1024;

if (!process.argv.includes('--no-build')) execSync('npm run build', { cwd: root, stdio: 'inherit' });

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const size = (file) => {
  const buf = readFileSync(join(dist, file));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const zero = { raw: 0, gzip: 0 };

// The first screen: the entry chunk and everything it imports statically.
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
const firstFiles = { js: [], css: [] };
// Follows `imports` alone, so chunks loaded on demand count only towards the whole app. `seen`
// stops shared chunks from being counted twice and import cycles from looping.
(function walk(chunk) {
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  firstFiles.js.push(chunk.file);
  for (const css of chunk.css ?? []) firstFiles.css.push(css);
  for (const imp of chunk.imports ?? []) walk(manifest[imp]);
})(entry);

const all = { js: [], css: [] };
// Paths stay relative to dist, because `size` joins them to it again.
(function list(dir) {
  for (const name of readdirSync(join(dist, dir))) {
    const rel = join(dir, name);
    if (statSync(join(dist, rel)).isDirectory()) list(rel);
    else if (name.endsWith('.js')) all.js.push(rel);
    else if (name.endsWith('.css')) all.css.push(rel);
  }
})('assets');

const sum = (files) => [...new Set(files)].map(size).reduce(add, zero);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const rows = [
  ['first screen JS', sum(firstFiles.js)],
  // The styles are written into the page (the build's one sheet): the page is what they cost.
  ['page with styles', add(size('index.html'), sum(firstFiles.css))],
  ['whole app JS', sum(all.js)],
  ['whole app CSS', sum(all.css)],
];
console.log('\nTablebell bundle sizes');
for (const [label, s] of rows)
  console.log(`  ${label.padEnd(18)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`);
const firstJs = rows[0][1].gzip;
const totalJs = rows[2][1].gzip;
console.log(
  `  budget: first screen JS ${kb(firstJs)} / ${kb(BUDGET_FIRST_JS)} gzip, whole app JS ${kb(totalJs)} / ${kb(BUDGET_TOTAL_JS)} gzip`,
);
// A benchmark, not a test: it says OVER and fails nothing.
if (firstJs > BUDGET_FIRST_JS) console.log('  first screen JS OVER budget');
if (totalJs > BUDGET_TOTAL_JS) console.log('  whole app JS OVER budget');

// What a customer feels, in Chromium against the local web service.
try {
  execSync('npx tsx scripts/bench-screens.ts', { cwd: root, stdio: 'inherit' });
} catch {
  console.log('  the screen bench did not finish');
}
try {
  execSync('npx tsx scripts/bench-service.ts', { cwd: root, stdio: 'inherit' });
} catch {
  console.log('  the service bench did not finish');
}
