// The web build (SPA with index.html fallback) and the uploaded pictures.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PICTURE_NAME, findPicture, importPictureFiles } from '../repositories/pictures';
import { stampOf } from '../routes/util';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><h1>Velmora</h1><p>The web app is not built yet. Run the web export of the app, then reload this page.</p></body></html>`;

// Bundles and assets carry a content hash in their path, so they never change;
// the page names the current ones and is checked on every load.
const HASHED = /^(_expo\/static|assets)\//;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

function webHeaders(webDir: string) {
  return (reply: FastifyReply, file: string): void => {
    if (file.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
    if (file.endsWith('.webmanifest')) reply.header('Content-Type', 'application/manifest+json');
    const rel = path.relative(webDir, file).split(path.sep).join('/');
    // The service worker (sw.js) is checked on every load too, so a new build reaches the installed app.
    reply.header('Cache-Control', HASHED.test(rel) ? YEAR_IMMUTABLE : 'no-cache');
  };
}

/** "YYYY-MM-DD HH:mm:ss" (UTC) as an HTTP date. */
const httpDate = (stamp: string) => new Date(`${stamp.replace(' ', 'T')}Z`).toUTCString();

/** Pictures come from the database, so every server process serves every picture. */
function registerPictures(app: FastifyInstance): void {
  // Files, not an API endpoint: left out of the API description.
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { hide: true } },
    async (request, reply) => {
      const { name } = request.params;
      const picture = PICTURE_NAME.test(name) ? await findPicture(app.db, name) : undefined;
      if (!picture) return reply.code(404).send({ msg: 'not found' });
      // A name is never reused for other bytes, so the name is the picture's version.
      const etag = `"${name}"`;
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=0');
      reply.header('ETag', etag);
      reply.header('Last-Modified', httpDate(picture.createdAt));
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(picture.contentType).send(picture.bytes);
    },
  );
}

export async function registerStatic(app: FastifyInstance): Promise<void> {
  const { webDir, uploadsDir } = app.config;
  // Pictures an earlier version kept as files on this machine move into the database once.
  const moved = await importPictureFiles(app.db, uploadsDir, stampOf(new Date()));
  if (moved > 0) app.log.info({ moved }, 'profile pictures moved from disk into the database');
  registerPictures(app);

  const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));
  if (webBuilt) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // One route per file of the build, listed once at start: an unknown path reaches the
      // not-found handler below without a look at the disk.
      wildcard: false,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes .br and .gz next to each compressible file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webHeaders(webDir),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send({ msg: 'not found' });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/uploads/')) {
      // Screens have no file extension; a missing asset stays a 404 instead of turning into the page.
      if (webBuilt && !path.extname(url))
        return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
      if (!webBuilt && (url === '/' || !path.extname(url))) {
        return reply
          .code(url === '/' ? 200 : 404)
          .type('text/html; charset=utf-8')
          .send(NOT_BUILT_PAGE);
      }
    }
    return reply.code(404).send({ msg: 'not found' });
  });
}
