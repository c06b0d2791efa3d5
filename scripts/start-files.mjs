// Announces the start's code in the built page. main.js loads the framework and the two possible
// first screens with import(), so that the master-data request can leave before any of it has run;
// left to itself the browser would find their files one level at a time (main.js, then what it
// imports, then what those import), a round trip each on a slow network. Listed in the page as
// module preloads, they are all fetched at once, beside main.js; they still run only when imported.
// It also lists the files of every page's code, which the app fetches before it imports a page.
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';

/** The modules main.js imports at launch: the framework's start and the two possible first screens. */
export const START_ENTRIES = [
  'src/app/boot.ts',
  'src/pages/sign-in/login/login.ts',
  'src/pages/home/home.ts',
];

/** The built file of a source module, from the bundler's metafile. */
function fileOf(outputs, entry) {
  const file = Object.keys(outputs).find((name) => outputs[name].entryPoint === entry);
  if (!file) throw new Error(`No built file for ${entry}: the start's entries or the pages have moved.`);
  return file;
}

/** The files `roots` need: each one and everything it imports statically (not what it loads later). */
function closure(outputs, roots) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * What Ionic's components of the start import on their own once drawn (the tap and back-button
 * helpers, the icon element): imports of Ionic's code in `files` that no module of the app makes,
 * with what those import. The start announces them too, so they are in the browser's module map
 * before a component asks for them: some browsers keep a failed import for the life of the page,
 * and no loader of the app stands between Ionic and its imports.
 */
function ionicOnItsOwn(outputs, files) {
  const helpers = [];
  for (const file of files) {
    for (const i of outputs[file]?.imports ?? []) {
      const entry = outputs[i.path]?.entryPoint ?? '';
      if (i.kind === 'dynamic-import' && /^node_modules\/(@ionic\/core|ionicons)\//.test(entry))
        helpers.push(i.path);
    }
  }
  return closure(outputs, helpers);
}

/** The files the start has loaded once its first screen is up: main.js, the start entries and theirs, Ionic's helpers. */
function startClosure(outputs, entries) {
  const files = closure(
    outputs,
    ['src/main.ts', ...entries].map((entry) => fileOf(outputs, entry)),
  );
  for (const file of ionicOnItsOwn(outputs, files)) files.add(file);
  return files;
}

/**
 * The build's files that the start entries need, from the bundler's metafile (`browser-stats.json`): each
 * entry's file and everything it imports statically, and what Ionic's components among them load
 * on their own, minus what main.js imports statically (the page announces those already). The
 * app's dynamic imports are left out: they load on first use.
 */
export function startFiles(metafile, entries = START_ENTRIES) {
  const outputs = metafile.outputs;
  const ofMain = closure(outputs, [fileOf(outputs, 'src/main.ts')]);
  return [...startClosure(outputs, entries)].filter((file) => !ofMain.has(file));
}

/**
 * Each page's name and the module its loader imports, read from the page registry's source
 * (`src/app/pages.ts`, whose entries name the page before their `import('...')`).
 */
export function pageModules(registrySource, registryPath = 'src/app/pages.ts') {
  const modules = {};
  for (const [, name, module] of registrySource.matchAll(/name:\s*'(\w+)'[^}]*?import\(\s*'([^']+)'\s*\)/g)) {
    modules[name] = `${posix.join(posix.dirname(registryPath), module)}.ts`;
  }
  if (Object.keys(modules).length === 0) throw new Error(`No pages found in ${registryPath}.`);
  return modules;
}

/**
 * Each lazy module's name and the module its loader imports, read from the registry of the app's
 * other code loaded on first use (`src/app/lazy-code.ts`, entries `name: () => import('...')`). A
 * package (a bare name) stands for the module its package.json names, under node_modules.
 */
export function lazyModules(registrySource, registryPath = 'src/app/lazy-code.ts', root = '.') {
  const modules = {};
  for (const [, name, module] of registrySource.matchAll(/(\w+):\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)) {
    if (module.startsWith('.')) {
      modules[name] = `${posix.join(posix.dirname(registryPath), module)}.ts`;
    } else {
      const pkg = JSON.parse(readFileSync(posix.join(root, 'node_modules', module, 'package.json'), 'utf8'));
      modules[name] = posix.join('node_modules', module, pkg.module ?? pkg.main ?? 'index.js');
    }
  }
  if (Object.keys(modules).length === 0) throw new Error(`No lazy modules found in ${registryPath}.`);
  return modules;
}

/**
 * The files of each page's code (its file and what that imports statically), less the files the
 * start has loaded by the time any page above it opens (main.js and the start entries with theirs).
 * The app fetches them before it imports the page, so that a failed fetch can be tried again.
 */
export function pageFiles(metafile, modules, entries = START_ENTRIES) {
  const outputs = metafile.outputs;
  const loaded = startClosure(outputs, entries);
  return Object.fromEntries(
    Object.entries(modules).map(([name, module]) => [
      name,
      [...closure(outputs, [fileOf(outputs, module)])].filter((file) => !loaded.has(file)),
    ]),
  );
}

/** The page with the files of each page's (and lazy module's) code in a meta tag (read by src/app/code-loader.ts). */
export function listPageFiles(html, files) {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('The page has no </head>.');
  const content = Object.entries(files)
    .map(([name, list]) => [name, ...list].join(' '))
    .join(';');
  return `${html.slice(0, at)}<meta name="app-page-files" content="${content}">${html.slice(at)}`;
}

/** The page with a module preload for each of `files` it does not list yet, right after main.js. */
export function announceStartFiles(html, files) {
  const main = /<script src="main-[^"]*\.js" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('The page has no main.js script.');
  const listed = new Set([...html.matchAll(/\b(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const links = files
    .filter((file) => !listed.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const at = main.index + main[0].length;
  return html.slice(0, at) + links + html.slice(at);
}
