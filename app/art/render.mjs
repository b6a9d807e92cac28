// Renders app/art/svg/*.svg in the machine's Chromium into app/public/img/ (PNG, transparent),
// and assembles the spinner frames into ajax-loader.gif with ImageMagick.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, 'svg');
const img = join(here, '..', 'public', 'img');
/**
 * Spinner frames go to a fresh temporary folder, so they never land among the public pictures and
 * the GIF step sees this run's frames alone.
 */
const frames = mkdtempSync(join(tmpdir(), 'tb-spinner-'));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const [w, h] = readFileSync(join(src, `${name}.size`), 'utf8')
    .trim()
    .split('x')
    .map(Number);
  // The viewport takes the picture's own size, which the clip below repeats, so the PNG has
  // exactly the pixels named in the .size file.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${readFileSync(join(src, file), 'utf8')}</body></html>`,
  );
  const target = name.startsWith('spinner-') ? join(frames, `${name}.png`) : join(img, `${name}.png`);
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}
await browser.close();

const list = readdirSync(frames)
  .sort()
  .map((f) => join(frames, f));
// A delay of 7 hundredths of a second over 12 frames makes one turn last 0.84 seconds. GIF pixels
// are either clear or solid, so alpha is cut at 50%.
execFileSync('convert', [
  '-delay',
  '7',
  '-loop',
  '0',
  '-dispose',
  'Background',
  ...list,
  '-channel',
  'A',
  '-threshold',
  '50%',
  '+channel',
  join(img, 'ajax-loader.gif'),
]);
rmSync(frames, { recursive: true, force: true });
// Takes in every PNG in the folder, including those this run did not draw, and overwrites each in
// place.
for (const f of readdirSync(img).filter((f) => f.endsWith('.png'))) {
  // Smaller files, same pixels.
  execFileSync('convert', [join(img, f), '-strip', '-define', 'png:compression-level=9', join(img, f)]);
}
console.log('pictures rendered into', img);
