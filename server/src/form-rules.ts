// The rules of the client and contact forms that need no lookup (contract/clients.ts says which
// field keeps which): filled, not too long, a real date, a date of birth from 1900 to today, digits
// in phone fields, names without control or text-direction characters.
import { TEXT_LIMITS, type FieldRule } from '../../contract';

/** The earliest date of birth taken. */
export const FIRST_BIRTH_DATE = '1900-01-01';

/** True for "" or a date of the calendar written YYYY-MM-DD. */
export function isFormDate(value: string): boolean {
  if (value === '') return true;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/** What a form field holds, as checked: numbers typed into number fields become their text. */
function text(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/**
 * Control characters (C0, DEL, C1), the direction marks (LRM, RLM, the Arabic letter mark), the
 * bidirectional embeddings, overrides and isolates, and the line and paragraph separators.
 */
const NOT_IN_A_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** A phone field holds digits only: typed text, or a whole number the number input gave as one. */
function isDigits(value: string | number): boolean {
  return typeof value === 'number' ? Number.isSafeInteger(value) && value >= 0 : /^[0-9]*$/.test(value);
}

/**
 * The first rule of the form that the body breaks, as a sentence naming the field; null when it
 * keeps them all. A field counts as empty when it is "" or absent (spaces count as filled, as in
 * the form).
 */
export function formProblem(
  body: Partial<Record<string, string | number>>,
  rules: Record<string, FieldRule>,
  today: string,
): string | null {
  for (const [name, rule] of Object.entries(rules)) {
    const value = text(body[name] ?? '');
    if (rule.required && value === '') return rule.picked ? `Select ${rule.label}.` : `Enter ${rule.label}.`;
    const max = rule.max ?? TEXT_LIMITS.name;
    if ([...value].length > max) return `${rule.label} is too long: at most ${max} characters.`;
    if (rule.date && !isFormDate(value)) return `Enter ${rule.label} as a date of the calendar (YYYY-MM-DD).`;
    if (rule.birth && value !== '' && (value < FIRST_BIRTH_DATE || value > today))
      return `${rule.label} must lie between ${FIRST_BIRTH_DATE} and today.`;
    if (rule.phone && !isDigits(body[name] ?? '')) return `${rule.label} may hold digits only.`;
    if (rule.name && NOT_IN_A_NAME.test(value))
      return `${rule.label} holds a control or text-direction character. Type it again.`;
  }
  return null;
}
