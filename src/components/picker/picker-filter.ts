// Type-to-filter for long option lists: option texts are normalised once per list, a query is
// matched as a substring of them, and a query that extends the previous one only looks again at
// what the previous one matched.

const ASCII = /^[\x20-\x7e]*$/;
const UNTIDY_SPACE = /^ | $| {2}/;
const WHITE_SPACE = /\s+/g;
const MARKS = /\p{M}/gu;
/** Letters that carry no combining mark to drop, written as their plain form. */
const PLAIN: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const NOT_PLAIN = new RegExp(`[${Object.keys(PLAIN).join('')}]`, 'g');

/**
 * The form a text is compared in: lower case, accents dropped, runs of white space as one space,
 * none at either end. Plain ASCII, the usual case, takes a short path.
 */
export function normalise(text: string): string {
  if (ASCII.test(text)) {
    const lower = text.toLowerCase();
    return UNTIDY_SPACE.test(lower) ? lower.replace(WHITE_SPACE, ' ').trim() : lower;
  }
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(NOT_PLAIN, (c) => PLAIN[c])
    .replace(WHITE_SPACE, ' ')
    .trim();
}

/** How long one slice of background work may run before it gives the thread back. */
const SLICE_MS = 8;

/**
 * The normalised texts of one list of options, made on demand: `prepare()` makes them in small
 * slices while the thread is idle, and a search finishes whatever is still missing at once.
 */
export class OptionIndex {
  private readonly texts: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly size: number,
    private readonly textAt: (index: number) => string,
  ) {}

  /** The normalised text of option `index`. */
  text(index: number): string {
    if (index >= this.texts.length) this.fill(index + 1);
    return this.texts[index];
  }

  /** Every normalised text, in option order. */
  all(): readonly string[] {
    this.fill(this.size);
    return this.texts;
  }

  /** Starts making the texts in the background, a slice at a time. */
  prepare(): void {
    if (this.timer !== undefined || this.texts.length >= this.size) return;
    const slice = () => {
      this.timer = undefined;
      const end = performance.now() + SLICE_MS;
      while (this.texts.length < this.size && performance.now() < end) {
        this.fill(Math.min(this.size, this.texts.length + 500));
      }
      if (this.texts.length < this.size) this.timer = setTimeout(slice, 0);
    };
    this.timer = setTimeout(slice, 0);
  }

  /** Stops the background work (the texts made so far are kept). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fill(upTo: number): void {
    const texts = this.texts;
    for (let i = texts.length; i < upTo; i++) texts.push(normalise(this.textAt(i)));
  }
}

/**
 * The options matching a query, as indexes in option order; `null` means every option (an empty
 * query). Remembers the last query so that typing one more letter only narrows the last result.
 */
export class OptionFilter {
  private lastQuery = '';
  private lastMatches: readonly number[] | null = null;

  constructor(private readonly index: OptionIndex) {}

  run(query: string): readonly number[] | null {
    const q = normalise(query);
    if (q === '') {
      this.lastQuery = '';
      this.lastMatches = null;
      return null;
    }
    if (q === this.lastQuery) return this.lastMatches;
    const matches: number[] = [];
    if (this.lastMatches !== null && this.lastQuery !== '' && q.includes(this.lastQuery)) {
      // Every text holding the longer query holds the shorter one too.
      for (const i of this.lastMatches) if (this.index.text(i).includes(q)) matches.push(i);
    } else {
      const texts = this.index.all();
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) matches.push(i);
    }
    this.lastQuery = q;
    this.lastMatches = matches;
    return matches;
  }
}
