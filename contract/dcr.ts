// Daily call reports: saving one entry, the month's days and one day's entries.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, FormId, Id, Nullable, PlanMonth, PlanYear, Text } from './common';

/** The most characters a DCR remark may hold. */
export const REMARK_MAX = 1000;

/**
 * "plan/add/dcr": one entry. Values copied from the plan row travel as it holds them; the city,
 * client and contact are "" when not picked (the plan row's city may be null).
 */
export const AddDcrRequest = Type.Object({
  city_id: Nullable(FormId),
  /** The plan row's `plan_date`, unchanged. */
  visit_date: Text(32),
  /**
   * "HH:mm", 00:00 to 23:59. Missing or "" is let through so the route can refuse it in words
   * (status false, "Visit time not selected."), like the form itself does.
   */
  visit_time: Type.Optional(Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9])?$' })),
  /** The day-type code; a plan row saved without a type gives "" or null (refused as unknown). */
  fk_sfa_ops_daytype_id: Nullable(Text(8)),
  fk_sfa_clm_client_id: FormId,
  fk_sfa_clm_contact_id: FormId,
  /** As typed, untrimmed, possibly empty; at most REMARK_MAX characters (the route says so in words). */
  remark: Text(20 * REMARK_MAX),
  plan_id: Id,
  employee_id: Id,
});
export type AddDcrRequest = Static<typeof AddDcrRequest>;

/** Its `message` is shown whatever the `status`. */
export const AddDcrReply = Envelope(Type.Null());
export type AddDcrReply = Static<typeof AddDcrReply>;

/** "plan/mydcr": year and month once picked. */
export const MyDcrRequest = Type.Object({
  plan_year: Type.Optional(PlanYear),
  plan_month: Type.Optional(PlanMonth),
  employee_id: Id,
});
export type MyDcrRequest = Static<typeof MyDcrRequest>;

/** One reported day of the month. */
export const DcrDayRow = Type.Object({
  pk_sfa_ops_monthplan_id: Type.Optional(Id),
  plan_date: Type.String(),
  day_name: Type.String(),
  fk_sfa_ops_daytype_id: Nullable(Type.String()),
  count: Type.Integer({ minimum: 0 }),
});
export type DcrDayRow = Static<typeof DcrDayRow>;

export const MyDcrReply = Envelope(Type.Array(DcrDayRow));
export type MyDcrReply = Static<typeof MyDcrReply>;

/** "plan/mydcrdetail": the day's date travels under the key `remark`. */
export const MyDcrDetailRequest = Type.Object({ employee_id: Id, remark: Text(32) });
export type MyDcrDetailRequest = Static<typeof MyDcrDetailRequest>;

/** One DCR entry; a day of another type than field work has no client or contact. */
export const DcrEntryRow = Type.Object({
  client_name: Nullable(Type.String()),
  visit_date: Type.String(),
  visit_time: Type.String(),
  fk_sfa_ops_daytype_id: Type.String(),
  contact_name: Nullable(Type.String()),
  visit_remark: Type.String(),
});
export type DcrEntryRow = Static<typeof DcrEntryRow>;

export const MyDcrDetailReply = Envelope(Type.Array(DcrEntryRow));
export type MyDcrDetailReply = Static<typeof MyDcrDetailReply>;
