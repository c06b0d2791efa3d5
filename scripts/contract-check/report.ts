// What the checker says about each operation, and how it prints it: a table with one row per
// operation, every line passed through the redactor so no password or session reaches the output.
import { type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { OPERATIONS, type OperationName } from '../../contract/operations';

/** The most schema errors shown for one reply, each at its own path. */
const ERRORS_SHOWN = 3;

/**
 * The first errors of a value against a schema, as "path: message"; none when it conforms. An error
 * that repeats in further rows of a list is shown once, with the number of the other rows.
 */
export function schemaErrors(schema: TSchema, value: unknown): string[] {
  // By the path with its list positions left out: the first error there, and the rows it is in.
  const found = new Map<string, { first: string; paths: Set<string> }>();
  for (const error of Value.Errors(schema, value)) {
    const path = error.path || '/';
    const key = path.replace(/\/\d+(?=\/|$)/g, '/*');
    const seen = found.get(key);
    if (seen) seen.paths.add(path);
    else found.set(key, { first: `${path}: ${error.message}`, paths: new Set([path]) });
  }
  return [...found.values()].slice(0, ERRORS_SHOWN).map(({ first, paths }) => {
    const more = paths.size - 1;
    return more === 0 ? first : `${first} (and in ${more} more ${more === 1 ? 'row' : 'rows'})`;
  });
}

/** One request the checker sent and what became of it. */
export interface Outcome {
  /** The HTTP status, when an answer came. */
  http?: number;
  /** Why the answer does not conform; empty when it does. */
  problems: string[];
  /** The reply's message when the server refused the request (status false). */
  refusal?: string;
  /** Where a reply the app reads differs from the API description's shape. */
  differences?: string[];
  /** A failure of something the description does not ask for (noted apart). */
  harmless?: boolean;
}

/** What the checker knows about one operation. */
interface Entry {
  outcomes: Outcome[];
  /** Why it was not tried, when it was not. */
  skipped?: string;
}

/** The rows of the table, kept in the order the operations are first met. */
export class Report {
  private readonly entries = new Map<OperationName, Entry>();
  /** What this app needs beyond the description, and how the server met it: by subject. */
  private readonly notes = new Map<string, string>();
  /** Why the run stopped early, when it did. */
  stopped?: string;

  note(subject: string, text: string): void {
    this.notes.set(subject, text);
  }

  constructor() {
    for (const name of Object.keys(OPERATIONS) as OperationName[]) this.entries.set(name, { outcomes: [] });
  }

  record(operation: OperationName, outcome: Outcome): void {
    this.entries.get(operation)!.outcomes.push(outcome);
  }

  /** Marks an operation as not tried, unless it was tried already; the first reason stays. */
  skip(operation: OperationName, why: string): void {
    const entry = this.entries.get(operation)!;
    if (entry.outcomes.length === 0) entry.skipped ??= why;
  }

  /** Every operation not tried yet gets this reason. */
  skipRest(why: string): void {
    for (const operation of this.entries.keys()) this.skip(operation, why);
  }

  /** Tried operations whose every reply conformed, and those with a reply that did not. */
  counts(): { conform: number; fail: number; notTried: number } {
    let conform = 0;
    let fail = 0;
    let notTried = 0;
    for (const { outcomes } of this.entries.values()) {
      if (outcomes.length === 0) notTried++;
      else if (outcomes.some((o) => o.problems.length > 0)) fail++;
      else conform++;
    }
    return { conform, fail, notTried };
  }

  /** The table's lines: a header, one row per operation (further errors on lines of their own), a summary. */
  lines(): string[] {
    const rows: string[][] = [];
    const more: string[][] = [];
    for (const [operation, { outcomes, skipped }] of this.entries) {
      const failed = outcomes.find((o) => o.problems.length > 0);
      const shown = failed ?? outcomes[outcomes.length - 1];
      const http = shown?.http === undefined ? '-' : String(shown.http);
      let result: string;
      let rest: string[] = [];
      if (!shown) result = `not tried: ${skipped ?? 'nothing led to it'}`;
      else if (failed) [result, ...rest] = failed.problems;
      else {
        const differences = [...new Set(outcomes.flatMap((o) => o.differences ?? []))];
        if (differences.length > 0)
          rest = [
            `(differs from the API description, read by the app all the same: ${differences.join('; ')})`,
          ];
        const refusals = outcomes.filter((o) => o.refusal !== undefined);
        const last = refusals[refusals.length - 1];
        const refused = last ? `status false: "${last.refusal}"` : '';
        const notes =
          outcomes.length === 1
            ? refused
            : `${outcomes.length} replies${last ? `, ${refusals.length} with ${refused}` : ''}`;
        result = outcomes.every((o) => o.harmless)
          ? 'ok for this app (see below)'
          : notes
            ? `ok (${notes})`
            : 'ok';
      }
      rows.push([operation, OPERATIONS[operation], http, result]);
      more.push(rest);
    }
    const header = ['Operation', 'Path', 'HTTP', 'Result'];
    const widths = header.slice(0, 3).map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      cells
        .map((c, i) => (i < 3 ? c.padEnd(widths[i]) : c))
        .join('  ')
        .trimEnd();
    const indent = ' '.repeat(widths.reduce((sum, w) => sum + w + 2, 0));
    const out = [line(header), line(widths.map((w) => '-'.repeat(w)).concat('------'))];
    rows.forEach((row, i) => {
      out.push(line(row));
      for (const extra of more[i]) out.push(`${indent}${extra}`);
    });
    const { conform, fail, notTried } = this.counts();
    out.push('', `${conform + fail} tried: ${conform} conform, ${fail} do not; ${notTried} not tried.`);
    if (this.stopped) out.push(`The check stopped early: ${this.stopped}.`);
    if (this.notes.size > 0) {
      out.push('', 'What this app needs beyond the API description:');
      const width = Math.max(...[...this.notes.keys()].map((k) => k.length));
      for (const [subject, text] of this.notes) out.push(`  ${subject.padEnd(width)}  ${text}`);
    }
    return out;
  }
}

/** Characters that show nothing: a server may split a secret with them. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/g;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  sol: '/',
  colon: ':',
  num: '#',
  plus: '+',
  equals: '=',
  percnt: '%',
  excl: '!',
  quest: '?',
  commat: '@',
  dollar: '$',
  lowbar: '_',
};

/** HTML character references written out (&#97; &#x61; &amp; ...), as a browser would show them. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** The base64 characters that stand for `bytes` alone, wherever in a longer base64 text they lie. */
function base64Forms(bytes: Buffer): string[] {
  const forms: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const first = Math.ceil((8 * offset) / 6);
    const last = Math.floor((8 * (offset + bytes.length)) / 6);
    const part = encoded.slice(first, last);
    if (part.length >= 6) forms.push(part, part.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

/**
 * Replaces every secret it has been told about by "[hidden]", in every form a server may echo it
 * in: as it stands, inside JSON, URL-encoded, base64 (alone, in a longer text or in a Basic
 * credential), in other capitals, in another Unicode normalisation, as HTML character references,
 * or split by characters that show nothing.
 */
export class Redactor {
  private readonly secrets = new Set<string>();
  private pattern: RegExp | null = null;

  add(secret: string | undefined, user?: string): void {
    if (!secret) return;
    const forms = new Set<string>();
    for (const form of ['NFC', 'NFD', 'NFKC', 'NFKD'] as const) {
      const text = secret.normalize(form);
      // Capitals that change the length (ß, ﬁ) are not matched by ignoring case alone.
      forms.add(text.toUpperCase());
      forms.add(text.toLowerCase());
      forms.add(text);
      forms.add(JSON.stringify(text).slice(1, -1));
      forms.add(encodeURIComponent(text));
      forms.add(encodeURIComponent(text).replace(/%20/g, '+'));
      forms.add(encodeURI(text));
      forms.add(escape(text));
      for (const b of base64Forms(Buffer.from(text, 'utf8'))) forms.add(b);
      if (user) forms.add(Buffer.from(`${user}:${text}`, 'utf8').toString('base64'));
    }
    for (const form of forms) if (form) this.secrets.add(form.normalize('NFC'));
    this.pattern = null;
  }

  apply(text: string): string {
    if (this.secrets.size === 0) return text;
    // What is printed is what a reader would see: no invisible characters, references written out.
    const out = decodeEntities(text.replace(INVISIBLE, '')).replace(INVISIBLE, '').normalize('NFC');
    this.pattern ??= new RegExp(
      // Longest first, so a secret that contains another is hidden whole.
      [...this.secrets]
        .sort((a, b) => b.length - a.length)
        .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('|'),
      'giu',
    );
    return out.replace(this.pattern, '[hidden]');
  }
}
