import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FIRST_PLAN_YEAR } from '../../contract';
import { MONTH_NAMES, WEEK_DAYS, daysInMonth } from '../../contract/calendar';
import {
  PlanAddReply,
  PlanAddRequest,
  PlanCheckReply,
  PlanCheckRequest,
  PlanListReply,
  PlanListRequest,
  dateText,
  type PlanDayEntry,
  type PlanRow,
} from '../../contract/plan';
import { SAVED_TEXTS } from '../../contract/texts';
import { type Caller } from '../src/context';
import { masterData } from '../db/master';
import { planData } from '../db/plan';
import { callerOf, ERRORS, ok, refused, routeOf } from '../src/envelope';

export interface PlanMonth {
  year: number;
  month: number;
}

const monthText = ({ year, month }: PlanMonth) => `${MONTH_NAMES[month - 1]} ${year}`;

export const PLAN_MESSAGES = {
  chooseMonth: 'Choose a year and a month.',
  yearOutside: (last: number) => `Select Year: choose a year from ${FIRST_PLAN_YEAR} to ${last}.`,
  alreadyDefined: (m: PlanMonth) => `The plan for ${monthText(m)} is already defined.`,
  mayPlan: (m: PlanMonth) => `${monthText(m)} can be planned.`,
  noDayType: 'Choose a day type for at least one day.',
  twoDays: (n: number) => `Entry ${n} names two different days.`,
  outsideMonth: (day: string, m: PlanMonth) => `Day ${day} is not a day of ${monthText(m)}.`,
  twice: (day: number) => `Day ${day} appears twice.`,
  otherMonth: (day: number, m: PlanMonth) => `Day ${day} belongs to another month than ${monthText(m)}.`,
  unknownCity: (day: number) => `Day ${day}: the city is not known.`,
  unknownDayType: (day: number, code: string) => `Day ${day}: the day type "${code}" is not known.`,
  saved: SAVED_TEXTS.planSaved,
} as const;

/** A whole number from the form's text ("03", "2019") or a JSON number; null for anything else. */
function wholeNumber(value: unknown, digits: number): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return new RegExp(`^[0-9]{1,${digits}}$`).test(text) ? Number(text) : null;
}

/** A year or month that is not a select's value is answered as one not chosen. */
export const MONTH_IN_WORDS = (data: null | []) => ({
  refuseInWords: { fields: ['plan_year', 'plan_month'], message: PLAN_MESSAGES.chooseMonth, data },
});

/** Next year by the server's clock: the last year a plan or DCR request may name. */
export function lastPlanYear(now: number): number {
  return new Date(now).getUTCFullYear() + 1;
}

/**
 * The month a request names; or the refusal when the year or the month is missing, or the year lies
 * outside what the year selects offer (2018 to next year by the server's clock).
 */
export function requestedMonth(
  body: { plan_year?: unknown; plan_month?: unknown },
  now: number,
): { month: PlanMonth } | { refusal: string } {
  const year = wholeNumber(body.plan_year, 4);
  const month = wholeNumber(body.plan_month, 2);
  if (year === null || month === null || month < 1 || month > 12)
    return { refusal: PLAN_MESSAGES.chooseMonth };
  const last = lastPlanYear(now);
  if (year < FIRST_PLAN_YEAR || year > last) return { refusal: PLAN_MESSAGES.yearOutside(last) };
  return { month: { year, month } };
}

function daysIn({ year, month }: PlanMonth): number {
  return daysInMonth(year, month);
}

/** The weekday name of a date, as the plan rows carry it. */
export function weekdayName(year: number, month: number, day: number): string {
  return WEEK_DAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
}

/** A day type absent or "0" marks a day that is not planned; so does a city of "0" mark no city. */
const unset = (value: unknown) =>
  value === undefined || value === null || value === '' || value === '0' || value === 0;

interface PlannedDay {
  day: number;
  dayType: string;
  cityId: number | null;
}

type Checked = { ok: true; days: PlannedDay[] } | { ok: false; message: string };

interface Lookups {
  cityExists(id: number): boolean;
  dayTypeExists(code: string): boolean;
}

/** Checks every entry of the month; the planned days when all pass, else the first refusal. */
export function checkEntries(entries: readonly PlanDayEntry[], month: PlanMonth, lookups: Lookups): Checked {
  const seen = new Set<number>();
  const planned: PlannedDay[] = [];
  for (const [index, entry] of entries.entries()) {
    const given = [entry.plan_day ?? entry.day, entry.day];
    const numbers = given.map((v) => wholeNumber(v, 2));
    const day = numbers[0];
    if (day === null || day < 1 || day > daysIn(month))
      return { ok: false, message: PLAN_MESSAGES.outsideMonth(String(given[0]), month) };
    if (numbers.some((n) => n !== day)) return { ok: false, message: PLAN_MESSAGES.twoDays(index + 1) };
    if (seen.has(day)) return { ok: false, message: PLAN_MESSAGES.twice(day) };
    seen.add(day);

    const entryYear = entry.plan_year === undefined ? month.year : wholeNumber(entry.plan_year, 4);
    const entryMonth = entry.plan_month === undefined ? month.month : wholeNumber(entry.plan_month, 2);
    if (entryYear !== month.year || entryMonth !== month.month)
      return { ok: false, message: PLAN_MESSAGES.otherMonth(day, month) };

    let cityId: number | null = null;
    if (!unset(entry.city_id)) {
      cityId = Number(entry.city_id);
      if (!lookups.cityExists(cityId)) return { ok: false, message: PLAN_MESSAGES.unknownCity(day) };
    }
    const code = entry.fk_sfa_ops_daytype_id;
    if (unset(code)) continue;
    if (!lookups.dayTypeExists(code as string))
      return { ok: false, message: PLAN_MESSAGES.unknownDayType(day, code as string) };
    planned.push({ day, dayType: code as string, cityId });
  }
  if (planned.length === 0) return { ok: false, message: PLAN_MESSAGES.noDayType };
  planned.sort((a, b) => a.day - b.day);
  return { ok: true, days: planned };
}

export const planRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const plans = planData(db);
  const master = masterData(db);

  const isPlanned = (caller: Caller, m: PlanMonth) =>
    plans.anyDay.get({ employee_id: caller.employeeId, plan_year: m.year, plan_month: m.month }) !==
    undefined;

  const lookups: Lookups = {
    cityExists: (id) => Number.isSafeInteger(id) && master.city.get({ id }) !== undefined,
    dayTypeExists: (code) => master.dayType.get({ code }) !== undefined,
  };

  // Whether a month may still be planned.
  api.post(
    routeOf('CheckMyMonth'),
    {
      schema: { body: PlanCheckRequest, response: { 200: PlanCheckReply, ...ERRORS } },
      config: MONTH_IN_WORDS(null),
    },
    async (request) => {
      const caller = callerOf(request);
      const asked = requestedMonth(request.body, api.clock());
      if ('refusal' in asked) return refused(asked.refusal, null);
      const { month } = asked;
      if (isPlanned(caller, month)) return refused(PLAN_MESSAGES.alreadyDefined(month), null);
      return ok(null, PLAN_MESSAGES.mayPlan(month));
    },
  );

  // The whole month in one go: every day stored, or nothing.
  const saveMonth = db.transaction(
    (caller: Caller, month: PlanMonth, entries: readonly PlanDayEntry[], now: number): string | null => {
      if (isPlanned(caller, month)) return PLAN_MESSAGES.alreadyDefined(month);
      const checked = checkEntries(entries, month, lookups);
      if (!checked.ok) return checked.message;
      for (const d of checked.days) {
        plans.insertDay.run({
          employee_id: caller.employeeId,
          company_id: caller.transactionCompany,
          plan_date: dateText(month.year, month.month, d.day),
          day_name: weekdayName(month.year, month.month, d.day),
          daytype_code: d.dayType,
          city_id: d.cityId,
          plan_year: month.year,
          plan_month: month.month,
          plan_day: d.day,
          created_at: now,
        });
      }
      return null;
    },
  );

  api.post(
    routeOf('planMyDay'),
    {
      schema: { body: PlanAddRequest, response: { 200: PlanAddReply, ...ERRORS } },
      config: { repeatSafe: true, writeLimit: 'plan', ...MONTH_IN_WORDS(null) },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const asked = requestedMonth(request.body, api.clock());
      if ('refusal' in asked) return refused(asked.refusal, null);
      return api.writeOnce(request, reply, () => {
        const refusal = saveMonth(caller, asked.month, request.body.data ?? [], api.clock());
        return refusal ? refused(refusal, null) : ok(null, PLAN_MESSAGES.saved);
      });
    },
  );

  api.post(
    routeOf('planList'),
    {
      schema: { body: PlanListRequest, response: { 200: PlanListReply, ...ERRORS } },
      config: MONTH_IN_WORDS([]),
    },
    async (request) => {
      const caller = callerOf(request);
      const asked = requestedMonth(request.body, api.clock());
      if ('refusal' in asked) return refused<PlanRow[]>(asked.refusal, []);
      const rows = plans.days.all({
        employee_id: caller.employeeId,
        plan_year: asked.month.year,
        plan_month: asked.month.month,
      });
      return ok(
        rows.map((r): PlanRow => ({
          pk_sfa_ops_monthplan_id: r.id,
          plan_date: r.plan_date,
          day_name: r.day_name,
          fk_sfa_ops_daytype_id: r.daytype_code,
          city_id: r.city_id,
          count: r.count,
        })),
      );
    },
  );
};
