import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { CACHE } from '../src/static-files';
import { startServer, type Harness } from './harness';

/** Text that compresses well but is not all one character, so a wrong decoding shows. */
function sourceLike(lines: number, word: string): string {
  return Array.from({ length: lines }, (_, i) => `export const ${word}${i} = "${word}-${i * 7919}";`).join(
    '\n',
  );
}

const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Kestrova Field app</title>${'<!-- start screen -->\n'.repeat(80)}`,
  'main-AB12CD34.js': sourceLike(2000, 'main'),
  'chunk-ZX98YW76.js': sourceLike(500, 'chunk'),
  'styles-QQ11RR22.css': Array.from({ length: 400 }, (_, i) => `.c${i}{margin:${i}px}`).join('\n'),
  'manifest.webmanifest': JSON.stringify({ name: 'Kestrova Field', pad: 'x'.repeat(2000) }),
  'assets/imgs/logo.png': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256)),
};

/** Files served without compressed copies of the build: compressed as they are sent. */
const WITHOUT_COPIES = ['styles-QQ11RR22.css', 'manifest.webmanifest'];

function decode(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  expect(encoding).toBeUndefined();
  return body;
}

describe('serving the built app', () => {
  let h: Harness;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kestrova-static-'));
    for (const [name, content] of Object.entries(FILES)) {
      mkdirSync(join(appDir, name, '..'), { recursive: true });
      writeFileSync(join(appDir, name), content);
    }
    // The build's compressed copies, as the build writes them; two files are left without, so
    // that both ways of compressing are served below.
    precompress(appDir);
    for (const name of WITHOUT_COPIES) for (const ext of ['.br', '.gz']) rmSync(join(appDir, name + ext));
    h = await startServer({ appDir });
  });
  afterAll(async () => {
    await h.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const files = ['/', '/main-AB12CD34.js', '/styles-QQ11RR22.css', '/manifest.webmanifest'];
  const encodings = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ] as const;

  it.each(files.flatMap((url) => encodings.map(([accept, expected]) => [url, accept, expected] as const)))(
    'GET %s with Accept-Encoding "%s" gives the file bytes after decoding',
    async (url, accept, expected) => {
      const response = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(expected);
      const file = readFileSync(join(appDir, url === '/' ? 'index.html' : url.slice(1)));
      const body = response.rawPayload;
      if (expected) expect(body.length).toBeLessThan(file.length / 2);
      expect(decode(body, response.headers['content-encoding']).equals(file)).toBe(true);
    },
  );

  it.each([
    ['/main-AB12CD34.js', 'main-AB12CD34.js', 'javascript', CACHE.hashed],
    ['/', 'index.html', 'text/html', CACHE.other],
  ])(
    "sends the build's own compressed copies of %s as they are, with the file's type and caching",
    async (url, file, type, cache) => {
      const plain = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
      for (const [encoding, ext] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ] as const) {
        const response = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.rawPayload.equals(readFileSync(join(appDir, file + ext)))).toBe(true);
        expect(String(response.headers['content-type'])).toContain(type);
        expect(response.headers['content-type']).toBe(plain.headers['content-type']);
        expect(response.headers['cache-control']).toBe(cache);
        expect(String(response.headers['vary'])).toMatch(/accept-encoding/i);
      }
    },
  );

  it('compresses API replies too, with the same JSON after decoding', async () => {
    const ask = (encoding: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/location',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        payload: '{}',
      });
    const [plain, br, gzip] = await Promise.all([ask('identity'), ask('br'), ask('gzip')]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(decode(br.rawPayload, 'br').equals(plain.rawPayload)).toBe(true);
    expect(decode(gzip.rawPayload, 'gzip').equals(plain.rawPayload)).toBe(true);
    expect(plain.headers['cache-control']).toBe('no-store');
  });

  it('leaves pictures as they are', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/assets/imgs/logo.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(FILES['assets/imgs/logo.png'] as Buffer)).toBe(true);
  });

  it.each([
    ['/', CACHE.other],
    ['/index.html', CACHE.other],
    ['/manifest.webmanifest', CACHE.other],
    ['/assets/imgs/logo.png', CACHE.other],
    ['/main-AB12CD34.js', CACHE.hashed],
    ['/chunk-ZX98YW76.js', CACHE.hashed],
    ['/styles-QQ11RR22.css', CACHE.hashed],
  ])('GET %s is cached as "%s"', async (url, expected) => {
    const response = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(expected);
  });

  it('answers an unchanged index.html with 304 when asked again with its ETag', async () => {
    const first = await h.app.inject({ method: 'GET', url: '/' });
    const etag = first.headers['etag'];
    expect(etag).toBeTruthy();
    const again = await h.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(etag) } });
    expect(again.statusCode).toBe(304);
  });
});
