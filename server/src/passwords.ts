import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords and one-time passwords are kept only as scrypt hashes in a self-describing form:
//   scrypt$<log2 N>$<r>$<p>$<salt, base64url>$<key, base64url>

const LOG2_N = 17;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** How many scrypt derivations this process has run; the tests compare the work of different paths. */
export const hashWork = { derivations: 0 };

function derive(
  secret: string,
  salt: Buffer,
  log2N: number,
  r: number,
  p: number,
  keyBytes: number,
): Promise<Buffer> {
  const N = 2 ** log2N;
  // scrypt needs 128 * N * r bytes; leave headroom over that.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  hashWork.derivations++;
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, keyBytes, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, LOG2_N, R, P, KEY_BYTES);
  return ['scrypt', LOG2_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  log2N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  const sane =
    Number.isInteger(log2N) &&
    log2N >= 10 &&
    log2N <= 20 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16 &&
    salt.length >= 16 &&
    (key.length === 32 || key.length === 64);
  return sane ? { log2N, r, p, salt, key } : null;
}

/** True when the secret matches the stored hash. A malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(secret, parsed.salt, parsed.log2N, parsed.r, parsed.p, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Spends the same work as a real check and answers false: used for unknown employee IDs,
 * so that the reply time does not tell which IDs exist.
 */
export async function verifyNothing(secret: string): Promise<false> {
  await derive(secret, randomBytes(SALT_BYTES), LOG2_N, R, P, KEY_BYTES);
  return false;
}

/** 128 random bits, base64url: the session id handed to the app. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

/** Only this digest of a session id is stored. */
export function sessionDigest(sessionId: string): string {
  return createHash('sha256').update(sessionId, 'utf8').digest('hex');
}

/** A six-digit one-time password, leading zeros kept. */
export function newOneTimePassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A password for the demo employees when none is configured: 16 characters, easy to type. */
export function newDemoPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i > 0 && i % 4 === 0) out += '-';
    out += alphabet[randomInt(alphabet.length)];
  }
  return out;
}
