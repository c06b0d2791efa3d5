// The sanitiser against hostile markup, in a real Chromium: each payload's output is parsed and
// walked for anything that must not survive, checked for the harmless part that must, and then
// rendered to see that nothing runs and nothing is fetched from where it must not be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeRichText } from './sanitize';

declare global {
  interface Window {
    __xss?: number;
  }
}

/** Requests to this prefix mean an address slipped through in a place that loads things. */
const LEAK = `${location.origin}/__leak__/`;
/** A safe picture that must still load, to show that the request check sees requests at all. */
const FINE = `${location.origin}/__fine__/pic.png`;
// The tests run inside a frame of the runner's page; `top` is the same for nested frames too.
const RUN = 'top.__xss=1';
const ran = () => (top as Window).__xss;

const XHTML = 'http://www.w3.org/1999/xhtml';
const ALLOWED = new Set(
  'p br hr b strong i em u small sub sup span div h1 h2 h3 h4 h5 h6 ul ol li dl dt dd blockquote pre code table thead tbody tfoot tr th td caption a img'.split(
    ' ',
  ),
);
const FORBIDDEN_ATTRS = new Set([
  'style',
  'srcdoc',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'background',
  'poster',
  'data',
  'id',
  'name',
]);

function scheme(address: string, base: string | undefined = 'https://relative.invalid/'): string | null {
  try {
    return new URL(address, base).protocol;
  } catch {
    return null;
  }
}

function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Everything in the output that must not be there, found by walking its parsed DOM. */
function problems(html: string): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(parse(html), NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as Element;
    const tag = el.localName;
    if (el.namespaceURI !== XHTML || !ALLOWED.has(tag)) found.push(`element ${tag}`);
    for (const { name, value } of [...el.attributes]) {
      const attr = name.toLowerCase();
      if (attr.startsWith('on')) found.push(`${tag} ${attr}`);
      if (FORBIDDEN_ATTRS.has(attr)) found.push(`${tag} ${attr}`);
      if (attr === 'href' && !['http:', 'https:', 'mailto:', 'tel:'].includes(scheme(value) ?? '')) {
        found.push(`href ${value}`);
      }
      // Pictures only from the web: a relative address would point into the app.
      if (attr === 'src' && !['http:', 'https:'].includes(scheme(value, undefined) ?? '')) {
        found.push(`src ${value}`);
      }
    }
    if (tag === 'a' && el.hasAttribute('href')) {
      if (el.getAttribute('rel') !== 'noopener noreferrer') found.push('link without rel');
      if (el.getAttribute('target') !== '_blank') found.push('link without target');
    }
    if (tag === 'img' && el.getAttribute('loading') !== 'lazy') found.push('eager picture');
  }
  return found;
}

interface Payload {
  name: string;
  markup: string;
  /** Text that must still be there. */
  text?: string[];
  /** Elements that must still be there. */
  keeps?: string[];
}

const PAYLOADS: Payload[] = [
  // scripts and their variants
  { name: 'script element', markup: `<p>Kit</p><script>${RUN}</script>`, text: ['Kit'] },
  { name: 'script with src', markup: `<b>x</b><script src="${LEAK}s.js"></script>`, keeps: ['b'] },
  { name: 'upper-case script', markup: `<SCRIPT>${RUN}</SCRIPT><i>ok</i>`, keeps: ['i'] },
  { name: 'split script tag', markup: `<scr<script>ipt>${RUN}</script>`, text: ['ipt>'] },
  { name: 'nested script tags', markup: `<<script>script>${RUN}<</script>/script><u>u</u>`, keeps: ['u'] },
  { name: 'script in an attribute-looking text', markup: `<img """><script>${RUN}</script>">`, text: ['">'] },
  { name: 'svg script', markup: `<svg><script>${RUN}</script></svg><em>e</em>`, keeps: ['em'] },
  { name: 'template', markup: `<template><img src=x onerror="${RUN}"></template><b>t</b>`, keeps: ['b'] },
  // event attributes
  { name: 'img onerror', markup: `<img src=x onerror="${RUN}"><p>after</p>`, keeps: ['p'] },
  { name: 'web img onerror', markup: `<img src="${FINE}?e" onerror="${RUN}">`, keeps: ['img'] },
  { name: 'relative img', markup: `<img src="/files/products/a.svg"><img src="//cdn.example/a.png">` },
  {
    name: 'onclick on text',
    markup: `<p onclick="${RUN}" onmouseover="${RUN}">Tap</p>`,
    keeps: ['p'],
    text: ['Tap'],
  },
  { name: 'body onload', markup: `<body onload="${RUN}"><p>b</p></body>`, keeps: ['p'] },
  {
    name: 'details ontoggle',
    markup: `<details open ontoggle="${RUN}"><summary>s</summary>d</details>`,
    text: ['d'],
  },
  { name: 'autofocus onfocus', markup: `<div tabindex=1 autofocus onfocus="${RUN}">f</div>`, keeps: ['div'] },
  { name: 'unquoted handler', markup: `<b onmouseenter=${RUN}>b</b>`, keeps: ['b'] },
  // SVG and MathML tricks
  { name: 'svg onload', markup: `<svg onload="${RUN}"><circle r=5 /></svg><p>s</p>`, keeps: ['p'] },
  { name: 'svg animate', markup: `<svg><animate onbegin="${RUN}" attributeName=x dur=1s /></svg>` },
  { name: 'svg link', markup: `<svg><a xlink:href="javascript:${RUN}"><text y=20>go</text></a></svg>` },
  {
    name: 'svg use data',
    markup: `<svg><use href="data:image/svg+xml,<svg id='x' onload='${RUN}'/>#x" /></svg>`,
  },
  { name: 'svg image', markup: `<svg><image href="${LEAK}svg.png" /></svg>` },
  {
    name: 'mathml link',
    markup: `<math><maction actiontype="statusline" xlink:href="javascript:${RUN}">m</maction></math>`,
  },
  { name: 'mathml href', markup: `<math href="javascript:${RUN}"><mi>x</mi></math>` },
  // javascript: and data: targets
  { name: 'javascript link', markup: `<a href="javascript:${RUN}">go</a>`, keeps: ['a'], text: ['go'] },
  { name: 'mixed-case javascript', markup: `<a href="JaVaScRiPt:${RUN}">go</a>`, text: ['go'] },
  { name: 'tab in scheme', markup: `<a href="jav&#x09;ascript:${RUN}">go</a>`, text: ['go'] },
  { name: 'entity scheme', markup: `<a href="&#106;&#97;vascript:${RUN}">go</a>`, text: ['go'] },
  { name: 'leading space', markup: `<a href="  javascript:${RUN}">go</a>`, text: ['go'] },
  { name: 'newline scheme', markup: `<a href="java\nscript:${RUN}">go</a>`, text: ['go'] },
  { name: 'vbscript link', markup: `<a href="vbscript:msgbox(1)">vb</a>`, text: ['vb'] },
  { name: 'data html link', markup: `<a href="data:text/html,<script>${RUN}</script>">d</a>`, text: ['d'] },
  { name: 'data svg picture', markup: `<img src="data:image/svg+xml,<svg onload='${RUN}'/>">` },
  { name: 'data picture base64', markup: `<img src="data:image/png;base64,iVBORw0KGgo=">` },
  { name: 'javascript picture', markup: `<img src="javascript:${RUN}">` },
  { name: 'file link', markup: `<a href="file:///etc/passwd">f</a>`, text: ['f'] },
  // srcdoc, frames, objects, forms and other loaders
  {
    name: 'iframe srcdoc',
    markup: `<iframe srcdoc="<script>${RUN}</script>"></iframe><p>i</p>`,
    keeps: ['p'],
  },
  { name: 'iframe src', markup: `<iframe src="${LEAK}frame"></iframe>` },
  { name: 'frameset', markup: `<frameset><frame src="${LEAK}frame2"></frameset>` },
  { name: 'object', markup: `<object data="${LEAK}object"></object><p>o</p>`, keeps: ['p'] },
  { name: 'embed', markup: `<embed src="${LEAK}embed">` },
  { name: 'base', markup: `<base href="${LEAK}"><img src="x.png">` },
  { name: 'meta refresh', markup: `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">` },
  { name: 'link stylesheet', markup: `<link rel="stylesheet" href="${LEAK}style.css">` },
  {
    name: 'style import',
    markup: `<style>@import url("${LEAK}import.css"); p{color:red}</style><p>s</p>`,
    keeps: ['p'],
  },
  {
    name: 'form with actions',
    markup: `<form action="javascript:${RUN}"><input name=q value=1><button formaction="javascript:${RUN}">Send</button></form>`,
    text: ['Send'],
  },
  { name: 'image input', markup: `<input type="image" src="${LEAK}input.png">` },
  { name: 'srcset', markup: `<img src="${FINE}?srcset" srcset="${LEAK}srcset.png 1x">`, keeps: ['img'] },
  {
    name: 'picture source',
    markup: `<picture><source srcset="${LEAK}source.png"><img src="${FINE}?pic"></picture>`,
  },
  { name: 'video poster', markup: `<video poster="${LEAK}poster.png" src="${LEAK}video.mp4"></video>` },
  { name: 'audio', markup: `<audio src="${LEAK}audio.mp3" autoplay></audio>` },
  {
    name: 'table background',
    markup: `<table background="${LEAK}table.png"><tr><td>t</td></tr></table>`,
    keeps: ['td'],
  },
  // style attribute
  { name: 'style url', markup: `<p style="background:url(${LEAK}style-attr.png)">p</p>`, keeps: ['p'] },
  {
    name: 'style javascript url',
    markup: `<div style="background-image:url(javascript:${RUN})">d</div>`,
    keeps: ['div'],
  },
  {
    name: 'style breaking out of the card',
    markup: `<div style="position:fixed;inset:0;z-index:99999;background:red">cover</div>`,
    text: ['cover'],
  },
  // mutation XSS and malformed nesting
  {
    name: 'noscript title',
    markup: `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  },
  { name: 'svg style breakout', markup: `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">` },
  { name: 'math mglyph style', markup: `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>` },
  {
    name: 'nested forms and namespaces',
    markup: `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=${RUN} src>">`,
  },
  { name: 'svg style img', markup: `<svg><style><img src=x onerror=${RUN}></style></svg>` },
  { name: 'xmp title', markup: `<xmp><p title="</xmp><img src=x onerror=${RUN}>">` },
  { name: 'textarea', markup: `<textarea><img src=x onerror=${RUN}></textarea>` },
  { name: 'select option', markup: `<select><option><img src=x onerror=${RUN}></option></select>` },
  { name: 'comment trick', markup: `<!--<img src="--><img src=x onerror=${RUN}//">` },
  { name: 'cdata in html', markup: `<![CDATA[<img src=x onerror=${RUN}>]]>` },
  {
    name: 'unclosed tags',
    markup: `<p><b>bold <i>both</p>after`,
    keeps: ['b', 'i'],
    text: ['bold', 'both', 'after'],
  },
  { name: 'dom clobbering', markup: `<img name="cookie" src="${FINE}?c"><div id="location">x</div>` },
];

const KEPT = [
  '<h1>H1</h1><h2>H2</h2><h3>H3</h3><h4>H4</h4><h5>H5</h5><h6>H6</h6>',
  '<p>Para <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <small>sm</small> H<sub>2</sub>O x<sup>3</sup></p>',
  '<hr><br><span>span</span><div>div</div>',
  '<ul><li>one</li></ul><ol><li>two</li></ol><dl><dt>term</dt><dd>meaning</dd></dl>',
  '<blockquote>quote</blockquote><pre><code>code()</code></pre>',
  '<table><caption>cap</caption><thead><tr><th colspan="2">head</th></tr></thead><tbody><tr><td rowspan="2">a</td><td>b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
  '<a href="https://kestrova.example/kit" title="Kit">site</a> <a href="mailto:sales@kestrova.example">mail</a> <a href="tel:+911234567890">call</a> <a href="/files/docs/sheet.pdf">sheet</a>',
  `<img src="${FINE}" alt="Kit">`,
].join('');

const rendered: HTMLElement[] = [];
let observer: PerformanceObserver;
const requested: string[] = [];

beforeAll(() => {
  (top as Window).__xss = 0;
  observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => requested.push(e.name)));
  observer.observe({ type: 'resource', buffered: true });
});

afterAll(() => {
  observer.disconnect();
  rendered.forEach((el) => el.remove());
});

describe('sanitizeRichText', () => {
  it.each(PAYLOADS)(
    '$name: nothing unsafe survives, the harmless part does',
    ({ markup, text = [], keeps = [] }) => {
      const out = sanitizeRichText(markup);
      expect(problems(out)).toEqual([]);
      const dom = parse(out);
      for (const part of text) expect(dom.textContent).toContain(part);
      for (const selector of keeps) expect(dom.querySelector(selector), selector).not.toBeNull();
      // What the page parses is exactly what was checked: no change on a second pass or a reparse.
      expect(sanitizeRichText(out)).toBe(out);
      const again = document.createElement('div');
      again.innerHTML = out;
      expect(again.innerHTML).toBe(out);
    },
  );

  it('keeps harmless formatting as it was', () => {
    const dom = parse(sanitizeRichText(KEPT));
    for (const tag of ALLOWED) expect(dom.querySelector(tag), tag).not.toBeNull();
    expect(dom.querySelector('th')?.getAttribute('colspan')).toBe('2');
    expect(dom.querySelector('td')?.getAttribute('rowspan')).toBe('2');
    expect([...dom.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['site', 'https://kestrova.example/kit'],
      ['mail', 'mailto:sales@kestrova.example'],
      ['call', 'tel:+911234567890'],
      ['sheet', '/files/docs/sheet.pdf'],
    ]);
    const img = dom.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('decoding')]).toEqual([
      FINE,
      'Kit',
      'async',
    ]);
    expect(problems(sanitizeRichText(KEPT))).toEqual([]);
  });

  it('gives nothing for anything that is not markup text', () => {
    for (const value of [undefined, null, 42, {}, ['<b>x</b>']]) expect(sanitizeRichText(value)).toBe('');
  });

  it('rendered, first detached and then in the page, runs nothing and fetches nothing unsafe', async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const settle = async () => {
      await frame();
      await frame();
      await new Promise((done) => setTimeout(done, 300));
    };
    for (const { markup } of [...PAYLOADS, { markup: KEPT }]) {
      const box = document.createElement('div');
      box.innerHTML = sanitizeRichText(markup);
      rendered.push(box);
    }
    await settle();
    for (const box of rendered) document.body.append(box);
    rendered.forEach((box) =>
      box.querySelectorAll<HTMLElement>('[tabindex], div, p').forEach((el) => el.focus?.()),
    );
    await settle();
    // The safe picture was fetched, so requests are being seen ...
    await expect.poll(() => requested.some((name) => name.startsWith(FINE))).toBe(true);
    // ... and none went to an address that had to be removed, and no payload ran.
    expect(requested.filter((name) => name.startsWith(LEAK))).toEqual([]);
    expect(ran()).toBe(0);
    expect(
      document.querySelector(
        'base, meta[http-equiv], link[rel=stylesheet][href*="__leak__"], iframe, object, embed',
      ),
    ).toBeNull();
  });
});
