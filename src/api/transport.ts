import { ApiFailure, FAILURE_TEXT } from './failure';

/** How long a request may take before it fails as unanswered. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A localStorage entry (milliseconds) that shortens the wait, so tests of a server that never
 * answers need not wait 30 s. It lies outside the app's database and its keys, and is clamped to
 * 1 s ... REQUEST_TIMEOUT_MS: it can only shorten the wait, never lengthen or remove it.
 */
export const REQUEST_TIMEOUT_ENTRY = 'kestrova-request-timeout-ms';
export const SHORTEST_TIMEOUT_MS = 1_000;

/** The wait for an answer: the default, or a valid shorter one set in `storage`. Read once at start. */
export function requestTimeoutMs(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): number {
  let text: string | null;
  try {
    text = storage?.getItem(REQUEST_TIMEOUT_ENTRY) ?? null;
  } catch {
    // localStorage refused (a privacy mode): the default
    return REQUEST_TIMEOUT_MS;
  }
  const wanted = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(wanted)) return REQUEST_TIMEOUT_MS;
  return Math.min(REQUEST_TIMEOUT_MS, Math.max(SHORTEST_TIMEOUT_MS, Math.round(wanted)));
}

/** One POST of a JSON body, as every operation sends it. */
export interface JsonPost {
  fetch: typeof fetch;
  url: string;
  body: object;
  /** The stored session, sent as a bearer token when there is one. */
  session: string;
  timeoutMs: number;
  headers?: Record<string, string>;
}

/** The headers of every request: JSON both ways, the bearer when signed in, and any of the call's own. */
export function requestHeaders(session: string, own: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...own,
  };
  if (session) headers['Authorization'] = `Bearer ${session}`;
  return headers;
}

/**
 * Sends the request and completes once: with the reply object (whatever its `status`) or an
 * ApiFailure whose message is meant for the user. Free of the framework, so a worker can use it.
 */
export async function postJson(request: JsonPost): Promise<object> {
  const headers = requestHeaders(request.session, request.headers);

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    let response: Response;
    try {
      response = await request.fetch(request.url, {
        method: 'POST',
        headers,
        body: JSON.stringify(request.body),
        signal: abort.signal,
        credentials: 'omit',
      });
    } catch {
      throw new ApiFailure(
        abort.signal.aborted ? 'timeout' : 'network',
        abort.signal.aborted ? FAILURE_TEXT.timeout : FAILURE_TEXT.network,
      );
    }
    if (response.status === 401 && request.session) {
      throw new ApiFailure('session', FAILURE_TEXT.session, 401);
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure(
        'http',
        FAILURE_TEXT.http(response.status, await serverMessage(response)),
        response.status,
      );
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new ApiFailure(
        abort.signal.aborted ? 'timeout' : 'unreadable',
        abort.signal.aborted ? FAILURE_TEXT.timeout : FAILURE_TEXT.unreadable,
      );
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new ApiFailure('unreadable', FAILURE_TEXT.unreadable);
    }
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

/** The envelope message of an error answer, when it has one. */
async function serverMessage(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message.trim() : '';
  } catch {
    return '';
  }
}
