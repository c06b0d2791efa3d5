// Every module of the app loaded on first use (a page, the overlays, the back button) begins with
// `import '…/app/first-screens';`: why, is said in src/app/first-screens.ts.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => join('src', file).replaceAll('\\', '/'));

/** The app's own modules that some source imports with `import()`, as paths without `.ts`. */
const lazy = new Set(
  sources.flatMap((file) =>
    [...readFileSync(join(ROOT, file), 'utf8').matchAll(/import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g)].map(
      (m) => join(dirname(file), m[1]!).replaceAll('\\', '/'),
    ),
  ),
);
// main.ts loads the start itself.
lazy.delete('src/app/boot');

/** How `module` names the start of the app in an import. */
function startImportOf(module: string): string {
  const path = relative(dirname(module), 'src/app/first-screens').replaceAll('\\', '/');
  return path.startsWith('.') ? path : `./${path}`;
}

/** The specifier of a module's first import statement. */
function firstImport(module: string): string | undefined {
  const source = readFileSync(join(ROOT, `${module}.ts`), 'utf8');
  return /^import\s+(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/m.exec(source)?.[1];
}

describe('modules loaded on first use', () => {
  it('are found: the pages, the overlay controllers and the back button', () => {
    expect([...lazy].filter((module) => module.startsWith('src/pages/')).length).toBeGreaterThan(10);
    expect(lazy).toContain('src/overlays/overlay-controllers');
    expect(lazy).toContain('src/components/back-button/back-button-element');
  });

  it('each begin with the import of the start of the app', () => {
    const missing = [...lazy]
      .filter((module) => firstImport(module) !== startImportOf(module))
      .map((module) => `${module}.ts begins with ${firstImport(module) ?? 'no import'}`);
    expect(missing).toEqual([]);
  });
});
