/**
 * The app's half of repeat-safe writes (the server's half, and what it answers a repeat, is told at
 * the head of `server/src/repeat-safe.ts`). A form screen makes one `WriteSession` when it opens;
 * the key of each write is the session's random id and a digest of the body, so a second tap or
 * "Save" again after a timeout repeats the key, and changed content gets a new one.
 */
export class WriteSession {
  readonly id: string = randomId();

  /** The key for one body: the same body always gives the same key within this session. */
  keyFor(body: unknown): string {
    return `${this.id}.${digest(JSON.stringify(body) ?? '')}`;
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A 106-bit digest of a text (two differently seeded 53-bit hashes). Not a secret: it only tells
 * one body from another within a session, and works where `crypto.subtle` does not (plain http).
 */
export function digest(text: string): string {
  const h = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36).padStart(11, '0');
  };
  return h(1) + h(2);
}

/**
 * The writes of an entry kept on the phone: it is sent again and again with the key it was first
 * sent with (or would have been), so that however often it is repeated the server stores it once.
 */
export function keptWrite(key: string): WriteSession {
  return { id: key, keyFor: () => key };
}
