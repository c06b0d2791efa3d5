// Big read replies built once and sent many times: the serialised envelope and its brotli and gzip
// copies, kept per key while the data they came from is unchanged. Building a list of ten thousand
// clients holds the server's one thread for tens of milliseconds; sending a kept buffer costs next
// to nothing, and the compression runs on the thread pool, not on that thread.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { type FastifyReply, type FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this size a reply goes out as it is: compressing it gains nothing. */
const COMPRESS_FROM_BYTES = 1024;

interface Built {
  raw: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

interface Entry {
  version: string;
  built: Promise<Built>;
  bytes: number;
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

async function build(json: string): Promise<Built> {
  const raw = Buffer.from(json, 'utf8');
  if (raw.length < COMPRESS_FROM_BYTES) return { raw, br: null, gzip: null };
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
    gzipped(raw, { level: 6 }),
  ]);
  return { raw, br, gzip: gz };
}

/**
 * Kept replies by key, each valid for one version of its data; the least recently used go first
 * once the kept bytes pass `maxBytes`.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /**
   * Sends the reply kept for `key` at `version`, building it with `serialise` (on this thread) when
   * there is none; requests that arrive while it is being compressed wait for the same copy.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: string,
    serialise: () => string,
  ): Promise<FastifyReply> {
    let entry = this.entries.get(key);
    if (entry && entry.version === version) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      this.drop(key);
      const json = serialise();
      const made: Entry = { version, built: build(json), bytes: Buffer.byteLength(json) * 1.3 };
      // A copy that could not be made is not kept: the next request builds it anew.
      made.built.catch(() => {
        if (this.entries.get(key) === made) this.drop(key);
      });
      entry = made;
      this.entries.set(key, entry);
      this.bytes += entry.bytes;
      for (const [oldest] of this.entries) {
        if (this.bytes <= this.maxBytes || oldest === key) break;
        this.drop(oldest);
      }
    }
    const built = await entry.built;
    const encoding = built.br ? pickEncoding(request.headers['accept-encoding']) : null;
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.raw);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
