// The build's list of each page's code in the page, which the app fetches before it imports a page.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listPageFiles, pageFiles, pageModules } from '../../scripts/start-files.mjs';

/**
 * Import records in the form of esbuild's metafile. The kind matters: only static imports load
 * together with their importer.
 */
const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
/** The start (main, boot, the two first screens) and two pages sharing code with it and each other. */
const METAFILE = {
  outputs: {
    'main-M.js': { entryPoint: 'src/main.ts', imports: statically('chunk-shared.js') },
    'chunk-shared.js': { imports: [] },
    'chunk-boot.js': { entryPoint: 'src/app/boot.ts', imports: statically('chunk-core.js') },
    'chunk-core.js': { imports: [] },
    'chunk-login.js': {
      entryPoint: 'src/pages/sign-in/login/login.ts',
      imports: statically('chunk-core.js'),
    },
    'chunk-home.js': { entryPoint: 'src/pages/home/home.ts', imports: [] },
    'chunk-calendar.js': {
      entryPoint: 'src/pages/calendar/calendar.ts',
      imports: [
        ...statically('chunk-core.js', 'chunk-grid.js'),
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-grid.js': { imports: statically('chunk-shared.js') },
    'chunk-later.js': { imports: [] },
    'chunk-plan.js': { entryPoint: 'src/pages/plan/plan.ts', imports: statically('chunk-grid.js') },
  },
};

describe('pageModules', () => {
  it('reads every page of the registry with the module its loader imports', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `src`.
    const modules = pageModules(readFileSync('src/app/pages.ts', 'utf8'));
    // The number is fixed on purpose of the check: adding or removing a page in the registry means
    // changing it here as well.
    expect(Object.keys(modules)).toHaveLength(18);
    expect(modules['ClientContactPersonListPage']).toBe('src/pages/clients/contact-list/contact-list.ts');
    expect(modules['HomePage']).toBe('src/pages/home/home.ts');
  });

  it('fails on a registry it cannot read, rather than listing nothing', () => {
    expect(() => pageModules('export const PAGES = [];')).toThrow(/No pages/);
  });
});

describe('pageFiles', () => {
  it("lists each page's file and its static imports, less what the start has loaded", () => {
    const files = pageFiles(METAFILE, {
      CalendarPage: 'src/pages/calendar/calendar.ts',
      PlanPage: 'src/pages/plan/plan.ts',
      HomePage: 'src/pages/home/home.ts',
    });
    // For the calendar, `chunk-core.js` drops out because the boot file has loaded it,
    // `chunk-shared.js` (reached through the grid) because main has, and `chunk-later.js` because
    // its import is dynamic. The grid stays in both lists, since sharing between pages is not
    // loading at the start. Home is itself a first screen, so nothing is left to fetch.
    expect(files).toEqual({
      CalendarPage: ['chunk-calendar.js', 'chunk-grid.js'],
      PlanPage: ['chunk-plan.js', 'chunk-grid.js'],
      HomePage: [],
    });
  });

  it('fails the build when a page has no file', () => {
    // The error has to name the module, so that a failed build shows which page lost its file.
    expect(() => pageFiles(METAFILE, { GonePage: 'src/pages/gone/gone.ts' })).toThrow(/gone\.ts/);
  });
});

describe('listPageFiles', () => {
  it('writes the list into the head, as the app reads it', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    // Semicolons part the pages and spaces part a name from its files; a page with nothing to
    // fetch is its name alone. The tag goes in just before `</head>`.
    expect(listPageFiles(page, { CalendarPage: ['chunk-a.js', 'chunk-b.js'], HomePage: [] })).toBe(
      '<html><head><title>x</title><meta name="app-page-files" content="CalendarPage chunk-a.js chunk-b.js;HomePage"></head><body></body></html>',
    );
    // Even an empty list needs a head to be written into.
    expect(() => listPageFiles('<body></body>', {})).toThrow(/head/);
  });
});
