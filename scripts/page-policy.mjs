// Completes the Content-Security-Policy meta tag of the built page: the API's origin where the app
// talks to another server (API_URL), and the sha256 of each inline script, so a policy without
// 'unsafe-inline' for scripts still runs them.
import { createHash } from 'node:crypto';

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

export function completePagePolicy(html, apiUrl) {
  const match = META.exec(html);
  if (!match) throw new Error('The page has no Content-Security-Policy meta tag.');
  const hashes = [];
  for (const script of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(script[1]) || script[2].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(script[2], 'utf8').digest('base64')}'`);
  }
  const apiOrigin = apiUrl ? new URL(apiUrl).origin : '';
  const directives = match[2]
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name] = directive.split(/\s+/, 1);
      const extra = [];
      if (name === 'script-src') extra.push(...hashes);
      if ((name === 'connect-src' || name === 'img-src') && apiOrigin) extra.push(apiOrigin);
      const present = new Set(directive.split(/\s+/));
      return [directive, ...extra.filter((e) => !present.has(e))].join(' ');
    });
  return html.replace(META, `$1${directives.join('; ')}$3`);
}
