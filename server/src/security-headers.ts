import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * The app page's Content-Security-Policy. Scripts come only from the app's own files (and inline
 * scripts of its page by hash); Ionic and Angular put their component styles in style elements and
 * attributes, hence 'unsafe-inline' for styles only. Product pictures may come from the server or
 * any https address. The same policy, without frame-ancestors, is in the page's meta tag for the
 * native shells, where no server sends headers.
 */
export function appPagePolicy(
  options: { scriptHashes?: readonly string[]; apiOrigin?: string } = {},
): string {
  const api = options.apiOrigin ? ` ${options.apiOrigin}` : '';
  const hashes = (options.scriptHashes ?? []).map((h) => ` '${h}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https:${api}`,
    "font-src 'self'",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    // The page has <base href="/">: 'none' would refuse it.
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What a reply must never be: cached, framed or run. */
const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers of every reply. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

/** Headers of every envelope (the API's replies and every error answer). */
export const ENVELOPE_HEADERS = {
  ...COMMON_HEADERS,
  'Cache-Control': 'no-store',
  'Content-Security-Policy': JSON_POLICY,
} as const;
/** Stored files are shown as documents of their own, unable to run anything. */
const FILES_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** sha256 sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].trim() === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

/** The request's path as the router sees it: percent-decoded, dot segments and repeated slashes resolved. */
export function normalisedPath(rawUrl: string): string {
  const path = rawUrl.split(/[?#]/, 1)[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Malformed encoding: judged as it came.
  }
  return posix.normalize(`/${decoded}`.replace(/\\/g, '/'));
}

type Area = 'api' | 'files' | 'other';

/** The area of a request: from the route it matched, or from its normalised path when none did. */
export function areaOf(request: FastifyRequest): Area {
  const route = request.routeOptions.url;
  const path = route && route !== '/*' && route !== '*' ? route : normalisedPath(request.url);
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (path.startsWith('/files/')) return 'files';
  return 'other';
}

function isType(reply: FastifyReply, type: string): boolean {
  return String(reply.getHeader('content-type') ?? '')
    .toLowerCase()
    .startsWith(type);
}

/** Sets the security headers of every reply, chosen by route and content, never by the raw URL. */
export function installSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onSend', async (request, reply) => {
    setSecurityHeaders(request, reply, appPolicy);
  });
}

export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, appPolicy: string): void {
  const area = areaOf(request);
  // API replies carry sessions and personal data; every envelope (errors on any path included) too.
  if (area === 'api' || isType(reply, 'application/json')) {
    reply.headers(ENVELOPE_HEADERS);
  } else if (area === 'files') {
    reply.headers({ ...COMMON_HEADERS, 'Content-Security-Policy': FILES_POLICY });
  } else {
    reply.headers({ ...COMMON_HEADERS, 'Content-Security-Policy': appPolicy });
  }
}
