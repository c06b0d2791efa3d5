// Month plans. The plan forms send an object whose fields appear only once they are set.
//
// Dates: every date the server sends (`plan_date` of a plan row, and the DCR dates taken from it)
// is text in the one form DD/MM/YYYY, for example "05/03/2019". The app sends it back unchanged.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, FormId, Id, Nullable, PlanMonth, PlanYear, Text } from './common';

/** A calendar date as the server sends it: DD/MM/YYYY. */
export function dateText(year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** Year, month and day of a DD/MM/YYYY date, or null when the text is not a real date in that form. */
export function parseDateText(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? { year, month, day }
    : null;
}

/**
 * The day of the month as the plan form holds it: "01" to "09" as text, 10 to 31 as numbers.
 * The same day in the other form is accepted too; a day outside the month is refused by the server.
 */
export const PlanDay = Type.Union([Type.String({ maxLength: 4 }), Type.Integer()]);
export type PlanDay = Static<typeof PlanDay>;

/** A day-type pick of a day card: a code, or "0" when the placeholder was picked. Unknown codes are refused by the server. */
export const DayTypePick = Text(8);

/** One day card of the plan form. Its two picks are absent until the user touches the select. */
export const PlanDayEntry = Type.Object({
  day: PlanDay,
  dayName: Text(16),
  /** A district id, or "0" for the placeholder. */
  city_id: Type.Optional(FormId),
  fk_sfa_ops_daytype_id: Type.Optional(DayTypePick),
  // Set by "Save".
  plan_day: Type.Optional(PlanDay),
  plan_month: Type.Optional(PlanMonth),
  plan_year: Type.Optional(PlanYear),
});
export type PlanDayEntry = Static<typeof PlanDayEntry>;

/**
 * "plan/check": normally year, month and employee. After a refused save the same form object
 * still holds the save's fields, so they may come along.
 */
export const PlanCheckRequest = Type.Object({
  plan_year: Type.Optional(PlanYear),
  plan_month: Type.Optional(PlanMonth),
  employee_id: Type.Optional(Id),
  company_id: Type.Optional(Id),
  session_id: Type.Optional(Text(128)),
  data: Type.Optional(Type.Array(PlanDayEntry, { maxItems: 31 })),
});
export type PlanCheckRequest = Static<typeof PlanCheckRequest>;

export const PlanCheckReply = Envelope(Type.Null());
export type PlanCheckReply = Static<typeof PlanCheckReply>;

/** "plan/add": the whole month. After a successful save year and month are gone and `data` is []. */
export const PlanAddRequest = Type.Object({
  plan_year: Type.Optional(PlanYear),
  plan_month: Type.Optional(PlanMonth),
  employee_id: Id,
  company_id: Id,
  session_id: Text(128),
  data: Type.Array(PlanDayEntry, { maxItems: 31 }),
});
export type PlanAddRequest = Static<typeof PlanAddRequest>;

export const PlanAddReply = Envelope(Type.Null());
export type PlanAddReply = Static<typeof PlanAddReply>;

/** "plan/list" (also the Add DCR screen): a select left without a choice leaves its field out. */
export const PlanListRequest = Type.Object({
  plan_year: Type.Optional(PlanYear),
  plan_month: Type.Optional(PlanMonth),
  employee_id: Id,
});
export type PlanListRequest = Static<typeof PlanListRequest>;

/**
 * One planned day, in date order. Only days saved with a day type are planned days; a day planned
 * without a city has `city_id` null. `plan_date` is DD/MM/YYYY.
 */
export const PlanRow = Type.Object({
  pk_sfa_ops_monthplan_id: Id,
  plan_date: Type.String(),
  day_name: Type.String(),
  fk_sfa_ops_daytype_id: Nullable(Type.String()),
  city_id: Nullable(Id),
  /** How many DCR entries the server holds for the day; always a JSON number. */
  count: Type.Integer({ minimum: 0 }),
});
export type PlanRow = Static<typeof PlanRow>;

export const PlanListReply = Envelope(Type.Array(PlanRow));
export type PlanListReply = Static<typeof PlanListReply>;
