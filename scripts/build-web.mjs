// Builds the web app into app/dist unless it is already built from the current sources.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  APP_DIR,
  compressTree,
  ROOT,
  run,
  STAMP_FILE,
  WEB_DIR,
  webBuildIsFresh,
  webSourceHash,
} from './lib.mjs';
import { addPwa } from './pwa.mjs';

// The logo's round mark.
const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="48" fill="#8DCFC5"/>
<path d="M28 72 C28 38 50 22 76 24 C78 52 62 74 28 72 Z" fill="#fff"/>
<path d="M33 67 Q52 50 67 33" stroke="#8DCFC5" stroke-width="5" stroke-linecap="round" fill="none"/>
</svg>
`;

/** An .ico holding one PNG image (the format allows PNG entries). */
function icoOf(png, size) {
  // The 22 bytes are a 6-byte file header plus one 16-byte directory entry. Buffer.alloc fills
  // with zeros, so the palette and reserved bytes at 8 and 9 need no write.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  // Width and height take one byte each, so a size above 255 makes writeUInt8 throw.
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  // Offset of the image data: the PNG starts right after this head.
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

async function addFavicon(dir) {
  writeFileSync(join(dir, 'favicon.svg'), FAVICON_SVG);
  // Resolved from the server's package.json, so the sharp found is the one the server depends on.
  const sharp = createRequire(join(ROOT, 'server', 'package.json'))('sharp');
  const png = await sharp(Buffer.from(FAVICON_SVG)).resize(32, 32).png().toBuffer();
  writeFileSync(join(dir, 'favicon.ico'), icoOf(png, 32));
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // A page that already names an icon keeps its own link.
  if (!html.includes('rel="icon"')) {
    writeFileSync(
      page,
      html.replace(
        '</head>',
        '  <link rel="icon" href="/favicon.ico" sizes="32x32" />\n    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />\n  </head>',
      ),
    );
  }
}

export async function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    console.log('web build is up to date');
    return 0;
  }
  // Taken before the export: if a source changes while it runs, the stamp no longer matches and
  // the next call builds again.
  const hash = webSourceHash();
  console.log('building the web app …');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code !== 0) return code;
  await addFavicon(WEB_DIR);
  // Before compressing: the worker, manifest and icons are served compressed too.
  await addPwa(WEB_DIR);
  const { raw, br } = compressTree(WEB_DIR);
  console.log(`compressed ${(raw / 1e6).toFixed(2)} MB to ${(br / 1e6).toFixed(2)} MB (brotli)`);
  // Written last, so a throw in the steps above never records this hash as built.
  writeFileSync(STAMP_FILE, hash);
  return 0;
}

// Holds only when run as a command; importers of buildWeb get the exit code back instead of ending
// their process.
if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
