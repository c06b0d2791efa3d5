// The calls as a phone makes them. In the phone shells the app's page has an origin of its own
// (https://localhost on Android, capacitor://localhost on iOS), so every call to the company's
// server is cross-origin: the WebView first asks (a preflight) whether the server takes a POST with
// the headers the app sends, and then reads an answer only when it names the page's origin.
import { OPERATIONS } from '../../contract/operations';
import { FAILURE_TEXT } from '../../src/api/failure';
import { type Limits, limitedFetch } from './safe-fetch';

export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** The calls of the app, by the headers they carry beyond the CORS-safelisted ones. */
const CALLS = [
  { call: 'the sign-in', path: OPERATIONS.login, headers: ['content-type'] },
  { call: 'a read', path: OPERATIONS.category, headers: ['authorization', 'content-type'] },
  {
    call: 'a write',
    path: OPERATIONS.addClient,
    headers: ['authorization', 'content-type', 'idempotency-key'],
  },
] as const;

/** The header names an Access-Control-Allow-Headers answer lets through, lower case. */
function allowedHeaders(answer: string | null): Set<string> {
  return new Set(
    (answer ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  );
}

/** Does the answer let this origin read it? */
export function originAllowed(answer: string | null, origin: string): boolean {
  return answer !== null && (answer.trim() === '*' || answer.trim() === origin);
}

/**
 * What is wrong with a preflight's answer for a POST from `origin` with these headers (lower case),
 * as a WebView judges it; "" when it lets the call through.
 */
export function preflightProblem(
  answer: { http: number; headers: Headers },
  origin: string,
  headers: readonly string[],
): string {
  if (answer.http < 200 || answer.http > 299)
    return `the preflight (OPTIONS) was answered ${answer.http}; it must be answered 200 or 204`;
  if (!originAllowed(answer.headers.get('access-control-allow-origin'), origin))
    return `the preflight must answer "Access-Control-Allow-Origin: ${origin}" (or *)`;
  const allowed = allowedHeaders(answer.headers.get('access-control-allow-headers'));
  // "*" lets every header through but Authorization, which must be named.
  const missing = headers.filter((h) => !allowed.has(h) && !(allowed.has('*') && h !== 'authorization'));
  if (missing.length > 0)
    return `the preflight must allow the header${missing.length > 1 ? 's' : ''} ${missing
      .map((h) => `"${h}"`)
      .join(', ')} ("Access-Control-Allow-Headers: ${headers.join(', ')}")`;
  const methods = allowedHeaders(answer.headers.get('access-control-allow-methods'));
  if (methods.size > 0 && !methods.has('post') && !methods.has('*'))
    return 'the preflight must allow the method POST ("Access-Control-Allow-Methods: POST")';
  return '';
}

export interface CorsResult {
  lines: string[];
  failed: number;
}

/**
 * One line per phone origin and call: "ok", or what the server must answer and what the employee
 * would see. Sends no credentials: the preflight carries none, and the one real request is the
 * master data, which needs none.
 */
export async function checkCors(baseUrl: string, limits: Limits): Promise<CorsResult> {
  const lines: string[] = [];
  let failed = 0;
  const seen = `the app would show "${FAILURE_TEXT.network}"`;
  for (const origin of PHONE_ORIGINS) {
    for (const { call, path, headers } of CALLS) {
      const answer = await limitedFetch(
        baseUrl + path,
        {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': headers.join(','),
          },
        },
        limits,
      );
      const problem =
        answer.kind === 'answer'
          ? preflightProblem(answer, origin, headers)
          : answer.kind === 'redirect'
            ? `the preflight was answered ${answer.http} (a redirect), which a WebView refuses`
            : `the preflight got no usable answer (${answer.kind})`;
      if (problem) failed++;
      lines.push(`${origin.padEnd(22)}  ${call.padEnd(11)}  ${problem ? `${problem}; ${seen}` : 'ok'}`);
    }
    // The answer itself must name the origin too, or the WebView hides it from the app.
    const real = await limitedFetch(
      baseUrl + OPERATIONS.location,
      { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' },
      limits,
    );
    const named =
      real.kind === 'answer' && originAllowed(real.headers.get('access-control-allow-origin'), origin);
    if (!named) failed++;
    lines.push(
      `${origin.padEnd(22)}  ${'the answer'.padEnd(11)}  ${
        named ? 'ok' : `the answers must carry "Access-Control-Allow-Origin: ${origin}" (or *); ${seen}`
      }`,
    );
  }
  return { lines, failed };
}
