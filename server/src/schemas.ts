import { Type, type TSchema } from '@sinclair/typebox';

/** An id as the app sends it: a JSON number, or the same number as decimal text. */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);

/** A short text field of a request. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

/** A request body: a JSON object whose listed fields are checked; other fields pass through. */
export const Body = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields);

/** The value of an id that passed the Id schema. */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}
