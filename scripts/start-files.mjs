// Announces the start's code in the built page. main.js loads the framework and the two possible
// first screens with import(), so that the master-data request can leave before any of it has run;
// left to itself the browser would find their files one level at a time (main.js, then what it
// imports, then what those import), a round trip each on a slow network. Listed in the page as
// module preloads, they are all fetched at once, beside main.js; they still run only when imported.

/** The modules main.js imports at launch: the framework's start and the two possible first screens. */
export const START_ENTRIES = [
  'src/app/boot.ts',
  'src/pages/sign-in/login/login.ts',
  'src/pages/home/home.ts',
];

/**
 * The build's files that the start entries need, from the bundler's metafile (`stats.json`): each
 * entry's file and everything it imports statically, minus what main.js imports statically (the
 * page announces those already). Dynamic imports are left out: they load on first use.
 */
export function startFiles(metafile, entries = START_ENTRIES) {
  const outputs = metafile.outputs;
  const fileOf = (entry) => {
    const file = Object.keys(outputs).find((name) => outputs[name].entryPoint === entry);
    if (!file) throw new Error(`No built file for ${entry}: the start's entries have moved.`);
    return file;
  };
  const closure = (roots) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !outputs[file]) return;
      seen.add(file);
      for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
    };
    roots.forEach(visit);
    return seen;
  };
  const ofMain = closure([fileOf('src/main.ts')]);
  return [...closure(entries.map(fileOf))].filter((file) => !ofMain.has(file));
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
