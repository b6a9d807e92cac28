// The app's own pictures as SVG sources: `node app/art/pictures.mjs` writes app/art/svg/*.svg,
// then `node app/art/render.mjs` turns them into the PNG/GIF files of app/public/img/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'svg');
// The recursive option also makes this succeed when the folder is already there, so the script can
// be run again. Nothing is emptied first: after a picture is renamed, its old .svg and .size stay
// in the folder and render.mjs still draws them.
mkdirSync(out, { recursive: true });

const TEAL = '#0F535F';
const TEAL_LIGHT = '#D9E8EA';
const RED = '#C8181E';
const GOLD = '#F2A900';
const INK = '#1D2428';
const SOFT = '#566168';

/** name → [width, height, svg body in a 48×48 (or given) view box] */
const pictures = {};
/**
 * The body is drawn in view-box units and scaled to w by h. With the default 48-unit box a
 * 96-pixel picture doubles everything, so a stroke of 3 comes out 6 pixels wide. A size whose
 * proportions differ from the view box leaves empty margins, because SVG keeps the drawing's shape
 * by default.
 */
const svg = (w, h, body, view = '0 0 48 48') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>\n`;
/**
 * Returns bare attributes to be placed inside a path or circle tag. The width is in view-box
 * units, so it grows and shrinks with the picture, and the round caps reach half that width past
 * the end of each line.
 */
const line = (c = TEAL, w = 3) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Footer icons: [outline drawing, highlighted drawing on a filled disc]
const bubble = 'M11 9h26a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H23l-8 7v-7h-4a5 5 0 0 1-5-5V14a5 5 0 0 1 5-5z';
const heart = 'M24 29.5s-7.5-4.6-7.5-9.6a4 4 0 0 1 7.5-2.2 4 4 0 0 1 7.5 2.2c0 5-7.5 9.6-7.5 9.6z';
/**
 * Walks ten points 36 degrees apart, starting straight up because SVG's y axis points down. Even
 * points lie on radius r and odd ones on r * inner, which makes five tips and five notches. For
 * star(24, 20, 8) the first tip is 24.00,12.00 and the next notch, on radius 3.6, is 26.12,17.09.
 */
const star = (cx, cy, r, inner = 0.45) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}z`;
};
const pin = 'M24 43.5S11 31.6 11 20.5a13 13 0 0 1 26 0c0 11.1-13 23-13 23z';
const bagBody =
  'M12.5 17h23a1.5 1.5 0 0 1 1.5 1.6l-1.7 20.6a3 3 0 0 1-3 2.8H15.7a3 3 0 0 1-3-2.8L11 18.6a1.5 1.5 0 0 1 1.5-1.6z';
const bagHandle = 'M18 17v-3.5a6 6 0 0 1 12 0V17';

/**
 * The colours are parameters so that one drawing serves both footer states: teal lines with a red
 * accent on a clear ground, and white lines with a gold accent on the teal disc. The same holds
 * for the next two icons.
 */
const followUs = (c, accent) => `<path d="${bubble}" ${line(c)}/><path d="${heart}" fill="${accent}"/>`;
const special = (c, accent) =>
  `<path d="M16 30l-4 12 6-2.5 3.5 5 3-11M32 30l4 12-6-2.5-3.5 5-3-11" ${line(c, 2.6)}/>` +
  `<circle cx="24" cy="20" r="14" ${line(c)}/><path d="${star(24, 20, 8)}" fill="${accent}"/>`;
const store = (c, accent) =>
  `<path d="${pin}" ${line(c)}/><path d="M18 17.5h12l-1.2 3.2a2.4 2.4 0 0 1-4.8 0 2.4 2.4 0 0 1-4.8 0z" fill="${accent}"/>` +
  `<path d="M19.5 22v5h9v-5" ${line(c, 2.4)}/>`;

/**
 * Shrinks the drawing about its centre: 48 * 0.8 is 38.4, and the 9.6 left over is split into 4.8
 * on each side, so the point 24,24 stays where it was.
 */
const disc = (inner) =>
  `<circle cx="24" cy="24" r="23" fill="${TEAL}"/><g transform="translate(4.8 4.8) scale(0.8)">${inner}</g>`;

// The key becomes the file name, here 4.svg and later 4.png. The size is given twice, once for the
// .size file and once inside the svg tag, and the two must agree: the renderer cuts its screenshot
// to the .size numbers, so a larger drawing would be cropped.
pictures['4'] = [96, 96, svg(96, 96, followUs(TEAL, RED))];
pictures['8'] = [96, 96, svg(96, 96, special(TEAL, RED))];
pictures['5'] = [96, 96, svg(96, 96, store(TEAL, RED))];
pictures['g_4'] = [96, 96, svg(96, 96, disc(followUs('#FFFFFF', GOLD)))];
pictures['g_8'] = [96, 96, svg(96, 96, disc(special('#FFFFFF', GOLD)))];
pictures['g_5'] = [96, 96, svg(96, 96, disc(store('#FFFFFF', GOLD)))];

// Cart: empty bag, and a bag with items in it
pictures['6'] = [
  96,
  96,
  svg(96, 96, `<path d="${bagHandle}" ${line(TEAL)}/><path d="${bagBody}" ${line(TEAL)}/>`),
];
// The filled bag keeps a stroke of 3 in its own fill colour, so its outer edge matches the
// outlined empty bag and the icon does not change size when the two are swapped.
pictures['13'] = [
  96,
  96,
  svg(
    96,
    96,
    `<path d="${bagHandle}" ${line(TEAL)}/><path d="${bagBody}" fill="${TEAL}" stroke="${TEAL}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M18 28l4 4 8-8" ${line('#FFFFFF', 3)}/>`,
  ),
];

// Small controls
pictures['11'] = [48, 48, svg(48, 48, `<path d="M19 13l11 11-11 11" ${line(SOFT, 3.5)}/>`)];
pictures['15'] = [
  96,
  96,
  svg(
    96,
    96,
    `<path d="${star(24, 25, 19, 0.48)}" fill="${GOLD}" stroke="#B57F00" stroke-width="2" stroke-linejoin="round"/>`,
  ),
];
// Same star geometry as the gold one, so the two line up when one takes the other's place.
pictures['15_w'] = [
  96,
  96,
  svg(
    96,
    96,
    `<path d="${star(24, 25, 19, 0.48)}" fill="#FFFFFF" stroke="${SOFT}" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),
];
pictures['16'] = [
  96,
  96,
  svg(
    96,
    96,
    `<circle cx="24" cy="24" r="20" fill="#FFFFFF" ${line(TEAL, 3)}/><path d="M15 24h18" ${line(TEAL, 3.5)}/>`,
  ),
];
pictures['17'] = [
  96,
  96,
  svg(
    96,
    96,
    `<circle cx="24" cy="24" r="21.5" fill="${TEAL}"/><path d="M15 24h18M24 15v18" ${line('#FFFFFF', 3.5)}/>`,
  ),
];
pictures['plus'] = [
  64,
  64,
  svg(
    64,
    64,
    `<rect x="5" y="5" width="38" height="38" rx="9" fill="${TEAL_LIGHT}"/><path d="M15 24h18M24 15v18" ${line(TEAL, 3.5)}/>`,
  ),
];
pictures['minus'] = [
  64,
  64,
  svg(
    64,
    64,
    `<rect x="5" y="5" width="38" height="38" rx="9" fill="${TEAL_LIGHT}"/><path d="M15 24h18" ${line(TEAL, 3.5)}/>`,
  ),
];
/**
 * Takes only a colour, so the plain cart and the white one on the red disc share the drawing.
 */
const trolley = (c) =>
  `<path d="M5 9h5.5l4.5 21h20.5L40 15H12.3" ${line(c, 3)}/><circle cx="17.5" cy="37.5" r="3" fill="${c}"/><circle cx="32.5" cy="37.5" r="3" fill="${c}"/>`;
pictures['cart'] = [96, 96, svg(96, 96, trolley(TEAL))];
// At scale 0.65 the trolley's box is 31.2 wide, and (48 - 31.2) / 2 gives the 8.4 that centres it.
// The vertical shift is 0.4 less, which lifts it slightly.
pictures['cart_c'] = [
  120,
  120,
  svg(
    120,
    120,
    `<circle cx="24" cy="24" r="23" fill="${RED}"/><g transform="translate(8.4 8) scale(0.65)">${trolley('#FFFFFF')}</g>`,
  ),
];
pictures['add_item'] = [
  96,
  96,
  svg(
    96,
    96,
    `<path d="${bagHandle}" ${line(TEAL)}/><path d="${bagBody}" ${line(TEAL)}/><circle cx="35" cy="35" r="10" fill="${RED}"/><path d="M30 35h10M35 30v10" ${line('#FFFFFF', 2.8)}/>`,
  ),
];
pictures['edit'] = [
  64,
  64,
  svg(
    64,
    64,
    `<path d="M31 9l8 8-20 20-10 2 2-10z" ${line(TEAL, 3)}/><path d="M27 13l8 8" ${line(TEAL, 3)}/>`,
  ),
];
pictures['delete'] = [
  64,
  64,
  svg(
    64,
    64,
    `<path d="M10 14h28M19 14V9h10v5M13 14l2 26h18l2-26" ${line(RED, 3)}/><path d="M21 20v14M27 20v14" ${line(RED, 2.5)}/>`,
  ),
];

// Category tile picture: a slice of pizza
pictures['pizza'] = [
  240,
  240,
  svg(
    240,
    240,
    `<circle cx="60" cy="60" r="56" fill="#FBEBD9"/>` +
      `<path d="M24 38c22-12 50-12 72 0L60 104z" fill="#F6C453"/>` +
      `<path d="M24 38c22-12 50-12 72 0l-5 9c-19-10-43-10-62 0z" fill="#D98A3A"/>` +
      `<circle cx="50" cy="55" r="6.5" fill="${RED}"/><circle cx="70" cy="52" r="6" fill="${RED}"/><circle cx="60" cy="74" r="5.5" fill="${RED}"/>` +
      `<circle cx="45" cy="70" r="2.5" fill="#3E7B3A"/><circle cx="74" cy="66" r="2.5" fill="#3E7B3A"/><circle cx="62" cy="88" r="2.2" fill="#3E7B3A"/>`,
    '0 0 120 120',
  ),
];

// Back of a card with the security code
pictures['card_back'] = [
  240,
  150,
  svg(
    240,
    150,
    `<rect x="2" y="2" width="156" height="96" rx="10" fill="#E9EEF0" stroke="#9AA5AB" stroke-width="2"/>` +
      `<rect x="2" y="16" width="156" height="18" fill="${INK}"/>` +
      `<rect x="14" y="46" width="100" height="18" rx="2" fill="#FFFFFF" stroke="#9AA5AB"/>` +
      `<path d="M20 58c6-8 10 4 16-3s10 4 16-2" fill="none" stroke="#9AA5AB" stroke-width="1.5"/>` +
      `<ellipse cx="132" cy="55" rx="20" ry="14" fill="none" stroke="${RED}" stroke-width="2.5"/>` +
      `<text x="132" y="60.5" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="14" font-weight="700" fill="${INK}">123</text>`,
    '0 0 160 100',
  ),
];

// Facebook share button
pictures['fb_share'] = [
  296,
  80,
  svg(
    296,
    80,
    `<rect x="0" y="0" width="148" height="40" rx="20" fill="#1460C8"/>` +
      `<circle cx="24" cy="20" r="12" fill="#FFFFFF"/>` +
      `<path d="M26.2 32v-9.3h3.1l.5-3.6h-3.6v-2.3c0-1 .3-1.8 1.8-1.8h1.9v-3.2a25 25 0 0 0-2.8-.2c-2.8 0-4.7 1.7-4.7 4.8v2.7h-3.1v3.6h3.1V32z" fill="#1460C8"/>` +
      `<text x="88" y="26" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" font-weight="700" fill="#FFFFFF">Share</text>`,
    '0 0 148 40',
  ),
];

// Default logo and app icon: a bell-shaped cloche
const cloche = (c, knob) =>
  `<path d="M9 33h30M12 33a12 12 0 0 1 24 0" ${line(c, 3)}/><circle cx="24" cy="18.5" r="2.4" fill="${knob}"/><path d="M7 38h34" ${line(c, 3)}/>` +
  `<path d="M17 27.5a8 8 0 0 1 4-4" ${line(c, 2)} opacity="0.7"/>`;
// The 4.8 centres the cloche across the disc. The 3.2 raises it by 1.6, since the drawing fills
// the lower part of its 48-unit box, from about 16 down to 38.
pictures['logo'] = [
  150,
  150,
  svg(
    150,
    150,
    `<circle cx="24" cy="24" r="23" fill="${TEAL}"/><circle cx="24" cy="24" r="20" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1"/><g transform="translate(4.8 3.2) scale(0.8)">${cloche('#FFFFFF', GOLD)}</g>`,
  ),
];
/**
 * Only the output size changes between icons; the drawing stays in the 48-unit box. A corner
 * radius of 10.5 therefore becomes 42 pixels at 192 and 112 at 512.
 */
const appIcon = (size) => [
  size,
  size,
  svg(
    size,
    size,
    `<rect x="0" y="0" width="48" height="48" rx="10.5" fill="${TEAL}"/><g transform="translate(6 5) scale(0.75)">${cloche('#FFFFFF', GOLD)}</g>`,
  ),
];
pictures['icon'] = appIcon(192);
// The installed web app's icon (its manifest asks for 512 pixels too)
pictures['icon-512'] = appIcon(512);

// Side-menu background: a dark field with faint line drawings of the table
{
  const items = [];
  // Each motif places a 48-unit drawing by its top left corner and scales it to 76.8 units. That
  // is less than the grid steps of 150 across and 130 down, so neighbours do not overlap.
  const motifs = [
    (x, y) => `<g transform="translate(${x} ${y}) scale(1.6)">${cloche('#FFFFFF', '#FFFFFF')}</g>`,
    (x, y) =>
      `<g transform="translate(${x} ${y}) scale(1.6)"><path d="M14 8v14a4 4 0 0 0 4 4v16M10 8v10M18 8v10M32 8c-4 3-5 9-4 14h4v20" ${line('#FFFFFF', 2)}/></g>`,
    (x, y) =>
      `<g transform="translate(${x} ${y}) scale(1.6)"><circle cx="24" cy="24" r="15" ${line('#FFFFFF', 2)}/><circle cx="24" cy="24" r="9" ${line('#FFFFFF', 1.5)}/></g>`,
    (x, y) =>
      `<g transform="translate(${x} ${y}) scale(1.6)"><path d="M14 10h20l-3 12a7 7 0 0 1-14 0zM24 29v11M17 40h14" ${line('#FFFFFF', 2)}/></g>`,
  ];
  // Counts on through all rows instead of restarting in each, so the motifs are dealt out in one
  // continuous cycle.
  let k = 0;
  for (let y = -20; y < 980; y += 130) {
    for (let x = (y / 130) % 2 ? 40 : -30; x < 560; x += 150) {
      items.push(motifs[k++ % motifs.length](x, y));
    }
  }
  // The faintness is set on the whole group, not on each drawing. The group is flattened before it
  // is made transparent, so places where lines cross do not show up brighter.
  pictures['menu_bg'] = [
    540,
    960,
    svg(
      540,
      960,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#24343A"/><stop offset="1" stop-color="#141C1F"/></linearGradient></defs>` +
        `<rect width="540" height="960" fill="url(#g)"/><g opacity="0.06">${items.join('')}</g>`,
      '0 0 540 960',
    ),
  ];
}

// Demo street map
{
  const roads = [];
  const minor = [];
  // Nine streets run down and nine across, each slightly tilted so the grid looks less regular.
  // For i = 100 one goes from 130,0 to 70,800 and the other from 0,120 to 800,80.
  for (let i = 0; i <= 800; i += 100) {
    minor.push(`<path d="M${i + 30} 0L${i - 30} 800" />`, `<path d="M0 ${i + 20}L800 ${i - 20}"/>`);
  }
  roads.push(
    '<path d="M0 420C200 400 300 380 420 400S650 450 800 430"/>',
    '<path d="M380 0C390 200 410 300 400 420S370 650 390 800"/>',
  );
  // Each entry is text, x, y and an angle in degrees. The text turns about its own starting point,
  // so x and y stay put when the angle changes; 86 lets Market Avenue read down the upright road.
  // Painting the stroke first leaves a white halo that does not eat into the letters.
  const labels = [
    ['Harbour Street', 120, 410, -4],
    ['Market Avenue', 415, 170, 86],
    ['Mill Lane', 560, 238, -3],
    ['Darroway Park', 175, 205, 0],
  ]
    .map(
      ([t, x, y, r]) =>
        `<text x="${x}" y="${y}" transform="rotate(${r} ${x} ${y})" font-family="DejaVu Sans, sans-serif" font-size="18" fill="#5E6A70" stroke="#FFFFFF" stroke-width="4" paint-order="stroke">${t}</text>`,
    )
    .join('');
  // Layers are painted in order: land, water, parks, minor streets, main roads, labels. The main
  // roads are drawn twice, 30 wide and then 24 wide on top, which leaves an edge of 3 units on
  // both sides.
  pictures['demo_map'] = [
    800,
    800,
    svg(
      800,
      800,
      `<rect width="800" height="800" fill="#EEF0EA"/>` +
        `<path d="M0 600C150 560 260 640 420 620S680 520 800 560V800H0z" fill="#B9DAF0"/>` +
        `<rect x="90" y="120" width="210" height="150" rx="18" fill="#CFE6C4"/><circle cx="640" cy="690" r="50" fill="#CFE6C4"/>` +
        `<g stroke="#FFFFFF" stroke-width="14" fill="none">${minor.join('')}</g>` +
        `<g stroke="#DAD5C8" stroke-width="30" fill="none" stroke-linecap="round">${roads.join('')}</g>` +
        `<g stroke="#F8E3A0" stroke-width="24" fill="none" stroke-linecap="round">${roads.join('')}</g>` +
        labels,
      '0 0 800 800',
    ),
  ];
}
// The 36 by 48 box is doubled on output, so the pin's tip at 18,46 lands at pixel 36,92, a little
// above the bottom edge.
pictures['map_pin'] = [
  72,
  96,
  svg(
    72,
    96,
    `<path d="M18 46S3 30.5 3 18a15 15 0 0 1 30 0c0 12.5-15 28-15 28z" fill="${RED}" stroke="#8E1014" stroke-width="1.5"/><circle cx="18" cy="18" r="6" fill="#FFFFFF"/>`,
    '0 0 36 48',
  ),
];

// Spinner frames (assembled into ajax-loader.gif by render.mjs)
for (let f = 0; f < 12; f++) {
  const dots = [];
  for (let i = 0; i < 12; i++) {
    // Dots sit 30 degrees apart, clockwise from the top.
    const a = (Math.PI * 2 * i) / 12 - Math.PI / 2;
    // Says how many frames ago the head passed this dot. In frame 0 dot 11 gives (0 - 11 + 12) %
    // 12 = 1, one step behind. Without the added 12 the remainder could be negative and would find
    // no shade.
    const age = (f - i + 12) % 12; // 0 = head of the sweep
    // Indexed by age, so it needs an entry for each value from 0 to 11. From age 6 on the tail
    // keeps one pale shade.
    const shade = [
      '#0F535F',
      '#1E6673',
      '#3A7D89',
      '#5F98A2',
      '#86B2B9',
      '#A9C8CD',
      '#C2D7DA',
      '#C2D7DA',
      '#C2D7DA',
      '#C2D7DA',
      '#C2D7DA',
      '#C2D7DA',
    ][age];
    const r = age === 0 ? 5 : age < 4 ? 4.5 : 4;
    dots.push(
      `<circle cx="${(32 + 21 * Math.cos(a)).toFixed(2)}" cy="${(32 + 21 * Math.sin(a)).toFixed(2)}" r="${r}" fill="${shade}"/>`,
    );
  }
  // The two-digit number matters because render.mjs sorts the frames by name: unpadded, spinner-10
  // would come before spinner-2. The spinner- prefix is also what sends a picture to the GIF.
  pictures[`spinner-${String(f).padStart(2, '0')}`] = [64, 64, svg(64, 64, dots.join(''), '0 0 64 64')];
}

for (const [name, [w, h, text]] of Object.entries(pictures)) {
  writeFileSync(join(out, `${name}.svg`), text);
  // The renderer reads this file for every .svg it finds and stops with an error if it is missing.
  // For card_back it holds 240x150.
  writeFileSync(join(out, `${name}.size`), `${w}x${h}\n`);
}
console.log(`wrote ${Object.keys(pictures).length} pictures to ${out}`);
