// Draws the app's launcher icon, adaptive icon layers, splash mark and
// notification icon from the Velmora leaf, into app/assets/ (PNG files that
// prebuild copies into the Android project). Run it again after
// changing a drawing: node scripts/draw-app-assets.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { APP_DIR } from './lib.mjs';

const sharp = createRequire(import.meta.url)('sharp');

const ACCENT = '#8DCFC5';
const DARK = '#151B27';
// The leaf with its vein, in a 100-unit box.
const LEAF = 'M30 70 C30 38 50 24 74 26 C76 52 62 72 30 70 Z';
const VEIN = 'M34 66 Q52 50 66 34';

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

// The leaf scaled about the centre (the adaptive foreground keeps it inside the safe circle).
const leaf = (scale, fill, vein) =>
  `<g transform="translate(50 50) scale(${scale}) translate(-52 -48)">` +
  `<path d="${LEAF}" fill="${fill}"/>` +
  (vein ? `<path d="${VEIN}" stroke="${vein}" stroke-width="4" stroke-linecap="round" fill="none"/>` : '') +
  `</g>`;

const drawings = {
  // Full launcher icon: the accent disc with the white leaf, on white.
  'icon.png': [
    1024,
    svg(
      1024,
      `<rect width="100" height="100" rx="22" fill="#fff"/><circle cx="50" cy="50" r="44" fill="${ACCENT}"/>${leaf(1.1, '#fff', ACCENT)}`,
    ),
  ],
  // Adaptive icon: the system draws the background colour and masks the shape.
  'adaptive-icon.png': [1024, svg(1024, leaf(0.9, '#fff', ACCENT))],
  'adaptive-icon-monochrome.png': [1024, svg(1024, leaf(0.9, '#000'))],
  // Splash mark, drawn on the white splash background.
  'splash-icon.png': [
    1024,
    svg(1024, `<circle cx="50" cy="50" r="44" fill="${ACCENT}"/>${leaf(1.1, '#fff', ACCENT)}`),
  ],
  // Status-bar icon: Android uses only the alpha channel, so a plain white leaf.
  'notification-icon.png': [96, svg(96, leaf(1.25, '#fff'))],
  // Web tab icon.
  'favicon.png': [48, svg(48, `<circle cx="50" cy="50" r="48" fill="${ACCENT}"/>${leaf(1.2, '#fff', DARK)}`)],
};

// The splash mark per screen density (160 dp across), for the window background
// that the app's own config plugin lays over the splash colour.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [dpi, scale] of Object.entries(DENSITIES)) {
  drawings[`android/splash-${dpi}.png`] = [160 * scale, drawings['splash-icon.png'][1]];
}

const out = join(APP_DIR, 'assets');
mkdirSync(join(out, 'android'), { recursive: true });
for (const [name, [size, text]] of Object.entries(drawings)) {
  await sharp(Buffer.from(text)).resize(size, size).png().toFile(join(out, name));
  console.log(`drew ${name} (${size} px)`);
}
