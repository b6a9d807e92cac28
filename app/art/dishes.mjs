// The dish pictures of the app's dish picture folder (app/public/img/images/), as SVG:
// `node app/art/dishes.mjs` writes them. A plate (or a table for drinks) and the dish on it,
// in the style of the pictures under img/menu/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'img', 'images');
mkdirSync(out, { recursive: true });

const svg = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
  `<rect width="160" height="160" fill="${bg}"/>${body}</svg>\n`;
/**
 * Later shapes cover earlier ones, so the shadow comes first: shifted down by 3.2, it shows only
 * as a thin crescent below the white disc. The inner disc follows the radius, 64 giving 51.2.
 */
const plate = (r = 64) =>
  `<circle cx="80" cy="83.2" r="${r}" fill="#000" opacity="0.10"/>` +
  `<circle cx="80" cy="80" r="${r}" fill="#FFFFFF"/><circle cx="80" cy="80" r="${r * 0.8}" fill="#F1EEE8"/>`;
/**
 * The leaf runs from its stem at 0 0 to a tip at 16.1 times the size, and is then turned and
 * moved, so x and y place the stem. SVG's y axis points down, so a negative angle lifts the tip.
 */
const leaf = (x, y, angle, size = 1) =>
  `<path d="M0 0 C ${5.8 * size} ${-6.9 * size} ${13.8 * size} ${-4.6 * size} ${16.1 * size} 0 ` +
  `C ${13.8 * size} ${4.6 * size} ${5.8 * size} ${6.9 * size} 0 0z" fill="#3E8E41" ` +
  `transform="translate(${x} ${y}) rotate(${angle})"/>`;

/** Toasted bread slices with diced tomato and basil. */
function bruschetta() {
  let body = plate();
  for (const [x, y, a] of [
    [46, 56, -12],
    [74, 78, 8],
  ]) {
    body += `<g transform="translate(${x} ${y}) rotate(${a})">`;
    body += `<rect width="44" height="30" rx="10" fill="#C98A45"/><rect x="3" y="3" width="38" height="24" rx="8" fill="#E7B46B"/>`;
    // Centres of the tomato dice in the slice's own turned coordinates. Taking off half of the
    // 7-unit side gives the corner: 12, 10 becomes 8.5, 6.5.
    for (const [cx, cy] of [
      [12, 10],
      [22, 16],
      [32, 10],
      [16, 21],
      [28, 22],
    ])
      body += `<rect x="${cx - 3.5}" y="${cy - 3.5}" width="7" height="7" rx="1.5" fill="#D23A2A"/>`;
    body += `</g>`;
  }
  body += leaf(60, 62, -20, 0.8) + leaf(92, 90, 25, 0.8);
  return svg('#F3E6D8', body);
}

/** A square of lasagne: pasta, ragù and béchamel in layers. */
function lasagne() {
  let body = plate();
  body += `<rect x="44" y="50" width="72" height="62" rx="6" fill="#E9C77B"/>`;
  // Bands start 16 apart and take 7 of sauce and 3 of white, which leaves 6 of pasta before the
  // next: sauce 60 to 67, white to 70, pasta to 76.
  for (const y of [60, 76, 92]) {
    body += `<rect x="44" y="${y}" width="72" height="7" fill="#B8452C"/>`;
    body += `<rect x="44" y="${y + 7}" width="72" height="3" fill="#F7EEDC"/>`;
  }
  body += `<rect x="44" y="46" width="72" height="10" rx="5" fill="#C7642F"/>`;
  body += leaf(82, 44, -25, 0.9);
  return svg('#EFE3DA', body);
}

/** A tall glass of lemonade with a lemon slice and mint. */
function lemonade() {
  let body = `<ellipse cx="80" cy="134" rx="36" ry="8" fill="#000" opacity="0.10"/>`;
  body += `<path d="M54 34 L106 34 L98 132 L62 132 Z" fill="#FFFFFF" opacity="0.9"/>`;
  body += `<path d="M57 58 L103 58 L97 128 L63 128 Z" fill="#F7E27A"/>`;
  for (const [x, y] of [
    [70, 80],
    [86, 96],
    [74, 110],
    [90, 72],
  ])
    body += `<rect x="${x}" y="${y}" width="10" height="10" rx="2" fill="#FFFFFF" opacity="0.7"/>`;
  body += `<circle cx="104" cy="40" r="16" fill="#F2C230"/><circle cx="104" cy="40" r="12" fill="#FBE68A"/>`;
  // Six spokes, 60 degrees apart, run from the slice's centre to the edge of its pale disc; i = 1
  // ends at 110.0 50.4.
  for (let i = 0; i < 6; i++)
    body += `<path d="M104 40 L${(104 + 12 * Math.cos((i * Math.PI) / 3)).toFixed(1)} ${(40 + 12 * Math.sin((i * Math.PI) / 3)).toFixed(1)}" stroke="#F2C230" stroke-width="1.5"/>`;
  body += leaf(62, 36, -60, 1) + leaf(66, 34, -110, 0.9);
  // The turn is about 86 40, the straw's own middle, so changing the angle does not shift it.
  body += `<rect x="84" y="18" width="4" height="44" rx="2" fill="#C8181E" transform="rotate(12 86 40)"/>`;
  return svg('#E3EEF0', body);
}

/** An espresso cup on its saucer. */
function espresso() {
  let body = `<ellipse cx="80" cy="112" rx="52" ry="16" fill="#000" opacity="0.10"/>`;
  body += `<ellipse cx="80" cy="106" rx="50" ry="15" fill="#FFFFFF"/><ellipse cx="80" cy="104" rx="34" ry="9" fill="#EDE8E1"/>`;
  body += `<path d="M52 60 L108 60 L102 100 Q80 110 58 100 Z" fill="#FFFFFF"/>`;
  body += `<path d="M108 68 q18 2 14 16 q-3 10 -18 10" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`;
  body += `<ellipse cx="80" cy="60" rx="28" ry="7" fill="#5C3A26"/><ellipse cx="76" cy="59" rx="14" ry="3" fill="#A4703F" opacity="0.8"/>`;
  body += `<path d="M70 46 q-6 -8 0 -16 M84 46 q-6 -8 0 -16" fill="none" stroke="#B9B2AA" stroke-width="3" stroke-linecap="round"/>`;
  return svg('#EDE1D6', body);
}

/**
 * The function names become the file names, so renaming a function here also renames its picture.
 */
const pictures = { bruschetta, lasagne, lemonade, espresso };
for (const [name, draw] of Object.entries(pictures)) writeFileSync(join(out, `${name}.svg`), draw());
console.log('dish pictures written into', out);
