// Cleans the markup the server sends for product texts before any of it reaches the page.
// Kept free of Angular so the same code is checked in a real browser.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { LINK_SCHEMES, WEB_SCHEMES, safeUrl } from './safe-url';

/** Harmless formatting; everything else is dropped (its text stays, except for script-like elements). */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
];

/** No `style`, no `class`, no `id`/`name`, no event handlers, no srcset/srcdoc. */
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/** Elements removed together with everything inside them. */
const FORBID_CONTENTS = [
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'textarea',
  'select',
  'option',
  'xmp',
  'plaintext',
  'title',
  'head',
];

/** http(s), mailto, tel, or no scheme at all. DOMPurify's own check; the hook below parses too. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_CONTENTS,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
};

let purifier: Purifier | undefined;

/** One DOMPurify of our own, so its hooks never touch other users of the library. */
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName === 'href') {
      event.keepAttr = node.nodeName === 'A' && safeUrl(event.attrValue, LINK_SCHEMES) !== null;
    } else if (event.attrName === 'src') {
      // A relative picture address would point into the app itself; only web pictures load.
      event.keepAttr =
        node.nodeName === 'IMG' && safeUrl(event.attrValue, WEB_SCHEMES, { relative: false }) !== null;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG') {
      if (!node.hasAttribute('src')) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifier = p;
  return p;
}

/** The server's markup with everything unsafe removed; empty for anything that is not text. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return instance().sanitize(markup, CONFIG);
}
