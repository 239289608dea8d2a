// The installable web app: icons, the manifest, the page's head links and the
// service worker that precaches the build so it opens and works offline.
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, ROOT } from './lib.mjs';

export const THEME_COLOR = '#8DCFC5';
const BACKGROUND = '#FFFFFF';
const INK = '#151B27';
// The leaf with its vein, in a 100-unit box (the launcher icon's drawing).
const LEAF = 'M30 70 C30 38 50 24 74 26 C76 52 62 72 30 70 Z';
const VEIN = 'M34 66 Q52 50 66 34';

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;
const leaf = (scale, fill, vein) =>
  `<g transform="translate(50 50) scale(${scale}) translate(-52 -48)">` +
  `<path d="${LEAF}" fill="${fill}"/>` +
  `<path d="${VEIN}" stroke="${vein}" stroke-width="4" stroke-linecap="round" fill="none"/></g>`;

// "any": the mint disc on white, like the launcher icon. "maskable": mint to
// the edges with the leaf inside the central safe circle (40 % radius).
const ANY = svg(
  `<rect width="100" height="100" rx="22" fill="${BACKGROUND}"/><circle cx="50" cy="50" r="44" fill="${THEME_COLOR}"/>${leaf(1.1, '#fff', THEME_COLOR)}`,
);
const MASKABLE = svg(`<rect width="100" height="100" fill="${THEME_COLOR}"/>${leaf(0.8, '#fff', INK)}`);
// Home-screen icon of iOS: drawn square, the system rounds it.
const TOUCH = svg(`<rect width="100" height="100" fill="${THEME_COLOR}"/>${leaf(1, '#fff', INK)}`);

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, drawing: ANY, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, drawing: ANY, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, drawing: MASKABLE, purpose: 'maskable' },
];
const TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180, drawing: TOUCH };

export const MANIFEST_FILE = 'manifest.webmanifest';

export function manifestOf() {
  return {
    id: '/',
    name: 'Velmora',
    short_name: 'Velmora',
    description: 'Rate your day: food, sleep, exercise, stress and well-being.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${THEME_COLOR}" />`,
  `<link rel="apple-touch-icon" href="/${TOUCH_ICON.file}" />`,
  '<meta name="mobile-web-app-capable" content="yes" />',
];

/** The exported page with the manifest link and theme colour in its head (once). */
export function withPwaHead(html) {
  if (html.includes('rel="manifest"')) return html;
  return html.replace('</head>', `${HEAD_LINKS.map((link) => `\n    ${link}`).join('')}\n  </head>`);
}

async function drawIcons(dir) {
  const sharp = createRequire(join(ROOT, 'server', 'package.json'))('sharp');
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const { file, size, drawing } of [...ICONS, TOUCH_ICON]) {
    await sharp(Buffer.from(drawing), { density: 72 * (size / 100) })
      .resize(size, size)
      .png()
      .toFile(join(dir, file));
  }
}

/** Options of the generated worker; exported for the build's own test. */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    swDest: join(dir, 'sw.js'),
    // The hashed bundles, the database's worker and wasm, pictures, icons and the page.
    globPatterns: ['**/*.{js,html,wasm,png,ico,svg,webmanifest,ttf}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/node_modules/**'],
    // The wasm and the main bundle are larger than the default limit of 2 MB would allow later on.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // Screens have paths of their own; all of them are the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//],
    // A new build waits until the user reloads from the notice (it posts SKIP_WAITING).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The day's question list is the same for every account; the last one fetched
        // lets the questionnaire open without network.
        urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname === '/api/getQuestions',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'velmora-questions',
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: 1 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  };
}

/** Adds icons, the manifest and the service worker to an exported build in `dir`. */
export async function addPwa(dir) {
  await drawIcons(dir);
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(manifestOf(), null, 2)}\n`);
  const page = join(dir, 'index.html');
  writeFileSync(page, withPwaHead(readFileSync(page, 'utf8')));
  const { generateSW } = createRequire(join(APP_DIR, 'package.json'))('workbox-build');
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker precaches ${count} files (${(size / 1e6).toFixed(2)} MB)`);
}
