import { inject } from '@angular/core';
import type { Id, MyDcrRequest, PlanListRequest, Reply } from '../../../contract';
import { OverlayService } from '../../overlays/overlay';
import type { PageCalls } from '../../overlays/page-calls';
import { Store } from '../../store/store';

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
export function monthSubmit<T extends object>(calls: PageCalls) {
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
