import { Injectable, inject } from '@angular/core';
import type { Reply } from '../../contract';
import { isApiFailure } from '../api/failure';
import { copiesKey, copyKey, employeeOf, signedInEmployee } from './device-data';
import { Store } from './store';

/** A list as it was last fetched, and when (ms since 1970). */
export interface Copy<T = unknown> {
  at: number;
  data: T;
}

/** The copies one employee keeps, by name, with when each was fetched and its size (characters of JSON). */
export type CopyIndex = Record<string, { at: number; size: number }>;

/** All copies of one employee together stay below this many characters of JSON (about 2 MB apiece on a phone). */
export const MAX_COPY_CHARS = 4_000_000;
/** And below this many lists. */
export const MAX_COPIES = 300;

/** What a read through the copies gives: the reply, and when it was fetched if it came from the phone. */
export interface Served<R> {
  reply: R;
  /** Set when the network was gone and the reply is the phone's copy of that time. */
  asOf?: number;
}

/** Names of the copies: one per request that reporting needs offline (and My DCR's, to see what waits). */
export const COPY_NAMES = {
  month: (year: unknown, month: unknown) => `month/${String(year ?? '')}-${String(month ?? '')}`,
  reported: (year: unknown, month: unknown) => `reported/${String(year ?? '')}-${String(month ?? '')}`,
  clients: (cityId: unknown) => `clients/${String(cityId ?? '')}`,
  contacts: (clientId: unknown) => `contacts/${String(clientId ?? '')}`,
  entries: (date: unknown) => `entries/${String(date ?? '')}`,
} as const;

/**
 * The lists that reporting needs when the network is gone (a month's plan days, a city's clients, a
 * client's contacts), as the signed-in employee last fetched them. Bounded per employee (the oldest
 * go first) and removed at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly store = inject(Store);

  /**
   * Fetches; a true reply is kept as the copy of `name`. When the server cannot be reached (no
   * network, no answer in time) the copy is served instead, with its time; without one the failure
   * stands. With `keepAfter`, the copy is written once that has settled: a screen whose own reads of
   * the store must come first (the store's operations take turns) says when they are done.
   */
  async through<R extends Reply<unknown>>(
    name: string,
    fetch: () => Promise<R>,
    keepAfter?: Promise<unknown>,
  ): Promise<Served<R>> {
    try {
      const reply = await fetch();
      if (reply.status === true && Array.isArray(reply.data)) {
        const data = reply.data;
        const keep = () => void this.remember(name, data);
        if (keepAfter) void keepAfter.then(keep, keep);
        else keep();
      }
      return { reply };
    } catch (error) {
      if (!isApiFailure(error) || (error.kind !== 'network' && error.kind !== 'timeout')) throw error;
      const copy = await this.recall(name).catch(() => undefined);
      if (!copy) throw error;
      return { reply: { status: true, data: copy.data, message: '' } as R, asOf: copy.at };
    }
  }

  async recall<T>(name: string): Promise<Copy<T> | undefined> {
    const employee = await signedInEmployee(this.store);
    if (employee === undefined) return undefined;
    return this.store.getKept<Copy<T>>(copyKey(employee, name));
  }

  async remember(name: string, data: unknown, at = Date.now()): Promise<void> {
    const size = JSON.stringify(data)?.length ?? 0;
    if (size > MAX_COPY_CHARS / 2) return;
    let employee: string | undefined;
    let dropped: string[] = [];
    await this.store.updateKeptOf<CopyIndex>(
      (user) => {
        employee = employeeOf(user);
        return employee === undefined ? undefined : copiesKey(employee);
      },
      (index) => {
        const next: CopyIndex = { ...index, [name]: { at, size } };
        dropped = overLimits(next);
        for (const old of dropped) delete next[old];
        return next;
      },
    );
    const owner = employee;
    if (owner === undefined) return;
    // Written only while the same employee is signed in: after sign-out's removal nothing lands.
    await this.store.updateKeptOf<Copy>(
      (user) => (employeeOf(user) === owner ? copyKey(owner, name) : undefined),
      () => ({ at, data }),
    );
    await Promise.all(dropped.map((old) => this.store.removeKept(copyKey(owner, old))));
  }
}

/** The names to drop, oldest first, until the rest are within both limits. */
export function overLimits(index: CopyIndex): string[] {
  const names = Object.keys(index).sort((a, b) => index[a].at - index[b].at);
  let total = names.reduce((sum, name) => sum + index[name].size, 0);
  const dropped: string[] = [];
  while (names.length > MAX_COPIES || total > MAX_COPY_CHARS) {
    const oldest = names.shift()!;
    total -= index[oldest].size;
    dropped.push(oldest);
  }
  return dropped;
}
