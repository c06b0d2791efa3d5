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
        const refusals = outcomes.filter((o) => o.refusal !== undefined);
        const last = refusals[refusals.length - 1];
        const refused = last ? `status false: "${last.refusal}"` : '';
        const notes =
          outcomes.length === 1
            ? refused
            : `${outcomes.length} replies${last ? `, ${refusals.length} with ${refused}` : ''}`;
        result = notes ? `ok (${notes})` : 'ok';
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
    return out;
  }
}

/** Replaces every secret it has been told about by "[hidden]", wherever it appears. */
export class Redactor {
  private readonly secrets = new Set<string>();

  add(secret: string | undefined): void {
    if (!secret) return;
    this.secrets.add(secret);
    // also as it stands inside a JSON text, should an answer quote it
    this.secrets.add(JSON.stringify(secret).slice(1, -1));
  }

  apply(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is hidden whole.
    for (const secret of [...this.secrets].sort((a, b) => b.length - a.length)) {
      out = out.split(secret).join('[hidden]');
    }
    return out;
  }
}
