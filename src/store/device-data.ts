import type { KeptKey, Store } from './store';

/**
 * What the phone keeps for one signed-in employee, each under a key of its own that names the
 * employee, so that nobody meets another's input on a shared phone:
 *
 * - `drafts:<employee>`: what is typed into the forms, by form and target (drafts.ts);
 * - `outbox:<employee>`: DCR entries kept on the phone until the server has them (app/outbox.ts);
 * - `copies:<employee>`: the index of the lists last fetched, and `copy:<employee>:<name>` each list
 *   (offline-copies.ts).
 *
 * Sign-out removes all of them (forgetEmployee); an ended session keeps them for the next sign-in.
 */
export type Employee = string;

/** The employee a stored user record belongs to, or undefined when there is none. */
export function employeeOf(user: unknown): Employee | undefined {
  const id = (user as { pk_usm_user_id?: unknown } | null | undefined)?.pk_usm_user_id;
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id.trim() === ''))
    return undefined;
  return encodeURIComponent(String(id).trim());
}

export const draftsKey = (employee: Employee): KeptKey => `drafts:${employee}`;
export const outboxKey = (employee: Employee): KeptKey => `outbox:${employee}`;
export const copiesKey = (employee: Employee): KeptKey => `copies:${employee}`;
export const copyKey = (employee: Employee, name: string): KeptKey =>
  `copy:${employee}:${encodeURIComponent(name)}`;

/** The signed-in employee, read in the store's order. */
export async function signedInEmployee(store: Store): Promise<Employee | undefined> {
  return employeeOf(await store.get('user').catch(() => undefined));
}

/** Everything kept for one employee goes: drafts, waiting entries and the copies of lists. */
export async function forgetEmployee(store: Store, employee: Employee): Promise<void> {
  const index = await store.getKept<Record<string, unknown>>(copiesKey(employee));
  await Promise.all([
    store.removeKept(draftsKey(employee)),
    store.removeKept(outboxKey(employee)),
    store.removeKept(copiesKey(employee)),
    ...Object.keys(index ?? {}).map((name) => store.removeKept(copyKey(employee, name))),
  ]);
}
