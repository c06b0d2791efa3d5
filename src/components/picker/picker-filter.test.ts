/*
 * Exercises text normalising, ranked filtering and the lazily filled index behind the picker's
 * search. Most cases are table rows that build a new index from a short list, run one query and
 * map the returned positions back to texts, so an expected list shows both what matched and in
 * which order. The narrowing cases keep one filter across several queries instead, because its
 * memory of the last query is what they test. The index cases count calls to the text callback and
 * use fake timers to separate background work from work done on demand.
 */
import { OptionFilter, OptionIndex, normalise } from './picker-filter';

/**
 * The order matters: expected results list matches in this order within each rank. Double spaces,
 * outer spaces, capitals and accents are deliberate inputs to normalising, while results show the
 * texts as written here.
 */
const CITIES = [
  'Lucknow',
  'New  Delhi',
  'Śrīnagar',
  'São Paulo',
  'KANPUR',
  'Kanpur Dehat',
  ' Noida ',
  'Gießen',
  'Łódź',
  'Bengaluru',
];

function filterOf(texts: readonly string[]) {
  return new OptionFilter(new OptionIndex(texts.length, (i) => texts[i]));
}

/**
 * Uses a new filter per call, so the query always takes the full search and never narrows. A null
 * result becomes 'all', which keeps "every option" distinct from an empty list of matches.
 */
function matching(texts: readonly string[], query: string): string[] | 'all' {
  const found = filterOf(texts).run(query);
  return found === null ? 'all' : found.map((i) => texts[i]);
}

describe('normalise', () => {
  // The tab and the no-break space both fall outside the printable ASCII range, so those rows take
  // the long path. Decomposition splits off the accents of "Śrīnagar", but ß and ł do not
  // decompose and need the table of plain letters. Lower-casing İ leaves an i with a combining
  // dot, which is dropped as a mark.
  it.each([
    ['Lucknow', 'lucknow'],
    ['  New \t Delhi  ', 'new delhi'],
    ['Śrīnagar', 'srinagar'],
    ['São\u00a0Paulo', 'sao paulo'],
    ['Gießen', 'giessen'],
    ['Łódź', 'lodz'],
    ['İzmir', 'izmir'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});

describe('OptionFilter', () => {
  // The query is normalised like the options, so "sāo" is searched as "sao". For "a" no city has a
  // word starting with it, so all six matches share one rank and keep their stored order.
  it.each<[string, string, string[] | 'all']>([
    ['ignores case', 'kanpur', ['KANPUR', 'Kanpur Dehat']],
    ['ignores case in the query', 'LUCK', ['Lucknow']],
    ['ignores accents in the option', 'srinagar', ['Śrīnagar']],
    ['ignores accents in the query', 'sāo', ['São Paulo']],
    ['matches inside the text', 'ur', ['KANPUR', 'Kanpur Dehat', 'Bengaluru']],
    ['treats runs of spaces as one', 'new delhi', ['New  Delhi']],
    ['ignores spaces around the query', '  noida  ', [' Noida ']],
    [
      'keeps the stored order',
      'a',
      ['Śrīnagar', 'São Paulo', 'KANPUR', 'Kanpur Dehat', ' Noida ', 'Bengaluru'],
    ],
    ['finds a plain spelling of a special letter', 'lodz', ['Łódź']],
    ['finds nothing', 'xyz', []],
    ['offers everything for an empty query', '', 'all'],
    ['offers everything for a query of spaces', '   ', 'all'],
  ])('%s (%j)', (_case, query, expected) => {
    expect(matching(CITIES, query)).toEqual(expected);
  });

  // Each list is stored in an order that shows the ranking or must survive it. With "pun",
  // "Kapun-Punjab" matches first at position 2, inside a word, and again at 6 after the hyphen;
  // the later occurrence puts it ahead of "Apun". In "Sector 4b" the b follows a digit, which
  // counts as part of the word.
  it.each<[string, string[], string, string[]]>([
    [
      'a name starting with the query before those holding it',
      ['Chandrapur', 'Kolhapur', 'Nagpur', 'Pune', 'Puri'],
      'pu',
      ['Pune', 'Puri', 'Chandrapur', 'Kolhapur', 'Nagpur'],
    ],
    [
      'a word starting with it, after a space, a hyphen or a bracket',
      ['Nagpur', 'Navi Mumbai', 'Kanpur-Mumbai Road', 'Sion (Mumbai)', 'Mum'],
      'mum',
      ['Navi Mumbai', 'Kanpur-Mumbai Road', 'Sion (Mumbai)', 'Mum'],
    ],
    [
      'a later word starting with it, when an earlier match is inside a word',
      ['Kapun Punjab', 'Kapun'],
      'pun',
      ['Kapun Punjab', 'Kapun'],
    ],
    [
      'a later word after a mark starting with it, when an earlier match is inside a word',
      ['Apun', 'Kapun-Punjab', 'Kapun (Pune)'],
      'pun',
      ['Kapun-Punjab', 'Kapun (Pune)', 'Apun'],
    ],
    ['an accented word start', ['Gopalpur', 'Ōsaka', 'Posaka'], 'osa', ['Ōsaka', 'Posaka']],
    ['a word start after a digit is none', ['Sector 4b', 'B Block'], 'b', ['B Block', 'Sector 4b']],
  ])('puts %s first', (_case, texts, query, expected) => {
    expect(matching(texts, query)).toEqual(expected);
  });

  // "Pu Kapun" starts a word with "pu", but holds "pun" only inside "Kapun". Narrowing must
  // therefore move position 1 out of the first group and merge it between 0 and 3 of the rest,
  // giving 0, 1, 3.
  it('narrows to the same order as a fresh search, also when a word start is lost', () => {
    const texts = ['Kapun', 'Pu Kapun', 'Pune', 'Supun', 'Punjab Pu'];
    const typed = filterOf(texts);
    // Going from "punj" back to "pun", and then to "u", searches afresh because neither query
    // contains the one before it; "un" narrows again from "u".
    for (const query of ['p', 'pu', 'pun', 'punj', 'pun', 'u', 'un']) {
      expect(
        typed.run(query)?.map((i) => texts[i]),
        query,
      ).toEqual(matching(texts, query));
    }
    expect(matching(texts, 'pun')).toEqual(['Pune', 'Punjab Pu', 'Kapun', 'Pu Kapun', 'Supun']);
  });

  // The empty query also clears the remembered matches, so the "n" after it searches all the
  // cities. "New  Delhi" and " Noida " lead there because they start with n.
  it('narrows as letters are typed and widens again when they are removed', () => {
    const filter = filterOf(CITIES);
    const names = (q: string) => filter.run(q)?.map((i) => CITIES[i]);
    expect(names('k')).toEqual(['KANPUR', 'Kanpur Dehat', 'Lucknow']);
    expect(names('ka')).toEqual(['KANPUR', 'Kanpur Dehat']);
    expect(names('kanpur d')).toEqual(['Kanpur Dehat']);
    expect(names('kan')).toEqual(['KANPUR', 'Kanpur Dehat']);
    expect(names('now')).toEqual(['Lucknow']);
    expect(filter.run('')).toBeNull();
    expect(names('n')).toEqual([
      'New  Delhi',
      ' Noida ',
      'Lucknow',
      'Śrīnagar',
      'KANPUR',
      'Kanpur Dehat',
      'Gießen',
      'Bengaluru',
    ]);
  });

  // Positions 0, 100 and so on up to 900 hold "Alpha", which makes ten matches for the first
  // query. The second contains the first, so only those ten texts are read again.
  it('looks again only at the last matches when the query grows', () => {
    const seen: number[] = [];
    const texts = Array.from({ length: 1000 }, (_, i) => (i % 100 === 0 ? `Alpha ${i}` : `Beta ${i}`));
    const index = new OptionIndex(texts.length, (i) => {
      seen.push(i);
      return texts[i];
    });
    const filter = new OptionFilter(index);
    expect(filter.run('alpha')).toHaveLength(10);
    expect(seen).toHaveLength(1000);
    // The spies are set after the first search so that they count the second one alone; they still
    // call through to the real methods.
    const textSpy = vi.spyOn(index, 'text');
    const find = vi.spyOn(index, 'find');
    expect(filter.run('alpha 5')?.map((i) => texts[i])).toEqual(['Alpha 500']);
    expect(find).not.toHaveBeenCalled();
    expect(textSpy).toHaveBeenCalledTimes(10);
    // Each text was normalised once, however many searches ran.
    expect(seen).toHaveLength(1000);
  });
});

describe('OptionIndex', () => {
  // Fake timers would otherwise stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('makes nothing until asked, then the texts in background slices', () => {
    vi.useFakeTimers();
    const textAt = vi.fn((i: number) => `City ${i}`);
    const index = new OptionIndex(20_000, textAt);
    expect(textAt).not.toHaveBeenCalled();
    // Preparing only schedules a timer, so the callback stays uncalled until the timers run.
    // Reading a text afterwards returns the stored one without a further call.
    index.prepare();
    expect(textAt).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(textAt).toHaveBeenCalledTimes(20_000);
    expect(index.text(19_999)).toBe('city 19999');
    expect(textAt).toHaveBeenCalledTimes(20_000);
  });

  it('finishes at once what the background had not made when a search needs it', () => {
    vi.useFakeTimers();
    const index = new OptionIndex(3, (i) => ['Agra', 'Ajmer', 'Alwar'][i]);
    index.prepare();
    // Stopping cancels the pending timer before its first slice, so the search itself has to make
    // all three texts.
    index.stop();
    vi.runAllTimers();
    expect(index.find('a')).toEqual({ first: [0, 1, 2], rest: [] });
    expect(index.text(2)).toBe('alwar');
  });

  // Texts are joined with line breaks, which no normalised text contains, so "a p" cannot match
  // from the end of "agra" into "pune". Empty options still take a line each, which keeps "Goa" at
  // position 1 and "Ooty" at 3.
  it.each<[string, string[], string, number[]]>([
    ['a match at the start of the first option', ['Agra', 'Pune'], 'ag', [0]],
    ['a match at the end of the last option', ['Agra', 'Pune'], 'une', [1]],
    ['an option matching twice, listed once', ['Kakinada', 'Puri'], 'a', [0]],
    ['no match across two options', ['Agra', 'Pune'], 'a p', []],
    ['empty options among others', ['', 'Goa', '', 'Ooty'], 'o', [1, 3]],
    ['a list with no options', [], 'a', []],
  ])('finds %s', (_case, texts, query, expected) => {
    const { first, rest } = new OptionIndex(texts.length, (i) => texts[i]).find(query);
    // Only membership is checked here: "Ooty" ranks before "Goa" for "o", and sorting removes that
    // difference.
    expect([...first, ...rest].sort((a, b) => a - b)).toEqual(expected);
  });

  it('does not take a match in the next option for a word start of this one', () => {
    // "pa" stands inside "Kampala"; the next option begins with it, which is no word of the first.
    const texts = ['Kampala', 'Pali', 'Tampa'];
    // In the joined text "Kampala" ends at offset 7 and "Pali" starts at 8. The search for a word
    // start in the first option runs on to 8, past that end, so option 0 goes to the rest and 8 is
    // counted for option 1.
    expect(new OptionIndex(texts.length, (i) => texts[i]).find('pa')).toEqual({ first: [1], rest: [0, 2] });
  });
});
