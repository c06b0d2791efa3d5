import { effect, inject, signal, untracked } from '@angular/core';
import { Drafts } from '../../store/drafts';

export interface FormDraftOptions<T> {
  /** The form's input as it stands; read in an effect, so a signal's value. */
  value(): T;
  /** Whether it holds nothing typed: such a form keeps no draft. */
  blank(value: T): boolean;
  /** Brings a kept draft back into the form. */
  restore(value: T): void;
  /** Empties the form again after "Discard". */
  reset(): void;
}

/** A form's draft: what is typed is kept on the phone as it is typed, under the name the form opens. */
export interface FormDraft<T> {
  /** When the restored input was typed; undefined when nothing was restored (or it was discarded). */
  readonly restoredAt: () => number | undefined;
  /**
   * Starts keeping the input under `name` (the form and its target, "dcr/51"), first bringing back
   * what was kept under it. Resolves with the restored value.
   */
  open(name: string): Promise<T | undefined>;
  /** Stops keeping (the target changed): nothing more is written until the next open. */
  close(): void;
  /** "Discard": the draft goes and the form is emptied; it keeps what is typed from now on. */
  discard(): Promise<void>;
  /** After a successful save: the draft goes and nothing more is kept. */
  saved(): Promise<void>;
}

/**
 * Call in a page's field initialiser. Each change of the input is written as it happens; a form
 * that comes back to blank removes its draft. One write at a time: changes made while one is under
 * way are written together once it is done (only the latest input counts), so fast typing never
 * queues a write per key in front of the screen's other reads.
 */
export function formDraft<T>(options: FormDraftOptions<T>): FormDraft<T> {
  const drafts = inject(Drafts);
  const active = signal<string | undefined>(undefined);
  const restoredAt = signal<number | undefined>(undefined);
  /** The last value written (as JSON), so an unchanged one is not written again. */
  let last: string | undefined;
  /** The write under way, and the one waiting for it (the latest input's). */
  let writing: Promise<void> | undefined;
  let waiting: (() => Promise<unknown>) | undefined;

  const write = (step: () => Promise<unknown>) => {
    waiting = step;
    writing ??= (async () => {
      while (waiting) {
        const next = waiting;
        waiting = undefined;
        await next().catch(() => undefined);
      }
      writing = undefined;
    })();
  };
  /** Drops a waiting write and lets the one under way end: nothing lands after what follows. */
  const settle = async () => {
    waiting = undefined;
    await writing;
  };

  const keep = (name: string, value: T) => {
    const json = JSON.stringify(value);
    if (json === last) return;
    last = json;
    write(() => (options.blank(value) ? drafts.remove(name) : drafts.write(name, value)));
  };

  effect(() => {
    const name = active();
    const value = options.value();
    if (name !== undefined) untracked(() => keep(name, value));
  });

  return {
    restoredAt,
    async open(name) {
      active.set(undefined);
      // What was typed for the target before is written first.
      await writing;
      const draft = await drafts.read<T>(name).catch(() => undefined);
      let restored: T | undefined;
      if (draft && !options.blank(draft.value)) {
        options.restore(draft.value);
        restored = draft.value;
        restoredAt.set(draft.at);
      } else {
        restoredAt.set(undefined);
      }
      last = JSON.stringify(options.value());
      active.set(name);
      return restored;
    },
    close() {
      active.set(undefined);
      restoredAt.set(undefined);
    },
    async discard() {
      const name = active();
      restoredAt.set(undefined);
      options.reset();
      last = JSON.stringify(options.value());
      await settle();
      if (name !== undefined) await drafts.remove(name);
    },
    async saved() {
      const name = active();
      active.set(undefined);
      restoredAt.set(undefined);
      await settle();
      if (name !== undefined) await drafts.remove(name);
    },
  };
}
