import { existsSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface StaticFilesOptions {
  /** The built app, served at "/"; when the folder is missing "/" says how to build it. */
  appDir?: string | null;
}

/** Build files whose names carry a content hash (`main-3QFJ2XKB.js`, `chunk-AB12CD34.js`). */
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

export const CACHE = {
  /** Never changes under its name: keep it for a year and never ask again. */
  hashed: 'public, max-age=31536000, immutable',
  /** May change under its name: ask every time (answered with 304 when it has not changed). */
  other: 'no-cache',
} as const;

/** Compressed copies written beside a build's files: their cache rule is the file's own. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path).replace(COMPRESSED_COPY, '')) ? CACHE.hashed : CACHE.other;
}

const NO_APP_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova Field</title></head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1>Kestrova Field stand-in server</h1>
<p>The app has not been built yet. Run <code>npm run build</code>, then start the server again.</p>
<p>The API answers under <code>/api/</code>.</p>
</body></html>
`;

/**
 * Compression (brotli or gzip, as the client accepts) for every answer that is worth it, and the
 * built app at "/" with cache headers: hashed build files for a year, everything else revalidated.
 * Registered before the routes it should compress.
 */
const staticFilesPlugin: FastifyPluginAsync<StaticFilesOptions> = async (app, options) => {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });

  const appDir = options.appDir ? resolve(options.appDir) : null;
  if (appDir && existsSync(appDir) && statSync(appDir).isDirectory()) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // The build's own compressed copies where there are some ("main-X.js.br"); everything else is
      // compressed as it is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header('Cache-Control', cacheControlFor(path));
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_APP_PAGE));
  }
};

export const staticFiles = fp(staticFilesPlugin, { name: 'static-files' });
