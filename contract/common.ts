// What every operation shares: ids and the reply envelope.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** An id as the server sends it, and as the app sends it back: a JSON number, or the same number as decimal text. */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);
export type Id = Static<typeof Id>;

/** The envelope of every reply: `status`, the operation's `data`, and a `message` for the user. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Boolean(), data, message: Type.String() });
