// The checker's own way to the company's server: no redirect is ever followed (a body with the
// password must not go to another address), each answer is read up to a cap, and every request ends
// by the request's own limit or the run's, whichever comes first.

/** What came back, as far as the checker read it. */
export type Answer =
  | { kind: 'answer'; http: number; text: string; headers: Headers }
  /** A 3xx answer: not followed. */
  | { kind: 'redirect'; http: number; location: string }
  | { kind: 'too big'; http: number; limit: number }
  | { kind: 'timeout'; seconds: number; runOver: boolean }
  | { kind: 'failed'; message: string };

export interface Limits {
  /** The most bytes read of one answer. */
  maxBytes: number;
  /** How long one request may take. */
  requestMs: number;
  /** When the whole run must end (a time from Date.now()). */
  deadline: number;
}

/** Sends one request under the limits and reads its answer as text, never following a redirect. */
export async function limitedFetch(url: string, init: RequestInit, limits: Limits): Promise<Answer> {
  const left = limits.deadline - Date.now();
  const wait = Math.max(0, Math.min(limits.requestMs, left));
  const runOver = left <= limits.requestMs;
  if (wait === 0) return { kind: 'timeout', seconds: 0, runOver: true };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), wait);
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: abort.signal });
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'redirect', http: response.status, location: response.headers.get('location') ?? '' };
    }
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > limits.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'too big', http: response.status, limit: limits.maxBytes };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) {
        await reader.cancel().catch(() => undefined);
        return { kind: 'too big', http: response.status, limit: limits.maxBytes };
      }
      chunks.push(value);
    }
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    return { kind: 'answer', http: response.status, text, headers: response.headers };
  } catch (error) {
    if (abort.signal.aborted) return { kind: 'timeout', seconds: Math.round(wait / 100) / 10, runOver };
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    return { kind: 'failed', message: cause?.code ?? cause?.message ?? (error as Error).message };
  } finally {
    clearTimeout(timer);
  }
}

/** What an answer that is no JSON looks like: an HTML page by its title, else its first words. */
export function summary(body: string, hide: (text: string) => string): string {
  // Hidden before it is cut: a secret cut in two would no longer be recognised.
  const text = hide(body);
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(text)?.[1];
  const plain = (s: string) =>
    s
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  if (title !== undefined || /^\s*<(!doctype|html)/i.test(text)) {
    const heading = /<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(text)?.[1];
    const name = plain(title ?? heading ?? '').slice(0, 80);
    return name ? `an HTML page titled "${name}"` : 'an HTML page';
  }
  const words = plain(text).slice(0, 60);
  return words ? `"${words}${plain(text).length > 60 ? '…' : ''}"` : 'an empty body';
}
