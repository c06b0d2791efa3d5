import { Injectable, inject } from '@angular/core';
import { draftsKey, employeeOf, signedInEmployee } from './device-data';
import { Store } from './store';

/** What was typed into one form for one target, and when it was last changed (ms since 1970). */
export interface Draft<T = unknown> {
  at: number;
  value: T;
}

/** The drafts of one employee, by name: the form and its target ("dcr/51", "plan/2026-12"). */
export type DraftBook = Record<string, Draft>;

/** Drafts kept per employee; past that the oldest goes. */
export const MAX_DRAFTS = 40;

/**
 * The drafts of the signed-in employee. Without one signed in nothing is read or kept, so a write
 * that comes after sign-out leaves nothing behind.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly store = inject(Store);

  async read<T>(name: string): Promise<Draft<T> | undefined> {
    const book = await this.book();
    return book?.[name] as Draft<T> | undefined;
  }

  /** The newest draft whose name starts with `prefix`, with its name. */
  async latest<T>(prefix: string): Promise<{ name: string; draft: Draft<T> } | undefined> {
    const book = (await this.book()) ?? {};
    const newest = Object.entries(book)
      .filter(([name]) => name.startsWith(prefix))
      .sort(([, a], [, b]) => b.at - a.at)[0];
    return newest && { name: newest[0], draft: newest[1] as Draft<T> };
  }

  async write(name: string, value: unknown, at = Date.now()): Promise<void> {
    await this.change((book) => {
      const next: DraftBook = { ...book, [name]: { at, value } };
      const names = Object.keys(next).sort((a, b) => next[b].at - next[a].at);
      for (const old of names.slice(MAX_DRAFTS)) delete next[old];
      return next;
    });
  }

  async remove(name: string): Promise<void> {
    await this.change((book) => {
      if (!(name in book)) return book;
      const next = { ...book };
      delete next[name];
      return next;
    });
  }

  private async book(): Promise<DraftBook | undefined> {
    const employee = await signedInEmployee(this.store);
    return employee === undefined ? undefined : this.store.getKept<DraftBook>(draftsKey(employee));
  }

  private async change(edit: (book: DraftBook) => DraftBook): Promise<void> {
    await this.store.updateKeptOf<DraftBook>(
      (user) => {
        const employee = employeeOf(user);
        return employee === undefined ? undefined : draftsKey(employee);
      },
      (book) => {
        const next = edit(book ?? {});
        return Object.keys(next).length ? next : undefined;
      },
    );
  }
}
