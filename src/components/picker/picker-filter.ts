// Type-to-filter for long option lists: option texts are normalised once per list, a query is
// matched as a substring of them, and a query that extends the previous one only looks again at
// what the previous one matched. Options where the query starts the text or one of its words come
// first, then the rest, each group in stored order.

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

/** The options a query matches, as positions in stored order: at the start of a word first. */
export interface Matches {
  /** Those where the query starts the text or one of its words. */
  readonly first: number[];
  /** Those where it only stands inside a word. */
  readonly rest: number[];
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** True when position `at` of `text` begins a word: the start of the option, or after a non-letter. */
function wordStart(text: string, at: number, lineStart: number): boolean {
  if (at === lineStart) return true;
  const before = text.charCodeAt(at - 1);
  if (before < 128) {
    // a-z and 0-9: normalised texts hold no capitals
    return !((before >= 97 && before <= 122) || (before >= 48 && before <= 57));
  }
  return !LETTER_OR_DIGIT.test(text[at - 1]);
}

/** Where `query` first starts a word of `text`, or -1 when it only stands inside words or nowhere. */
function wordMatch(text: string, query: string, from: number): number {
  let at = from;
  while (at !== -1 && !wordStart(text, at, 0)) at = text.indexOf(query, at + 1);
  return at;
}

/** Anything but a-z, 0-9 and spaces: a mark that may stand between two words ("Kanpur-Dehat"). */
const MARKED = /[^a-z0-9 ]/;

/** The normalised texts joined one per line, where each line starts, and which hold marks. */
interface Joined {
  readonly text: string;
  readonly starts: Int32Array;
  readonly marked: Uint8Array;
}

/** How long one slice of background work may run before it gives the thread back. */
const SLICE_MS = 8;

/**
 * The normalised texts of one list of options, made on demand: `prepare()` makes them in small
 * slices while the thread is idle, and a search finishes whatever is still missing at once. For a
 * search through every option they are also kept joined, one per line, so that the engine's
 * substring search runs over one string instead of once per option.
 */
export class OptionIndex {
  private readonly texts: string[] = [];
  private joined: Joined | undefined;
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

  /**
   * The positions of the options whose normalised text holds `query` (normalised), in order, split
   * into those where it starts the text or a word of it and the others.
   */
  find(query: string): Matches {
    const { text, starts, marked } = this.lines();
    const size = this.size;
    const found: Matches = { first: [], rest: [] };
    const { first, rest } = found;
    // One pass through the joined texts: each option holding the query is looked at once, from its
    // first occurrence on, and goes to `first` as soon as an occurrence starts a word. In a text of
    // plain letters, digits and spaces that is one after a line break or a space; texts with other
    // marks are asked character by character.
    let line = 0;
    let at = text.indexOf(query);
    while (at !== -1) {
      while (starts[line + 1] <= at) line++;
      const lineStart = starts[line];
      const lineEnd = starts[line + 1] - 1;
      let next = at;
      let word = false;
      while (next !== -1 && next < lineEnd) {
        const before = next === lineStart ? 10 : text.charCodeAt(next - 1);
        if (before === 10 || before === 32 || (marked[line] && wordStart(text, next, lineStart))) {
          word = true;
          break;
        }
        next = text.indexOf(query, next + 1);
      }
      (word ? first : rest).push(line);
      // A normalised text has no line break, so a match never runs into the next option.
      if (line + 1 >= size) break;
      // Without a word start, the search above has already found the next option's occurrence.
      at = word ? text.indexOf(query, lineEnd + 1) : next;
    }
    return found;
  }

  /** Starts making the texts in the background, a slice at a time. */
  prepare(): void {
    if (this.timer !== undefined || this.joined) return;
    const slice = () => {
      this.timer = undefined;
      const end = performance.now() + SLICE_MS;
      while (this.texts.length < this.size && performance.now() < end) {
        this.fill(Math.min(this.size, this.texts.length + 500));
      }
      if (this.texts.length < this.size) this.timer = setTimeout(slice, 0);
      else this.timer = setTimeout(() => ((this.timer = undefined), this.lines()), 0);
    };
    this.timer = setTimeout(slice, 0);
  }

  /** Stops the background work (what was made so far is kept). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private lines(): Joined {
    if (this.joined) return this.joined;
    this.fill(this.size);
    const starts = new Int32Array(this.size + 1);
    const marked = new Uint8Array(this.size);
    let at = 0;
    for (let i = 0; i < this.size; i++) {
      starts[i] = at;
      at += this.texts[i].length + 1;
      if (MARKED.test(this.texts[i])) marked[i] = 1;
    }
    starts[this.size] = at;
    this.joined = { text: this.texts.join('\n'), starts, marked };
    return this.joined;
  }

  private fill(upTo: number): void {
    const texts = this.texts;
    for (let i = texts.length; i < upTo; i++) texts.push(normalise(this.textAt(i)));
  }
}

/**
 * The options matching a query, as indexes: those where it starts the text or a word of it first,
 * then the others, each in option order; `null` means every option (an empty query). Remembers the
 * last query so that typing one more letter only narrows the last result.
 */
export class OptionFilter {
  private lastQuery = '';
  private last: Matches | null = null;
  private lastRanked: readonly number[] | null = null;

  constructor(private readonly index: OptionIndex) {}

  run(query: string): readonly number[] | null {
    const q = normalise(query);
    if (q === '') {
      this.lastQuery = '';
      this.last = null;
      this.lastRanked = null;
      return null;
    }
    if (q === this.lastQuery) return this.lastRanked;
    const matches =
      this.last !== null && this.lastQuery !== '' && q.includes(this.lastQuery)
        ? this.narrow(this.last, q)
        : this.index.find(q);
    this.lastQuery = q;
    this.last = matches;
    this.lastRanked = matches.rest.length === 0 ? matches.first : matches.first.concat(matches.rest);
    return this.lastRanked;
  }

  /**
   * Every text holding the longer query holds the shorter one too, and one where it starts a word
   * had the shorter one start a word: only the last matches are looked at again.
   */
  private narrow(last: Matches, q: string): Matches {
    const first: number[] = [];
    const movedBack: number[] = [];
    for (const i of last.first) {
      const text = this.index.text(i);
      const at = text.indexOf(q);
      if (at === -1) continue;
      (wordMatch(text, q, at) === -1 ? movedBack : first).push(i);
    }
    const stayed: number[] = [];
    for (const i of last.rest) if (this.index.text(i).includes(q)) stayed.push(i);
    return { first, rest: mergeSorted(movedBack, stayed) };
  }
}

/** Two ascending lists of positions as one. */
function mergeSorted(a: readonly number[], b: readonly number[]): number[] {
  if (a.length === 0) return b as number[];
  if (b.length === 0) return a as number[];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(a[i] < b[j] ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}
