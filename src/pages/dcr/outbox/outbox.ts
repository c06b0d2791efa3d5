import { Injectable, inject, signal } from '@angular/core';
import type { AddDcrRequest, PlanRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { FAILURE_TEXT, isApiFailure } from '../../../api/failure';
import { sameId } from '../../../api/reply';
import { keptWrite } from '../../../api/write-key';
import { NetworkWatch } from '../../../app/network-watch';
import { employeeOf, outboxKey, signedInEmployee } from '../../../store/device-data';
import { Store } from '../../../store/store';
import { SavedDays } from '../saved-days';
import { MAX_KEPT, REFUSED_WITHOUT_MESSAGE } from './outbox-texts';

export { KEPT_TEXT, OUTBOX_FULL, keepQuestion, waitingText } from './outbox-texts';

/** One DCR entry kept on the phone until the server has it. */
export interface KeptEntry {
  /** The Idempotency-Key it was first sent with; every repeat carries it, so it is stored once. */
  key: string;
  /** The request, exactly as it was first sent. */
  body: AddDcrRequest;
  /** The plan row the form was opened with: "Correct" opens the form for that day again. */
  row: Partial<PlanRow>;
  /** When it was kept (ms since 1970). */
  keptAt: number;
  /** The server's words when it refused the entry: it waits to be corrected or discarded. */
  refused?: string;
  /** Why the last try did not reach the server; it is tried again. */
  notSent?: string;
}

/** The server answered 4xx for good: a refusal, not a passing state (a timeout or a limit). */
function refusal(error: unknown): string | undefined {
  if (!isApiFailure(error) || error.kind !== 'http') return undefined;
  const status = error.httpStatus ?? 500;
  if (status < 400 || status > 499 || status === 408 || status === 429) return undefined;
  return error.message.trim() || REFUSED_WITHOUT_MESSAGE;
}

/** A failure's words for the list, without the advice to press "Save" again that the form gives. */
function notSentText(error: unknown): string {
  const message = isApiFailure(error) ? error.message : FAILURE_TEXT.unreadable;
  return message.replace(` ${FAILURE_TEXT.unsureWrite}`, '');
}

/**
 * The DCR entries that the signed-in employee saved on the phone, in the order they were kept, and
 * their sending: one at a time, oldest first, each with its own key, so a drop or an app killed
 * mid-send never stores one twice (the server answers a repeated key with its first reply) nor loses
 * one (an entry leaves the list only once the server's success has arrived). A refusal is marked on
 * its entry and the next one is sent; a failure to reach the server stops the round, and the next
 * chance (the network back, the app in front again, "Send now") starts another.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly savedDays = inject(SavedDays);
  private readonly network = inject(NetworkWatch);

  /** The signed-in employee's kept entries, as last read. */
  readonly entries = signal<readonly KeptEntry[]>([]);
  /** Whether a round of sending is under way. */
  readonly sending = signal(false);
  private round?: Promise<void>;
  private started = false;

  /** Sends now, then at every chance from here on. Called once the app is up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.whenWorthTrying(() => void this.send());
    void this.send();
  }

  /**
   * Keeps one entry, after those already kept, and tries to send at once. False when the list is
   * full (MAX_KEPT): nothing already kept is ever dropped to make room.
   */
  async keep(body: AddDcrRequest, key: string, row: Partial<PlanRow>): Promise<boolean> {
    let kept = true;
    await this.change((list) => {
      if (list.some((entry) => entry.key === key)) return list;
      if (list.length >= MAX_KEPT) {
        kept = false;
        return list;
      }
      return [...list, { key, body, row, keptAt: Date.now() }];
    });
    void this.send();
    return kept;
  }

  /** Reads the signed-in employee's list into `entries`. */
  async refresh(): Promise<readonly KeptEntry[]> {
    const employee = await signedInEmployee(this.store);
    const list = employee === undefined ? [] : await this.store.getKept<KeptEntry[]>(outboxKey(employee));
    this.entries.set(list ?? []);
    return this.entries();
  }

  /**
   * The entries of one plan day waiting to be sent (by the plan row's id, or by its date where it
   * has none), oldest first; refused ones wait for the employee, on the list of kept entries, not
   * for the network.
   */
  waitingEntriesFor(row: { pk_sfa_ops_monthplan_id?: unknown; plan_date?: unknown }): KeptEntry[] {
    return this.entries().filter((entry) =>
      entry.refused !== undefined
        ? false
        : row.pk_sfa_ops_monthplan_id !== undefined
          ? sameId(entry.body.plan_id, row.pk_sfa_ops_monthplan_id)
          : entry.body.visit_date === row.plan_date,
    );
  }

  /** How many entries of one plan day wait to be sent. */
  waitingFor(row: { pk_sfa_ops_monthplan_id?: unknown; plan_date?: unknown }): number {
    return this.waitingEntriesFor(row).length;
  }

  /** Takes an entry out of the list for good (discarded, or taken into the form to correct). */
  async remove(key: string): Promise<void> {
    await this.change((list) => list.filter((entry) => entry.key !== key));
  }

  /** One round of sending; a call while one runs joins it. */
  send(): Promise<void> {
    this.round ??= this.sendAll().finally(() => {
      this.round = undefined;
      this.sending.set(false);
    });
    return this.round;
  }

  private async sendAll(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const next = (await this.refresh()).find(
        (entry) => entry.refused === undefined && !tried.has(entry.key),
      );
      if (!next) return;
      tried.add(next.key);
      this.sending.set(true);
      try {
        const reply = await this.api.AddDCR(next.body, keptWrite(next.key));
        if (reply.status === true) {
          await this.remove(next.key);
          this.savedDays.saved.next({
            planId: next.body.plan_id,
            dayType: next.body.fk_sfa_ops_daytype_id,
            cityId: next.body.city_id,
          });
        } else {
          await this.mark(next.key, { refused: reply.message.trim() || REFUSED_WITHOUT_MESSAGE });
        }
      } catch (error) {
        const refused = refusal(error);
        if (refused !== undefined) {
          await this.mark(next.key, { refused });
          continue;
        }
        // Not reached, or no readable answer: it may have arrived, and its key makes the repeat safe.
        await this.mark(next.key, { notSent: notSentText(error) });
        return;
      }
    }
  }

  private async mark(key: string, state: Pick<KeptEntry, 'refused' | 'notSent'>): Promise<void> {
    await this.change((list) =>
      list.map((entry) => (entry.key === key ? { ...entry, notSent: undefined, ...state } : entry)),
    );
  }

  private async change(edit: (list: KeptEntry[]) => KeptEntry[]): Promise<void> {
    const written = await this.store.updateKeptOf<KeptEntry[]>(
      (user) => {
        const employee = employeeOf(user);
        return employee === undefined ? undefined : outboxKey(employee);
      },
      (list) => {
        const next = edit(list ?? []);
        return next.length ? next : undefined;
      },
    );
    this.entries.set(written ?? []);
  }
}
