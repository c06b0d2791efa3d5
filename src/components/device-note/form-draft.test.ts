import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Drafts } from '../../store/drafts';
import { formDraft } from './form-draft';

/** The drafts store, each write held until the test lets it end. */
class HeldDrafts {
  readonly book = new Map<string, unknown>();
  readonly writes: unknown[] = [];
  private readonly held: (() => void)[] = [];
  hold = false;
  async read(name: string) {
    return this.book.has(name) ? { at: 0, value: this.book.get(name) } : undefined;
  }
  async write(name: string, value: unknown) {
    this.writes.push(value);
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    this.book.set(name, value);
  }
  async remove(name: string) {
    this.book.delete(name);
  }
  release() {
    this.hold = false;
    this.held.splice(0).forEach((go) => go());
  }
}

function setUp() {
  const drafts = new HeldDrafts();
  TestBed.configureTestingModule({ providers: [{ provide: Drafts, useValue: drafts }] });
  const text = signal('');
  const draft = TestBed.runInInjectionContext(() =>
    formDraft({
      value: text,
      blank: (v) => v === '',
      restore: (v) => text.set(v),
      reset: () => text.set(''),
    }),
  );
  const type = (value: string) => {
    text.set(value);
    TestBed.tick();
  };
  return { drafts, draft, type };
}

describe('formDraft', () => {
  it('writes one change at a time; what is typed meanwhile is written once, as it stands last', async () => {
    const { drafts, draft, type } = setUp();
    await draft.open('form/1');
    drafts.hold = true;
    type('a');
    for (const value of ['ab', 'abc', 'abcd']) type(value);
    expect(drafts.writes).toEqual(['a']);
    drafts.release();
    await vi.waitFor(() => expect(drafts.book.get('form/1')).toBe('abcd'));
    expect(drafts.writes).toEqual(['a', 'abcd']);
  });

  it.each([
    ['a save', 'saved'],
    ['"Discard"', 'discard'],
  ] as const)('after %s no write still waiting lands: the draft stays gone', async (_case, end) => {
    const { drafts, draft, type } = setUp();
    await draft.open('form/1');
    drafts.hold = true;
    type('a');
    type('ab');
    const ended = draft[end]();
    drafts.release();
    await ended;
    await new Promise((resolve) => setTimeout(resolve));
    expect(drafts.book.has('form/1')).toBe(false);
    expect(drafts.writes).toEqual(['a']);
  });

  it('opening another target writes what was typed for the one before first', async () => {
    const { drafts, draft, type } = setUp();
    await draft.open('plan/2019-03');
    drafts.hold = true;
    type('a');
    type('ab');
    const opened = draft.open('plan/2019-04');
    drafts.release();
    await opened;
    expect(drafts.book.get('plan/2019-03')).toBe('ab');
    expect(drafts.book.has('plan/2019-04')).toBe(false);
  });
});
