// Big read replies built once and sent many times: the serialised envelope and its brotli and gzip
// copies, kept per key while the data they came from is unchanged. Sending a kept buffer costs next
// to nothing, and the compression runs on the thread pool, not on the server's one thread. The
// builder may be asynchronous and give way between parts (a list of a hundred thousand clients
// takes half a second to read and serialise: in one go it would stall every other request).
//
// One build per key at a time: requests that find the data changed while a build of an older
// version is under way wait for the one next build, which starts when that one ends, with the
// version of that moment. So a burst of changes costs one build after another, never a pile of
// them, and nobody is answered data older than what was there when the request came.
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
  built: Built;
  bytes: number;
}

interface Slot {
  ready?: Entry;
  running?: { version: string; entry: Promise<Entry> };
  next?: Promise<Entry>;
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

async function compress(raw: Buffer): Promise<Built> {
  if (raw.length < COMPRESS_FROM_BYTES) return { raw, br: null, gzip: null };
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
    gzipped(raw, { level: 6 }),
  ]);
  return { raw, br, gzip: gz };
}

/** Serialises a reply: all at once, or in parts (each a Buffer) with the thread given way between them. */
export type ReplyBuilder = () => string | Buffer | Promise<Buffer>;

/**
 * Kept replies by key, each valid for one version of its data; the least recently used go first
 * once the kept bytes pass `maxBytes`.
 */
export class ReplyCache {
  private readonly slots = new Map<string, Slot>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    /** Called as each build starts (the tests count them). */
    private readonly onBuild: (key: string) => void = () => {},
  ) {}

  /**
   * Sends the reply kept for `key` at the data's current `version()`, building it with `build`
   * when there is none (see above for builds under way).
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: () => string,
    build: ReplyBuilder,
  ): Promise<FastifyReply> {
    const { built } = await this.entry(key, version, build);
    const encoding = built.br ? pickEncoding(request.headers['accept-encoding']) : null;
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.raw);
  }

  private entry(key: string, version: () => string, build: ReplyBuilder): Promise<Entry> {
    let slot = this.slots.get(key);
    if (!slot) this.slots.set(key, (slot = {}));
    const wanted = version();
    if (slot.ready?.version === wanted) {
      // Most recently used last.
      this.slots.delete(key);
      this.slots.set(key, slot);
      return Promise.resolve(slot.ready);
    }
    if (slot.running?.version === wanted) return slot.running.entry;
    const { running } = slot;
    if (!running) return this.start(key, slot, wanted, build);
    const mine = slot;
    mine.next ??= running.entry
      .catch(() => undefined)
      .then(() => {
        mine.next = undefined;
        const now = version();
        return mine.ready?.version === now ? mine.ready : this.start(key, mine, now, build);
      });
    return mine.next;
  }

  private start(key: string, slot: Slot, version: string, build: ReplyBuilder): Promise<Entry> {
    this.onBuild(key);
    const entry = (async (): Promise<Entry> => {
      const made = await build();
      const raw = typeof made === 'string' ? Buffer.from(made, 'utf8') : made;
      const built = await compress(raw);
      return { version, built, bytes: raw.length + (built.br?.length ?? 0) + (built.gzip?.length ?? 0) };
    })();
    slot.running = { version, entry };
    entry.then(
      (done) => {
        if (slot.running?.entry === entry) slot.running = undefined;
        this.keep(key, slot, done);
      },
      // A reply that could not be made is not kept: the next request builds it anew.
      () => {
        if (slot.running?.entry === entry) slot.running = undefined;
      },
    );
    return entry;
  }

  private keep(key: string, slot: Slot, entry: Entry): void {
    this.bytes += entry.bytes - (slot.ready?.bytes ?? 0);
    slot.ready = entry;
    this.slots.delete(key);
    this.slots.set(key, slot);
    for (const [oldest, old] of this.slots) {
      if (this.bytes <= this.maxBytes || oldest === key) break;
      if (!old.ready) continue;
      this.bytes -= old.ready.bytes;
      old.ready = undefined;
      if (!old.running && !old.next) this.slots.delete(oldest);
    }
  }
}
