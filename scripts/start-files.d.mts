/** The modules main.js imports at launch. */
export const START_ENTRIES: string[];
/** The built files the start entries need, less main.js's own imports, from the bundler's metafile. */
export function startFiles(
  metafile: {
    outputs: Record<string, { entryPoint?: string; imports?: Array<{ path: string; kind: string }> }>;
  },
  entries?: string[],
): string[];
/** The page with a module preload for each file it does not list yet, right after main.js. */
export function announceStartFiles(html: string, files: string[]): string;
