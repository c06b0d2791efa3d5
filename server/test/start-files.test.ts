// The build's announcement of the start's code in the page.
import { describe, expect, it } from 'vitest';
import { announceStartFiles, startFiles } from '../../scripts/start-files.mjs';

const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
/** main imports shared statically and the start and a screen dynamically; the start shares code. */
const METAFILE = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [...statically('chunk-shared.js'), { path: 'chunk-boot.js', kind: 'dynamic-import' }],
    },
    'chunk-shared.js': { imports: [] },
    'chunk-boot.js': {
      entryPoint: 'src/app/boot.ts',
      imports: statically('chunk-core.js', 'chunk-shared.js'),
    },
    'chunk-core.js': {
      imports: [...statically('chunk-ionic.js'), { path: 'chunk-later.js', kind: 'dynamic-import' }],
    },
    'chunk-ionic.js': { imports: statically('chunk-core.js') },
    'chunk-later.js': { imports: [] },
    'chunk-login.js': {
      entryPoint: 'src/pages/sign-in/login/login.ts',
      imports: statically('chunk-core.js'),
    },
    'chunk-home.js': { entryPoint: 'src/pages/home/home.ts', imports: statically('chunk-ionic.js') },
    'chunk-other-page.js': {
      entryPoint: 'src/pages/calendar/calendar.ts',
      imports: statically('chunk-core.js'),
    },
  },
};

describe('startFiles', () => {
  it("takes the start entries and what they import statically, once each, without main's own", () => {
    expect(startFiles(METAFILE).sort()).toEqual(
      ['chunk-boot.js', 'chunk-core.js', 'chunk-home.js', 'chunk-ionic.js', 'chunk-login.js'].sort(),
    );
  });

  it('fails the build when an entry has no file, rather than announcing less', () => {
    expect(() => startFiles(METAFILE, ['src/app/gone.ts'])).toThrow(/src\/app\/gone\.ts/);
  });
});

describe('announceStartFiles', () => {
  const page =
    '<head><link rel="stylesheet" href="styles.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-shared.js"><script src="main-M.js" type="module"></script></body>';

  it('lists each file after main.js, so main.js is asked for first, and skips what the page lists', () => {
    expect(announceStartFiles(page, ['chunk-boot.js', 'chunk-shared.js', 'chunk-core.js'])).toBe(
      page.replace(
        '</script></body>',
        '</script><link rel="modulepreload" href="chunk-boot.js"><link rel="modulepreload" href="chunk-core.js"></body>',
      ),
    );
  });

  it('fails on a page without main.js', () => {
    expect(() => announceStartFiles('<body></body>', ['chunk-boot.js'])).toThrow(/main\.js/);
  });
});
