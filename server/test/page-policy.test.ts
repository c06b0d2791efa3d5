// The build's completion of the page policy for the phone shells.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { completePagePolicy } from '../../scripts/page-policy.mjs';

const POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' data: https:; connect-src 'self'; object-src 'none'";
const page = (body = '') =>
  `<html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"/></head><body>${body}</body></html>`;
/**
 * Reads up to the next double quote, which works because the policy itself uses only single
 * quotes.
 */
const policyOf = (html: string) => /content="([^"]*)"/.exec(html)![1];

describe('completePagePolicy', () => {
  it.each([
    ['no API_URL: the page talks to its own origin', '', POLICY],
    [
      'an API elsewhere: its origin for requests and pictures',
      'http://192.0.2.10:8100/api/',
      "default-src 'self'; script-src 'self'; img-src 'self' data: https: http://192.0.2.10:8100; connect-src 'self' http://192.0.2.10:8100; object-src 'none'",
    ],
  ])('%s', (_case, apiUrl, expected) => {
    expect(policyOf(completePagePolicy(page('<script src="main.js" type="module"></script>'), apiUrl))).toBe(
      expected,
    );
  });

  it('admits each inline script by its hash, and nothing else', () => {
    const inline = 'document.documentElement.dataset.start = "1";';
    // A browser compares this hash with the exact text between the script tags, so one added space
    // would block the script.
    const hash = createHash('sha256').update(inline).digest('base64');
    const policy = policyOf(
      completePagePolicy(page(`<script>${inline}</script><script src="a.js"></script>`), ''),
    );
    // The semicolon right after the hash proves that the script with a `src` added no source of
    // its own.
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('refuses a page without the meta tag', () => {
    expect(() => completePagePolicy('<html></html>', '')).toThrow(/meta tag/);
  });
});
