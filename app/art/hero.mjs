// The home screen's hero picture (app/public/img/hero.svg): the restaurant's table seen from
// above, a pizza, a salad, a pasta bowl and a lemonade on dark wood, fading into the page at the
// bottom. `node app/art/hero.mjs` writes it; a restaurant's own back picture replaces it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'img', 'hero.svg');

const W = 780;
const H = 520;
const PAGE = '#F6F4F1'; // the page colour the picture fades into (--tb-bg)

// A fixed sequence, so the picture is the same on every run.
let seed = 7;
const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const f = (n) => Math.round(n * 10) / 10;

const leaf = (x, y, angle, size = 1, fill = '#3E8E41') =>
  `<path d="M0 0C${f(6 * size)} ${f(-7 * size)} ${f(14 * size)} ${f(-5 * size)} ${f(17 * size)} 0C${f(14 * size)} ${f(5 * size)} ${f(6 * size)} ${f(7 * size)} 0 0z" fill="${fill}" transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"/>`;
const tomato = (x, y, r) =>
  `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="#D3342A"/><circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.3)}" fill="#F07A6A" opacity="0.7"/>`;

// Table: dark walnut with a soft light from the top left and a few grain lines.
let body =
  `<defs>` +
  `<radialGradient id="light" cx="0.3" cy="0.2" r="0.9"><stop offset="0" stop-color="#5A3F31"/><stop offset="1" stop-color="#2A1D17"/></radialGradient>` +
  `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="${PAGE}" stop-opacity="0"/><stop offset="1" stop-color="${PAGE}"/></linearGradient>` +
  `<radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
  `</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#light)"/>`;
for (let i = 0; i < 14; i++) {
  const y = 20 + i * 38 + rnd() * 10;
  body += `<path d="M0 ${f(y)}C${f(W * 0.3)} ${f(y + rnd() * 16 - 8)} ${f(W * 0.6)} ${f(y + rnd() * 16 - 8)} ${W} ${f(y + rnd() * 10 - 5)}" fill="none" stroke="#1E1410" stroke-opacity="${f(0.18 + rnd() * 0.12)}" stroke-width="${f(1 + rnd() * 2)}"/>`;
}

// A linen napkin under the pizza board.
body += `<rect x="300" y="34" width="300" height="330" rx="6" fill="#E9E2D6" transform="rotate(-8 450 200)"/>`;
body += `<rect x="312" y="46" width="276" height="306" rx="4" fill="none" stroke="#C9BFAE" stroke-width="2" stroke-dasharray="2 6" transform="rotate(-8 450 200)"/>`;

// The pizza on its board: crust, sauce, mozzarella, basil, one slice pulled out.
const px = 470;
const py = 210;
body += `<circle cx="${px}" cy="${py + 8}" r="168" fill="url(#shade)"/>`;
body += `<circle cx="${px}" cy="${py}" r="160" fill="#B98350"/><circle cx="${px}" cy="${py}" r="152" fill="#CF9A62"/>`;
body += `<circle cx="${px}" cy="${py}" r="136" fill="#E8B673"/><circle cx="${px}" cy="${py}" r="124" fill="#C8402B"/>`;
body += `<circle cx="${px}" cy="${py}" r="124" fill="none" stroke="#A8321F" stroke-width="5" opacity="0.5"/>`;
const cheese = [
  [-60, -50, 26],
  [10, -80, 22],
  [70, -40, 27],
  [-80, 20, 22],
  [-20, 0, 28],
  [50, 40, 24],
  [-40, 70, 24],
  [30, 95, 18],
  [90, 10, 16],
];
for (const [dx, dy, r] of cheese) {
  body += `<ellipse cx="${px + dx}" cy="${py + dy}" rx="${r}" ry="${f(r * 0.86)}" fill="#FBF3E0" transform="rotate(${f(rnd() * 60)} ${px + dx} ${py + dy})"/>`;
  body += `<ellipse cx="${f(px + dx - r * 0.25)}" cy="${f(py + dy - r * 0.3)}" rx="${f(r * 0.35)}" ry="${f(r * 0.22)}" fill="#FFFFFF" opacity="0.7"/>`;
}
for (const [dx, dy, a] of [
  [-30, -60, 20],
  [40, -10, -40],
  [-70, 40, 70],
  [10, 60, 160],
  [80, -70, 110],
])
  body += leaf(px + dx, py + dy, a, 1.4, '#2F7A36');
// The cut lines of eight slices.
for (let i = 0; i < 4; i++) {
  const a = (Math.PI / 4) * i + 0.2;
  body += `<path d="M${f(px - 136 * Math.cos(a))} ${f(py - 136 * Math.sin(a))}L${f(px + 136 * Math.cos(a))} ${f(py + 136 * Math.sin(a))}" stroke="#8E2A1A" stroke-opacity="0.35" stroke-width="2"/>`;
}

// A salad bowl at the left.
const sx = 140;
const sy = 150;
body += `<circle cx="${sx + 4}" cy="${sy + 10}" r="112" fill="url(#shade)"/>`;
body += `<circle cx="${sx}" cy="${sy}" r="104" fill="#F4F1EA"/><circle cx="${sx}" cy="${sy}" r="88" fill="#E2DCCF"/>`;
for (let i = 0; i < 26; i++) {
  const a = rnd() * Math.PI * 2;
  const d = rnd() * 64;
  body += leaf(
    sx + d * Math.cos(a) - 8,
    sy + d * Math.sin(a),
    rnd() * 360,
    1.3 + rnd() * 0.8,
    rnd() < 0.5 ? '#5FA04A' : '#86BC5B',
  );
}
for (const [dx, dy] of [
  [-30, -20],
  [25, -35],
  [35, 25],
  [-20, 40],
  [5, 5],
])
  body += tomato(sx + dx, sy + dy, 11);
body += `<ellipse cx="${sx - 45}" cy="${sy + 5}" rx="12" ry="8" fill="#F1E3B5" transform="rotate(30 ${sx - 45} ${sy + 5})"/>`;
body += `<ellipse cx="${sx + 50}" cy="${sy - 5}" rx="11" ry="7" fill="#F1E3B5" transform="rotate(-20 ${sx + 50} ${sy - 5})"/>`;

// A bowl of pasta at the bottom left, half in the fade.
const bx = 190;
const by = 400;
body += `<circle cx="${bx + 4}" cy="${by + 8}" r="96" fill="url(#shade)"/>`;
body += `<circle cx="${bx}" cy="${by}" r="90" fill="#2F5E67"/><circle cx="${bx}" cy="${by}" r="74" fill="#F5EFE3"/>`;
for (let i = 0; i < 18; i++) {
  const r = 10 + rnd() * 52;
  const a0 = rnd() * Math.PI * 2;
  const a1 = a0 + 1 + rnd() * 2;
  body += `<path d="M${f(bx + r * Math.cos(a0))} ${f(by + r * Math.sin(a0))}A${f(r)} ${f(r)} 0 0 1 ${f(bx + r * Math.cos(a1))} ${f(by + r * Math.sin(a1))}" fill="none" stroke="#F0C86A" stroke-width="7" stroke-linecap="round"/>`;
}
body += `<circle cx="${bx}" cy="${by}" r="28" fill="#C2412D" opacity="0.9"/>`;
body += leaf(bx - 6, by - 4, -30, 1.2, '#2F7A36') + leaf(bx + 2, by + 2, 40, 1.1, '#2F7A36');

// A glass of lemonade and a lemon at the top right.
const gx = 700;
const gy = 86;
body += `<circle cx="${gx + 4}" cy="${gy + 8}" r="58" fill="url(#shade)"/>`;
body += `<circle cx="${gx}" cy="${gy}" r="52" fill="#FFFFFF" opacity="0.85"/><circle cx="${gx}" cy="${gy}" r="44" fill="#F7E27A"/>`;
for (const [dx, dy] of [
  [-14, -10],
  [12, 8],
  [-6, 16],
  [16, -14],
])
  body += `<rect x="${gx + dx - 7}" y="${gy + dy - 7}" width="14" height="14" rx="3" fill="#FFFFFF" opacity="0.6" transform="rotate(20 ${gx + dx} ${gy + dy})"/>`;
body += `<circle cx="${gx + 30}" cy="${gy + 30}" r="22" fill="#F2C230"/><circle cx="${gx + 30}" cy="${gy + 30}" r="17" fill="#FBE68A"/>`;
for (let i = 0; i < 6; i++)
  body += `<path d="M${gx + 30} ${gy + 30}L${f(gx + 30 + 17 * Math.cos((i * Math.PI) / 3))} ${f(gy + 30 + 17 * Math.sin((i * Math.PI) / 3))}" stroke="#F2C230" stroke-width="2"/>`;
body += leaf(gx - 30, gy - 34, -40, 1.2) + leaf(gx - 26, gy - 30, -100, 1);

// A small dish of olives and a fork beside the pizza.
body += `<circle cx="672" cy="300" r="46" fill="url(#shade)"/><circle cx="670" cy="296" r="42" fill="#F4F1EA"/><circle cx="670" cy="296" r="32" fill="#E2DCCF"/>`;
for (const [dx, dy] of [
  [-12, -8],
  [10, -12],
  [14, 10],
  [-8, 14],
  [0, 0],
])
  body += `<ellipse cx="${670 + dx}" cy="${296 + dy}" rx="9" ry="7" fill="#4B5B2A"/><ellipse cx="${668 + dx}" cy="${294 + dy}" rx="3" ry="2" fill="#7E8F50"/>`;
body += `<g transform="rotate(-6 750 420) translate(24 40)" fill="#C9CCCF"><rect x="714" y="360" width="10" height="110" rx="5"/><rect x="706" y="330" width="26" height="40" rx="6"/><rect x="708" y="300" width="4" height="36" rx="2"/><rect x="714" y="300" width="4" height="36" rx="2"/><rect x="720" y="300" width="4" height="36" rx="2"/><rect x="726" y="300" width="4" height="36" rx="2"/></g>`;

// Herbs and tomatoes scattered on the wood.
for (const [x, y, a] of [
  [300, 40, 30],
  [40, 300, -50],
  [620, 190, 80],
  [330, 400, 140],
  [560, 430, -20],
  [20, 60, 10],
])
  body += leaf(x, y, a, 1.5, '#3E8E41');
for (const [x, y] of [
  [290, 300],
  [610, 400],
  [28, 230],
  [380, 30],
])
  body += tomato(x, y, 13);

// The fade into the page under the home card.
body += `<rect width="${W}" height="${H}" fill="url(#fade)"/>`;

const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMin slice">` +
  body +
  `</svg>\n`;
writeFileSync(out, svg);
console.log(`hero picture written: ${out} (${svg.length} bytes)`);
