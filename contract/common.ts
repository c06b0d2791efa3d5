// What every operation shares: ids, form values and the reply envelope.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** An id as the server sends it, and as the app sends it back: a JSON number, or the same number as decimal text. */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);
export type Id = Static<typeof Id>;

/** An id chosen in a select list, or "" while nothing has been picked. */
export const FormId = Type.Union([Id, Type.Literal('')]);
export type FormId = Static<typeof FormId>;

/** A text field of a request, at most `maxLength` characters. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

/** What a number input holds: the typed text, or a JSON number. */
export const FormNumber = (maxLength = 32) => Type.Union([Type.String({ maxLength }), Type.Number()]);

/** A value that may be null in a reply. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A row of master data or the user record: the named fields, and any others the server adds. */
export const OpenRow = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object(fields, { additionalProperties: true });

/** The envelope of every reply: `status`, the operation's `data`, and a `message` for the user. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Boolean(), data, message: Type.String() });

/** What an error answer (4xx, 5xx) carries: the envelope with `status` false and no data. */
export const ErrorReply = Envelope(Type.Null());
export type ErrorReply = Static<typeof ErrorReply>;

/** Every reply body has this envelope. */
export interface Reply<T = unknown> {
  status: boolean;
  data: T;
  message: string;
}

/**
 * The four-digit year of a year select ("2018" up to the coming month's year), in every plan and DCR
 * request. Whether the year lies in that range is the server's answer in words, naming the year.
 */
export const PlanYear = Type.String({ pattern: '^[0-9]{4}$' });

/** The two-digit month of a month select, "01" to "12", in every plan and DCR request. */
export const PlanMonth = Type.String({ pattern: '^(0[1-9]|1[0-2])$' });

/** The first year the year selects offer; the last is the year of the coming month. */
export const FIRST_PLAN_YEAR = 2018;
