import { OptionFilter, OptionIndex } from '../../../components/picker/picker-filter';

/** Written between the groups of a phone number: a search for a number ignores them on both sides. */
const NUMBER_SEPARATORS = /[\s\-().]+/g;
const NUMBER_QUERY = /^\+?[0-9]+$/;

/** What the search reads of a client row (as the API's edge reads it: text, "" for what a row lacks). */
type SearchedRow = { readonly [field in 'client_name' | 'landline_no' | 'client_email']: string };

const digitsOf = (value: string) => value.replace(NUMBER_SEPARATORS, '');

/**
 * The search of the client cards, with the picker's matching rules: clients whose name holds the
 * query come first (where it starts the name or a word of it before the others), then those whose
 * phone number or e-mail address holds it, each group in the list's order. The texts are made once
 * per list, in the background once `prepare()` is called, and a query that extends the last one
 * only looks again at what it matched.
 */
export class ClientSearch<R extends SearchedRow = SearchedRow> {
  private readonly names: OptionIndex;
  private readonly phones: OptionIndex;
  private readonly emails: OptionIndex;
  private readonly byName: OptionFilter;
  private readonly byPhone: OptionFilter;
  private readonly byEmail: OptionFilter;

  constructor(private readonly rows: readonly R[]) {
    this.names = new OptionIndex(rows.length, (i) => rows[i].client_name);
    this.phones = new OptionIndex(rows.length, (i) => digitsOf(rows[i].landline_no));
    this.emails = new OptionIndex(rows.length, (i) => rows[i].client_email);
    this.byName = new OptionFilter(this.names);
    this.byPhone = new OptionFilter(this.phones);
    this.byEmail = new OptionFilter(this.emails);
  }

  /** The matching rows, in the order described above; `null` for an empty query (every row). */
  run(query: string): readonly R[] | null {
    const named = this.byName.run(query);
    if (named === null) return null;
    const number = query.replace(NUMBER_SEPARATORS, '');
    const phoned = NUMBER_QUERY.test(number) ? this.byPhone.run(number) : [];
    const mailed = this.byEmail.run(query) ?? [];
    const found = named.map((i) => this.rows[i]);
    if (phoned?.length || mailed.length) {
      const taken = new Uint8Array(this.rows.length);
      for (const i of named) taken[i] = 1;
      const more: number[] = [];
      for (const i of [...(phoned ?? []), ...mailed]) {
        if (taken[i]) continue;
        taken[i] = 1;
        more.push(i);
      }
      more.sort((a, b) => a - b);
      for (const i of more) found.push(this.rows[i]);
    }
    return found;
  }

  /** Makes the texts in the background, a slice at a time, so that the first keystroke finds them made. */
  prepare(): void {
    this.names.prepare();
    this.phones.prepare();
    this.emails.prepare();
  }

  stop(): void {
    this.names.stop();
    this.phones.stop();
    this.emails.stop();
  }
}
