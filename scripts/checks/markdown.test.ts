// The Markdown files stay one set of pages as files move: every relative link resolves, every file
// of the repository they name in code exists, and the README stays an index.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { anchorsOf, brokenLink, namedPaths, pathExists, relativeLinks } from './markdown-links';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The Markdown files git keeps or would keep (tracked, or new and not ignored). */
const MARKDOWN = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.md'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);

describe('links of the Markdown files', () => {
  it('finds the README and the documents it points to', () => {
    expect(MARKDOWN).toContain('README.md');
    expect(MARKDOWN.length).toBeGreaterThan(5);
  });

  // The README is the index a newcomer reads whole: the design, the decisions and the methods live
  // in the pages it links to. Past this size, move the detail there.
  it('keeps the README an index, under 12,000 characters', () => {
    expect([...readFileSync(join(ROOT, 'README.md'), 'utf8')].length).toBeLessThan(12_000);
  });

  it.each(MARKDOWN)('%s: every relative link resolves', (file) => {
    const broken = relativeLinks(readFileSync(join(ROOT, file), 'utf8')).flatMap(({ line, target }) => {
      const why = brokenLink(ROOT, file, target);
      return why ? [`${file}:${line} ${target}: ${why}`] : [];
    });
    expect(broken).toEqual([]);
  });

  // A moved or renamed module leaves its old path in the docs otherwise.
  it.each(MARKDOWN)('%s: every file of the repository it names in code exists', (file) => {
    const missing = namedPaths(readFileSync(join(ROOT, file), 'utf8'))
      .filter(({ target }) => !pathExists(ROOT, file, target))
      .map(({ line, target }) => `${file}:${line} ${target}`);
    expect(missing).toEqual([]);
  });
});

describe('the link reader', () => {
  const text = [
    '# Start here',
    'See [the guide](docs/guide.md), [a part](docs/guide.md#the-second-part) and [here](#start-here).',
    '![logo](img/logo.png "The logo") and [the web](https://example.com) and [mail](mailto:a@b.example).',
    'Shown as code, not links: `[x](nowhere.md)`',
    '```',
    '[y](nowhere-either.md)',
    '```',
    '[ref]: docs/missing.md',
  ].join('\n');

  it('reads inline, picture and reference links, and passes over web addresses and code', () => {
    expect(relativeLinks(text)).toEqual([
      { line: 2, target: 'docs/guide.md' },
      { line: 2, target: 'docs/guide.md#the-second-part' },
      { line: 2, target: '#start-here' },
      { line: 3, target: 'img/logo.png' },
      { line: 8, target: 'docs/missing.md' },
    ]);
  });

  it("makes headings' anchors as GitHub does", () => {
    expect(
      anchorsOf(
        '# The start of the app\n## When the start fails\n## Rules: `first-screens` & co.\n## When the start fails',
      ),
    ).toEqual(
      new Set([
        'the-start-of-the-app',
        'when-the-start-fails',
        'rules-first-screens--co',
        'when-the-start-fails-1',
      ]),
    );
  });

  it('reads the paths named in code, passing over addresses, placeholders and folders', () => {
    const named = [
      'The module `src/app/nav.ts`, `app/launch.ts` and `../README.md`; not `/api/`, `data/`,',
      '`https://a.example/x.js`, `src/pages/<feature>/<screen>.ts`, `npm run build`, `nav.ts`.',
    ].join('\n');
    expect(namedPaths(named).map(({ target }) => target)).toEqual([
      'src/app/nav.ts',
      'app/launch.ts',
      '../README.md',
    ]);
  });

  it('says which links do not resolve, and why', () => {
    const root = mkdtempSync(join(tmpdir(), 'links-'));
    mkdirSync(join(root, 'docs'));
    writeFileSync(join(root, 'docs/guide.md'), '# Guide\n## The second part\n');
    writeFileSync(join(root, 'README.md'), text);
    const why = (target: string) => brokenLink(root, 'README.md', target);
    expect(why('docs/guide.md')).toBeUndefined();
    expect(why('docs/guide.md#the-second-part')).toBeUndefined();
    expect(why('docs/')).toBeUndefined();
    expect(why('#start-here')).toBeUndefined();
    expect(why('docs/missing.md')).toBe('no such file');
    expect(why('docs/guide.md#the-third-part')).toBe('no heading #the-third-part');
    expect(why('../elsewhere.md')).toBe('leaves the repository');

    mkdirSync(join(root, 'src/app'), { recursive: true });
    writeFileSync(join(root, 'src/app/launch.ts'), '');
    expect(pathExists(root, 'docs/guide.md', 'src/app/launch.ts')).toBe(true);
    expect(pathExists(root, 'docs/guide.md', 'app/launch.ts')).toBe(true);
    expect(pathExists(root, 'README.md', 'docs/guide.md')).toBe(true);
    expect(pathExists(root, 'docs/guide.md', '../README.md')).toBe(true);
    expect(pathExists(root, 'docs/guide.md', 'app/boot.ts')).toBe(false);
    expect(pathExists(root, 'README.md', '../../etc/passwd.md')).toBe(false);
  });
});
