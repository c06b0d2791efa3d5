// Draws the app's pictures as SVG and renders them with Chromium:
//   src/assets/imgs/logo.png      512x512, transparent, the Kestrova mark
//   src/assets/imgs/bg.jpg        1080x1920, the sign-in background (dark teal)
//   src/assets/imgs/bg-2.jpg      1080x1920, the content background (light, quiet)
//   src/assets/imgs/no-image.jpg  600x400, shown where a product has no usable picture
//   src/assets/imgs/logo-96.webp, logo-192.webp, logo-288.webp
//                                 the logo as the screens show it (96 px wide at most), 1x to 3x
//   src/assets/imgs/icon-32.png   the browser tab's icon
//   src/assets/imgs/bg.webp, bg-2.webp
//                                 the two backgrounds, smaller than their JPEGs for the same look
// and, when the Android and iOS projects exist, their launcher icons and splash screens from the
// same mark.
// Run with `npm run images`; the outputs are committed, so this runs only when a picture changes.
import { existsSync } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgs = join(root, 'src/assets/imgs');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const TEAL = '#0b6e8a';
const GREEN = '#3aa655';

/** A small seeded generator, so every run draws the same pictures. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const f = (n) => n.toFixed(1);

function hexPoints(cx, cy, r, turn = 0) {
  return Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i + turn;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function hexagon(cx, cy, r, turn = 0) {
  return `M${hexPoints(cx, cy, r, turn)
    .map(([x, y]) => `${f(x)},${f(y)}`)
    .join('L')}Z`;
}

/**
 * A double helix along the vertical axis through (cx, cy): two strands whose front halves are
 * drawn last with a white edge, so they pass over the back halves; rungs join the strands.
 */
function helix({ cx, cy, height, amplitude, turns, width, halo }) {
  const top = cy - height / 2;
  const steps = 240;
  const tMax = turns * 2 * Math.PI;
  // Start and end a quarter turn off a crossing, so the strands' ends stand apart.
  const t0 = Math.PI / 2;
  const at = (t, sign) => [cx + sign * amplitude * Math.sin(t), top + ((t - t0) / tMax) * height];
  // Split where the strands cross (sin t = 0), so each piece lies wholly in front or behind.
  const pieces = [];
  const cuts = [t0];
  for (let k = 1; k * Math.PI < t0 + tMax; k++) if (k * Math.PI > t0) cuts.push(k * Math.PI);
  cuts.push(t0 + tMax);
  for (let i = 0; i < cuts.length - 1; i++) {
    const [a, b] = [cuts[i], cuts[i + 1]];
    for (const [sign, colour] of [
      [1, TEAL],
      [-1, GREEN],
    ]) {
      const pts = [];
      const n = Math.max(8, Math.round(((b - a) / tMax) * steps));
      for (let j = 0; j <= n; j++) pts.push(at(a + ((b - a) * j) / n, sign));
      const mid = (a + b) / 2;
      // Depth follows cos t for one strand and -cos t for the other, shifted by a quarter turn
      // so the crossings sit between rungs.
      const front = sign * Math.cos(mid - Math.PI / 2) > 0;
      pieces.push({ d: `M${pts.map(([x, y]) => `${f(x)},${f(y)}`).join('L')}`, colour, front });
    }
  }
  const rungs = [];
  const rungCount = Math.round(turns * 8);
  for (let i = 0; i <= rungCount; i++) {
    const t = t0 + (tMax * i) / rungCount;
    if (Math.abs(Math.sin(t)) < 0.25) continue;
    const [x1, y] = at(t, 1);
    const [x2] = at(t, -1);
    rungs.push(`M${f(x1)},${f(y)}L${f(x2)},${f(y)}`);
  }
  const strand = (p) =>
    `<path d="${p.d}" stroke="#fff" stroke-width="${halo}" fill="none" stroke-linecap="round"/>` +
    `<path d="${p.d}" stroke="${p.colour}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
  return [
    `<path d="${rungs.join('')}" stroke="#9cc9d6" stroke-width="${width * 0.42}" stroke-linecap="round"/>`,
    ...pieces.filter((p) => !p.front).map(strand),
    ...pieces.filter((p) => p.front).map(strand),
  ].join('');
}

/** The mark: a helix in a ring, the ring's arc turning from teal into green like a wing's edge. */
function logoSvg(size = 512, { background = 'none', inset = 0 } = {}) {
  const c = 256;
  const scale = (512 - 2 * inset) / 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${TEAL}"/><stop offset="0.55" stop-color="${TEAL}"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
    <radialGradient id="face" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e7f3f6"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="${background}"/>
  <g transform="translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})">
    <circle cx="${c}" cy="${c}" r="236" fill="url(#face)"/>
    <circle cx="${c}" cy="${c}" r="226" fill="none" stroke="url(#ring)" stroke-width="28"/>
    <path d="M${c - 150},${c + 150} A212,212 0 0 1 ${c + 150},${c - 150}" fill="none"
      stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
    <g transform="rotate(35 ${c} ${c})">
      ${helix({ cx: c, cy: c, height: 290, amplitude: 68, turns: 1.75, width: 24, halo: 38 })}
    </g>
  </g>
</svg>`;
}

/** Loose molecule drawings: rings of atoms with bonds, scattered over the picture. */
function molecules({ width, height, seed, count, stroke, opacity, nodeFill }) {
  const rnd = random(seed);
  const parts = [];
  for (let i = 0; i < count; i++) {
    const r = 40 + rnd() * 80;
    const cx = rnd() * width;
    const cy = rnd() * height;
    const turn = rnd() * Math.PI;
    const o = opacity * (0.5 + rnd() * 0.5);
    const pts = hexPoints(cx, cy, r, turn);
    const rings = [hexagon(cx, cy, r, turn)];
    // A second ring fused on one edge for some of them, like a naphthalene sketch.
    if (rnd() < 0.45) {
      const k = Math.floor(rnd() * 6);
      const [ax, ay] = pts[k];
      const [bx, by] = pts[(k + 1) % 6];
      const mx = (ax + bx) / 2;
      const my = (ay + by) / 2;
      const d = Math.sqrt(3) * r;
      const ux = (mx - cx) / Math.hypot(mx - cx, my - cy);
      const uy = (my - cy) / Math.hypot(mx - cx, my - cy);
      rings.push(hexagon(cx + ux * d, cy + uy * d, r, turn));
    }
    const bonds = [];
    const nodes = [];
    for (const [x, y] of pts) {
      if (rnd() < 0.35) {
        const a = Math.atan2(y - cy, x - cx);
        const x2 = x + Math.cos(a) * r * 0.8;
        const y2 = y + Math.sin(a) * r * 0.8;
        bonds.push(`M${f(x)},${f(y)}L${f(x2)},${f(y2)}`);
        nodes.push([x2, y2, r * 0.09]);
      }
      nodes.push([x, y, r * 0.06]);
    }
    parts.push(
      `<g opacity="${o.toFixed(3)}"><path d="${rings.join('')}${bonds.join('')}" fill="none" stroke="${stroke}" stroke-width="${f(r * 0.05)}" stroke-linejoin="round"/>` +
        nodes
          .map(([x, y, nr]) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(nr)}" fill="${nodeFill}"/>`)
          .join('') +
        `</g>`,
    );
  }
  return parts.join('');
}

/** A honeycomb of hexagon outlines, fading out toward one end. */
function honeycomb({ width, height, r, stroke, opacity, fadeId }) {
  const cells = [];
  const dx = Math.sqrt(3) * r;
  const dy = 1.5 * r;
  for (let row = -1; row * dy < height + r; row++) {
    for (let col = -1; col * dx < width + dx; col++) {
      const x = col * dx + (row % 2 ? dx / 2 : 0);
      cells.push(hexagon(x, row * dy, r, Math.PI / 6));
    }
  }
  return `<path d="${cells.join('')}" fill="none" stroke="${stroke}" stroke-width="2" opacity="${opacity}" mask="url(#${fadeId})"/>`;
}

function signInBackgroundSvg(width = 1080, height = 1920) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#0c5a70"/><stop offset="0.5" stop-color="#083f50"/>
      <stop offset="1" stop-color="#052a36"/>
    </linearGradient>
    <radialGradient id="glowTeal" cx="0.2" cy="0.18" r="0.6">
      <stop offset="0" stop-color="#1b8fae" stop-opacity="0.55"/><stop offset="1" stop-color="#1b8fae" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowGreen" cx="0.9" cy="0.85" r="0.55">
      <stop offset="0" stop-color="${GREEN}" stop-opacity="0.35"/><stop offset="1" stop-color="${GREEN}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fadeDown" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="0.45" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.8" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.6"/>
    </linearGradient>
    <mask id="fade"><rect width="${width}" height="${height}" fill="url(#fadeDown)"/></mask>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="softer" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <rect width="${width}" height="${height}" fill="url(#glowTeal)"/>
  <rect width="${width}" height="${height}" fill="url(#glowGreen)"/>
  ${honeycomb({ width, height, r: 70, stroke: '#7fd0e4', opacity: 0.16, fadeId: 'fade' })}
  <g filter="url(#softer)">${molecules({ width, height, seed: 7, count: 6, stroke: '#8fe0c0', opacity: 0.35, nodeFill: '#bff0da' })}</g>
  <g filter="url(#soft)">${molecules({ width, height, seed: 21, count: 9, stroke: '#a9e6f5', opacity: 0.28, nodeFill: '#d7f5fc' })}</g>
</svg>`;
}

function contentBackgroundSvg(width = 1080, height = 1920) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#f3f8fa"/><stop offset="1" stop-color="#e6f0f2"/>
    </linearGradient>
    <radialGradient id="tint" cx="0.85" cy="0.1" r="0.7">
      <stop offset="0" stop-color="#bfe3ec" stop-opacity="0.45"/><stop offset="1" stop-color="#bfe3ec" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="tint2" cx="0.1" cy="0.95" r="0.6">
      <stop offset="0" stop-color="#cfead7" stop-opacity="0.5"/><stop offset="1" stop-color="#cfead7" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fadeMid" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.8"/><stop offset="0.35" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.75" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.7"/>
    </linearGradient>
    <mask id="fade"><rect width="${width}" height="${height}" fill="url(#fadeMid)"/></mask>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#paper)"/>
  <rect width="${width}" height="${height}" fill="url(#tint)"/>
  <rect width="${width}" height="${height}" fill="url(#tint2)"/>
  ${honeycomb({ width, height, r: 64, stroke: TEAL, opacity: 0.07, fadeId: 'fade' })}
  <g filter="url(#soft)">${molecules({ width, height, seed: 3, count: 8, stroke: TEAL, opacity: 0.08, nodeFill: TEAL })}</g>
</svg>`;
}

function noImageSvg(width = 600, height = 400) {
  const cx = width / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#eceff1"/>
  <g transform="translate(${cx - 70} 96)" fill="none" stroke="#9aa7ae" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <rect x="0" y="0" width="140" height="110" rx="14"/>
    <circle cx="44" cy="36" r="13" fill="#9aa7ae" stroke="none"/>
    <path d="M8,98 L52,58 L80,82 L100,66 L132,96" />
  </g>
  <text x="${cx}" y="270" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, Arial, sans-serif"
    font-size="34" fill="#7d8b92">No image</text>
</svg>`;
}

/** Android launcher icons: legacy square and round icons, and the adaptive icon's foreground. */
const ANDROID_DENSITIES = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

/** Splash screens shown while the app starts: the mark on white, a third of the shorter side. */
const ANDROID_SPLASHES = [
  ['drawable', 480, 320],
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density, i) => {
    const [w, h] = [
      [320, 480],
      [480, 800],
      [720, 1280],
      [960, 1600],
      [1280, 1920],
    ][i];
    return [
      [`drawable-port-${density}`, w, h],
      [`drawable-land-${density}`, h, w],
    ];
  }),
];

function splashSvg(width, height) {
  const mark = Math.round(Math.min(width, height) / 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#ffffff"/>
  <svg x="${(width - mark) / 2}" y="${(height - mark) / 2}" width="${mark}" height="${mark}" viewBox="0 0 512 512">${logoSvg(512).replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</svg>
</svg>`;
}

async function render(page, svg, { width, height, type, quality, opaque = false }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  return page.screenshot({
    type,
    quality: type === 'jpeg' ? quality : undefined,
    omitBackground: type === 'png' && !opaque,
    clip: { x: 0, y: 0, width, height },
  });
}

/** Re-encodes a rendered PNG as WebP (with its transparency) in the page's canvas. */
async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ({ src, quality }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function save(path, buffer) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buffer);
  const { size } = await stat(path);
  console.log(`${path.slice(root.length + 1).padEnd(62)} ${(size / 1024).toFixed(1).padStart(6)} kB`);
}

const browser = await chromium.launch({
  executablePath: CHROMIUM_PATH,
  args: [...CHROMIUM_ARGS],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await save(
    join(imgs, 'logo.png'),
    await render(page, logoSvg(512), { width: 512, height: 512, type: 'png' }),
  );
  await save(
    join(imgs, 'bg.jpg'),
    await render(page, signInBackgroundSvg(), { width: 1080, height: 1920, type: 'jpeg', quality: 80 }),
  );
  await save(
    join(imgs, 'bg-2.jpg'),
    await render(page, contentBackgroundSvg(), { width: 1080, height: 1920, type: 'jpeg', quality: 80 }),
  );
  for (const size of [96, 192, 288]) {
    const png = await render(page, logoSvg(size), { width: size, height: size, type: 'png' });
    await save(join(imgs, `logo-${size}.webp`), await toWebp(page, png, 0.9));
  }
  await save(
    join(imgs, 'icon-32.png'),
    await render(page, logoSvg(32), { width: 32, height: 32, type: 'png' }),
  );
  for (const [name, svg] of [
    ['bg.webp', signInBackgroundSvg()],
    ['bg-2.webp', contentBackgroundSvg()],
  ]) {
    const png = await render(page, svg, { width: 1080, height: 1920, type: 'png' });
    await save(join(imgs, name), await toWebp(page, png, 0.72));
  }
  await save(
    join(imgs, 'no-image.jpg'),
    await render(page, noImageSvg(), { width: 600, height: 400, type: 'jpeg', quality: 82 }),
  );

  if (existsSync(androidRes)) {
    for (const [density, icon, foreground] of ANDROID_DENSITIES) {
      const dir = join(androidRes, `mipmap-${density}`);
      const square = await render(page, logoSvg(icon, { background: '#ffffff', inset: 0 }), {
        width: icon,
        height: icon,
        type: 'png',
      });
      await save(join(dir, 'ic_launcher.png'), square);
      await save(
        join(dir, 'ic_launcher_round.png'),
        await render(page, logoSvg(icon), { width: icon, height: icon, type: 'png' }),
      );
      // The adaptive icon shows the middle 72 of 108 units; keep the mark inside that safe zone.
      await save(
        join(dir, 'ic_launcher_foreground.png'),
        await render(page, logoSvg(foreground, { inset: 512 * (22 / 108) }), {
          width: foreground,
          height: foreground,
          type: 'png',
        }),
      );
    }
    for (const [folder, width, height] of ANDROID_SPLASHES) {
      await save(
        join(androidRes, folder, 'splash.png'),
        await render(page, splashSvg(width, height), { width, height, type: 'png' }),
      );
    }
  }

  // iOS wants one 1024 px icon without transparency, and a square splash of 2732 px (the same
  // picture under three names, one for each of the storyboard's scales).
  if (existsSync(iosAssets)) {
    await save(
      join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
      await render(page, logoSvg(1024, { background: '#ffffff', inset: 0 }), {
        width: 1024,
        height: 1024,
        type: 'png',
        opaque: true,
      }),
    );
    const splash = await render(page, splashSvg(2732, 2732), {
      width: 2732,
      height: 2732,
      type: 'png',
      opaque: true,
    });
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      await save(join(iosAssets, 'Splash.imageset', name), splash);
    }
  }
} finally {
  await browser.close();
}
