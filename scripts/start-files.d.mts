/** The modules main.js imports at launch. */
export const START_ENTRIES: string[];
interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports?: Array<{ path: string; kind: string }> }>;
}
/** The built files the start entries need, less main.js's own imports, from the bundler's metafile. */
export function startFiles(
  metafile: {
    outputs: Record<string, { entryPoint?: string; imports?: Array<{ path: string; kind: string }> }>;
  },
  entries?: string[],
): string[];
/** The page with a module preload for each file it does not list yet, right after main.js. */
export function announceStartFiles(html: string, files: string[]): string;
/** Each page's name and the source module its loader imports, from the page registry's source. */
export function pageModules(registrySource: string, registryPath?: string): Record<string, string>;
/** Each lazy module's name and its source module (a package: its module file), from the lazy-code registry's source. */
export function lazyModules(
  registrySource: string,
  registryPath?: string,
  root?: string,
): Record<string, string>;
/** The files of each page's code, less those the start has loaded. */
export function pageFiles(
  metafile: Metafile,
  modules: Record<string, string>,
  entries?: string[],
): Record<string, string[]>;
/** The page with the files of each page's code in its meta tag. */
export function listPageFiles(html: string, files: Record<string, string[]>): string;
