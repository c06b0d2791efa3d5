// The relative links of the Markdown files, and whether each resolves: the file (or folder) it
// names exists, and a `#part` names a heading of that file as GitHub makes its anchors.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export interface Link {
  line: number;
  target: string;
}

const blank = (code: string) => code.replace(/[^\n]/g, ' ');

/** The text with fenced blocks blanked out (lines kept, so line numbers still hold). */
function withoutFences(text: string): string {
  return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, blank);
}

/** The text with fenced blocks and inline code blanked out, so links shown as code are not read. */
function withoutCode(text: string): string {
  return withoutFences(text).replace(/`[^`\n]*`/g, blank);
}

/** Links that stay in the repository: not a web address, mail address or other scheme. */
export function relativeLinks(text: string): Link[] {
  const prose = withoutCode(text);
  const lineOf = (index: number) => prose.slice(0, index).split('\n').length;
  const found = [
    // [text](target "title") and ![alt](target)
    ...[...prose.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map((m) => ({
      at: m.index,
      target: m[1]!,
    })),
    // [label]: target
    ...[...prose.matchAll(/^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/gm)].map((m) => ({
      at: m.index,
      target: m[1]!,
    })),
  ];
  return found
    .filter(({ target }) => !/^[a-z][a-z0-9+.-]*:/i.test(target) && !target.startsWith('//'))
    .map(({ at, target }) => ({ line: lineOf(at), target }))
    .sort((a, b) => a.line - b.line);
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to hyphens. */
export function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The anchors of a Markdown file's headings (a repeated heading gets -1, -2 ...). */
export function anchorsOf(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const [, heading] of withoutFences(text).matchAll(/^ {0,3}#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const anchor = anchorOf(heading!);
    const count = seen.get(anchor) ?? 0;
    seen.set(anchor, count + 1);
    anchors.add(count === 0 ? anchor : `${anchor}-${count}`);
  }
  return anchors;
}

/** What is wrong with a link of `file` (a path inside `root`), or undefined when it resolves. */
export function brokenLink(root: string, file: string, target: string): string | undefined {
  const [path = '', part] = decodeURI(target).split('#', 2) as [string, string | undefined];
  const resolved = path === '' ? join(root, file) : join(root, dirname(file), path);
  if (relative(root, resolved).startsWith('..')) return 'leaves the repository';
  if (!existsSync(resolved)) return 'no such file';
  if (part === undefined || part === '') return undefined;
  if (statSync(resolved).isDirectory() || !resolved.endsWith('.md')) return undefined;
  return anchorsOf(readFileSync(resolved, 'utf8')).has(part) ? undefined : `no heading #${part}`;
}

/** A file ending the checks know; a path in code with another ending is passed over (a URL path, a folder). */
const FILE_ENDING = /\.(?:ts|mts|mjs|js|json|jsonc|md|html|scss|css|gradle|xml|sh|swift|pbxproj)$/;

/**
 * The repository's files a text names in inline code (`src/app/nav.ts`, `app/launch.ts`): spans
 * that hold one path with a folder and a file ending, no placeholders, no address.
 */
export function namedPaths(text: string): Link[] {
  const prose = withoutFences(text);
  const lineOf = (index: number) => prose.slice(0, index).split('\n').length;
  return [...prose.matchAll(/`([^`\n]+)`/g)]
    .map((m) => ({ line: lineOf(m.index), target: m[1]!.trim() }))
    .filter(
      ({ target }) =>
        target.includes('/') &&
        FILE_ENDING.test(target) &&
        !/[\s<>*…{}$=|]/.test(target) &&
        !target.startsWith('/') &&
        !target.includes('://'),
    );
}

/**
 * Whether a path named in `file` is a file of the repository: as written from the root, from the
 * file's folder, or within `src/` (the docs name the app's modules as `app/launch.ts`).
 */
export function pathExists(root: string, file: string, path: string): boolean {
  return [join(root, path), join(root, dirname(file), path), join(root, 'src', path)].some(
    (candidate) => !relative(root, candidate).startsWith('..') && existsSync(candidate),
  );
}
