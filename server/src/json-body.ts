// The JSON body parser of every request: the framework's own (which refuses prototype poisoning),
// after checks that no form of the app can fail and that keep hostile bodies cheap and out of the
// database: the bytes must be UTF-8, the text must not hold lone surrogates (they would be stored
// as invalid UTF-8), and the value must be shallow and small enough to walk, hash and store.
import { isUtf8 } from 'node:buffer';
import { type FastifyInstance } from 'fastify';

/** The deepest nesting of objects and arrays accepted; the app's bodies go three levels deep. */
export const MAX_BODY_DEPTH = 16;
/** The most values (objects, arrays, texts, numbers...) one body may hold; a month plan has about 250. */
export const MAX_BODY_VALUES = 20_000;

export const BODY_MESSAGES = {
  notUtf8: 'The request body is not valid UTF-8 text.',
  tooDeep: 'The request body is nested too deeply.',
  tooMany: 'The request body holds too many values.',
  notText: (field: string) => `${field} holds characters that are not valid text.`,
} as const;

/** A 400 whose message is written for the user; the error handler answers it in the envelope. */
export class BadBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'KESTROVA_BAD_BODY';
  constructor(message: string) {
    super(message);
    this.name = 'BadBodyError';
  }
}

/** Half of a surrogate pair without its other half: not a character, and not encodable as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function fieldName(path: readonly (string | number)[]): string {
  return path.reduce<string>(
    (name, part) => (typeof part === 'number' ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
}

/**
 * Why the parsed value cannot be taken, or null. Walks without recursion, so no depth can overflow
 * the stack; stops at the first fault.
 */
export function bodyProblem(value: unknown): string | null {
  const stack: { value: unknown; path: (string | number)[] }[] = [{ value, path: [] }];
  let seen = 0;
  while (stack.length > 0) {
    const { value: current, path } = stack.pop()!;
    if (++seen > MAX_BODY_VALUES) return BODY_MESSAGES.tooMany;
    if (typeof current === 'string') {
      if (LONE_SURROGATE.test(current)) return BODY_MESSAGES.notText(fieldName(path) || 'The request body');
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    if (path.length >= MAX_BODY_DEPTH) return BODY_MESSAGES.tooDeep;
    if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i--) stack.push({ value: current[i], path: [...path, i] });
    } else {
      for (const [key, member] of Object.entries(current)) {
        if (LONE_SURROGATE.test(key)) return BODY_MESSAGES.notText(fieldName(path) || 'The request body');
        stack.push({ value: member, path: [...path, key] });
      }
    }
  }
  return null;
}

/** Replaces the framework's JSON parser with the checked one (same limits, same poisoning rules). */
export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new BadBodyError(BODY_MESSAGES.notUtf8), undefined);
    parse(request, bytes.toString('utf8'), (error, value) => {
      if (error) return done(error, undefined);
      const problem = bodyProblem(value);
      return problem ? done(new BadBodyError(problem), undefined) : done(null, value);
    });
  });
}
