import { inject, signal, type WritableSignal } from '@angular/core';
import type { Id, MyDcrRequest, PlanListRequest, Reply } from '../../../contract';
import { OverlayService } from '../../overlays/overlay';
import { oneAtATime } from '../../app/one-at-a-time';
import { pageCalls, type PageCalls } from '../../overlays/page-calls';
import { OfflineCopies } from '../../store/offline-copies';
import { Store } from '../../store/store';
import { thisMonth } from '../plan/month-choice';
import { todayRow, type TodayRow } from '../plan/today-row';

/** The body of "plan/list" and "plan/mydcr", which take the same fields. */
export type MonthRequest = PlanListRequest & MyDcrRequest;

/**
 * The request of a month's days: the year and month once picked, then the employee. The signed-in
 * user's record carries the employee's id; one without it is sent as it is, for the server to refuse.
 */
export function monthRequest(
  year: string | undefined,
  month: string | undefined,
  employeeId: Id | undefined,
): MonthRequest {
  const body: Partial<MonthRequest> = {};
  if (year !== undefined) body.plan_year = year;
  if (month !== undefined) body.plan_month = month;
  body.employee_id = employeeId;
  return body as MonthRequest;
}

/**
 * "Submit" of the Add DCR and My DCR screens: under the overlay, read the employee and send the
 * picked month; the rows of a true reply, or the server's message in the alert. A transport
 * failure hides the overlay and says what failed, leaving the rows shown as they were (a user could
 * not otherwise tell a dead network from a month without days).
 */
function monthSubmit<T extends object>(calls: PageCalls) {
  const store = inject(Store);
  const overlay = inject(OverlayService);
  return async (
    year: string | undefined,
    month: string | undefined,
    send: (body: MonthRequest) => Promise<Reply<T[]>>,
  ): Promise<T[] | undefined> => {
    const reply = await calls.run(async () => {
      const user = await store.get('user');
      return send(monthRequest(year, month, user?.pk_usm_user_id));
    });
    if (!reply) return undefined;
    if (reply.status === true) return reply.data;
    await overlay.alert(reply.message);
    return undefined;
  };
}

/**
 * A month's request through the phone's copies: a picked month's true reply is kept, and served
 * with the network gone; `asOf` then says when it was fetched (undefined for a reply just fetched).
 * A request without a month has no copy: it is the server's to answer.
 */
function monthCopies(name: (year: string, month: string) => string) {
  const copies = inject(OfflineCopies);
  const asOf = signal<number | undefined>(undefined);
  const send = async <R extends Reply<unknown>>(body: MonthRequest, fetch: () => Promise<R>): Promise<R> => {
    if (body.plan_year === undefined || body.plan_month === undefined) {
      asOf.set(undefined);
      return fetch();
    }
    const served = await copies.through(name(body.plan_year, body.plan_month), fetch);
    asOf.set(served.asOf);
    return served.reply;
  };
  return { asOf: asOf.asReadonly(), send };
}

/** The state of a DCR screen's month of days (Add DCR, My DCR). */
export interface DcrMonth<R> {
  /** This month is chosen, and listed, as the screen opens. */
  readonly year: WritableSignal<string | undefined>;
  readonly month: WritableSignal<string | undefined>;
  readonly days: WritableSignal<R[]>;
  /** When the listed days were fetched, if they come from the phone's copy (the network gone). */
  readonly offlineAsOf: () => number | undefined;
  /** Today's row, marked, and scrolled to when a month is listed. */
  readonly today: TodayRow;
  /** "Submit": the picked month's days, through the phone's copy; the rows stay as they were on a failure. */
  readonly submit: () => Promise<void>;
}

/**
 * A DCR screen's month of days. Call in a field initialiser, with the name of the month's copy on
 * the phone and the request of its days.
 */
export function dcrMonth<R extends object>(
  copyName: (year: string, month: string) => string,
  fetch: (body: MonthRequest) => Promise<Reply<R[]>>,
): DcrMonth<R> {
  const submitMonth = monthSubmit<R>(pageCalls());
  const copies = monthCopies(copyName);
  const year = signal<string | undefined>(thisMonth().year);
  const month = signal<string | undefined>(thisMonth().month);
  const days = signal<R[]>([]);
  const today = todayRow();
  const submit = oneAtATime(async () => {
    const rows = await submitMonth(year(), month(), (body) => copies.send(body, () => fetch(body)));
    if (!rows) return;
    days.set(rows);
    today.rowsShown();
  });
  return { year, month, days, offlineAsOf: copies.asOf, today, submit };
}
