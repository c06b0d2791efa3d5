// Daily call reports: saving one entry for a planned day, the month's reported days, one day's entries.
import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common';

/** An id, or "" where the form holds no choice (a client, contact or city left empty). */
export const OptionalId = Type.Union([Id, Type.Literal('')]);

/** The most characters a remark may hold. */
export const REMARK_MAX = 1000;

/** "plan/add/dcr": one DCR entry, in the order the form builds it. */
export const AddDcrRequest = Type.Object({
  city_id: Type.Optional(OptionalId),
  visit_date: Type.String({ maxLength: 40 }),
  /** "HH:MM", 00:00 to 23:59; checked by the route so a wrong one gets a sentence, not a 400. */
  visit_time: Type.Optional(Type.String({ maxLength: 40 })),
  fk_sfa_ops_daytype_id: Type.String({ maxLength: 8 }),
  fk_sfa_clm_client_id: Type.Optional(OptionalId),
  fk_sfa_clm_contact_id: Type.Optional(OptionalId),
  /** At most REMARK_MAX characters; the route refuses longer ones in words. */
  remark: Type.Optional(Type.String({ maxLength: 20 * REMARK_MAX })),
  plan_id: Id,
  employee_id: Type.Optional(Id),
});
export type AddDcrRequest = Static<typeof AddDcrRequest>;

/** `data` of a stored entry's reply. */
export interface AddDcrData {
  pk_sfa_ops_dcr_id: number;
}

/** A year as the selects send it ("2026"), or the number. */
const Year = Type.Union([
  Type.String({ pattern: '^[0-9]{4}$' }),
  Type.Integer({ minimum: 1000, maximum: 9999 }),
]);
/** A month as the selects send it ("01" to "12"), or the number. */
const Month = Type.Union([
  Type.String({ pattern: '^[0-9]{1,2}$' }),
  Type.Integer({ minimum: 1, maximum: 12 }),
]);

/** "plan/mydcr": the reported days of one month. A missing year or month is refused in words. */
export const MyDcrRequest = Type.Object({
  plan_year: Type.Optional(Year),
  plan_month: Type.Optional(Month),
  employee_id: Type.Optional(Id),
});
export type MyDcrRequest = Static<typeof MyDcrRequest>;

/** One planned day of "plan/mydcr". */
export interface DcrDayRow {
  pk_sfa_ops_monthplan_id: number;
  plan_date: string;
  day_name: string;
  /** The type of the day's first entry, else the planned type ("" when none was planned). */
  fk_sfa_ops_daytype_id: string;
  /** How many DCR entries the day holds. */
  count: number;
  [field: string]: unknown;
}

/** "plan/mydcrdetail": the entries of one day; the day's date travels as `remark`. */
export const MyDcrDetailRequest = Type.Object({
  employee_id: Type.Optional(Id),
  remark: Type.Optional(Type.String({ maxLength: 40 })),
});
export type MyDcrDetailRequest = Static<typeof MyDcrDetailRequest>;

/** One DCR entry of "plan/mydcrdetail"; texts are "" where the entry has no client or contact. */
export interface DcrEntryRow {
  pk_sfa_ops_dcr_id: number;
  client_name: string;
  visit_date: string;
  visit_time: string;
  fk_sfa_ops_daytype_id: string;
  contact_name: string;
  visit_remark: string;
  [field: string]: unknown;
}
