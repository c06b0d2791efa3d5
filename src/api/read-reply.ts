// Every reply is read here once, as it arrives, by the rules of contract/replies.ts: what a company's
// server may send in its own way is brought to the one form the screens read, and a reply lacking
// what a screen needs is refused with a message that names it. Free of the framework: the start-up
// worker and the contract checker use it too.
import {
  REPLY_RULES,
  lacksMessage,
  type FieldRule,
  type ReplyRule,
  type RowRule,
} from '../../contract/replies';
import type { OperationName } from '../../contract/operations';
import { readDate, type DateForm } from './dates';

/** What reading needs besides the reply: the API's address (for file addresses). */
export interface ReadContext {
  baseUrl: string;
  /** Told of the form the server writes its dates in, each time a date is read. */
  onDateForm?: (form: DateForm) => void;
}

/** A reply that lacks what a screen needs: `message` is meant for the user, `need` names the field. */
export class ReplyLacks extends Error {
  readonly operation: OperationName;
  constructor(
    at: Reading,
    readonly need: string,
    /** Where in the reply: "/data/0/client_name". */
    readonly path: string,
  ) {
    super(lacksMessage(at.what, need));
    this.name = 'ReplyLacks';
    this.operation = at.operation;
  }
}

/** The operation whose reply is being read, and the answer as the employee knows it. */
interface Reading {
  operation: OperationName;
  what: string;
}

const FLAGS: Readonly<Record<string, boolean>> = { true: true, false: false, '1': true, '0': false };

/** A flag in any of its forms, or undefined for anything else. */
export function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined;
  if (typeof value === 'string') return FLAGS[value.trim().toLowerCase()];
  return undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Marks a value that cannot be read as its kind. */
const UNREADABLE = Symbol('unreadable');

function readId(value: unknown): string | number | null | typeof UNREADABLE {
  if (typeof value === 'number') return Number.isFinite(value) ? value : UNREADABLE;
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  return value === null ? null : UNREADABLE;
}

function readText(value: unknown): string | null | typeof UNREADABLE {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null ? null : UNREADABLE;
}

/** A relative address resolved against the API's; "" and null are no address. */
export function absoluteAddress(value: string, baseUrl: string): string | null {
  const address = value.trim();
  if (address === '') return null;
  try {
    return new URL(address, baseUrl).href;
  } catch {
    return address;
  }
}

function readField(rule: FieldRule, value: unknown, context: ReadContext): unknown | typeof UNREADABLE {
  switch (rule.kind) {
    case 'id': {
      if (value === undefined && !rule.need) return undefined;
      const id = readId(value);
      return id === null && rule.need ? UNREADABLE : id;
    }
    case 'text': {
      const read = readText(value);
      // A text the row leaves out (or sends as something else) is shown as nothing, unless a screen needs it.
      if (read === UNREADABLE || (value === undefined && !rule.need)) {
        if (rule.need) return UNREADABLE;
        return rule.nullable ? null : '';
      }
      return read ?? (rule.nullable ? null : '');
    }
    case 'count': {
      const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
      return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : UNREADABLE;
    }
    case 'amount': {
      if (value === null || value === undefined) return null;
      return typeof value === 'number' || typeof value === 'string' ? String(value) : UNREADABLE;
    }
    case 'flag': {
      if (value === undefined || value === null) return rule.need ? UNREADABLE : false;
      return readFlag(value) ?? UNREADABLE;
    }
    case 'date': {
      if (typeof value !== 'string') return UNREADABLE;
      const date = readDate(value);
      if (!date) return rule.need ? UNREADABLE : value;
      context.onDateForm?.(date.form);
      return date.text;
    }
    case 'file': {
      if (value === null || value === undefined) return rule.need ? UNREADABLE : null;
      if (typeof value !== 'string') return UNREADABLE;
      // An empty address is no address: the screen shows the document's title without a link.
      return absoluteAddress(value, context.baseUrl) ?? (rule.need ? '' : null);
    }
  }
}

/** One row: the rule's fields read, any other field kept as it came. */
function readRow(
  at: Reading,
  rule: RowRule,
  row: unknown,
  path: string,
  listNeed: string,
  context: ReadContext,
): Record<string, unknown> {
  if (!isObject(row)) throw new ReplyLacks(at, listNeed, path);
  const out: Record<string, unknown> = { ...row };
  for (const name in rule) {
    const field = rule[name];
    const read = readField(field, row[name], context);
    if (read === UNREADABLE) {
      // A field the screens can do without is left out when it cannot be read.
      if (field.need) throw new ReplyLacks(at, field.need, `${path}/${name}`);
      delete out[name];
    } else if (read !== undefined) out[name] = read;
  }
  return out;
}

function readRows(
  at: Reading,
  rule: RowRule,
  rows: unknown,
  path: string,
  need: string,
  context: ReadContext,
): Record<string, unknown>[] {
  if (!Array.isArray(rows)) throw new ReplyLacks(at, need, path);
  return rows.map((row, i) => readRow(at, rule, row, `${path}/${i}`, need, context));
}

/** The reply envelope the screens read: `status` a boolean, `message` text, `data` clean rows. */
export interface ReadReply {
  status: boolean;
  message: string;
  data: unknown;
}

/**
 * Reads one operation's reply by its rule. Throws ReplyLacks when a screen could not use it; the
 * reply that comes back has every field of the rule in the one form the screens read.
 */
export function readReply(operation: OperationName, reply: unknown, context: ReadContext): ReadReply {
  return readReplyBy(operation, REPLY_RULES[operation], reply, context);
}

/**
 * Reads one operation's reply by the rule given (a part of the app that reads one operation alone,
 * the start-up worker, takes only that operation's rule).
 */
export function readReplyBy(
  operation: OperationName,
  rule: ReplyRule,
  reply: unknown,
  context: ReadContext,
): ReadReply {
  const at: Reading = { operation, what: rule.what };
  if (!isObject(reply)) throw new ReplyLacks(at, 'its content', '/');
  const flag = readFlag(reply['status']);
  // A screen that never looks at `status` does without it.
  if (flag === undefined && rule.status) throw new ReplyLacks(at, rule.status, '/status');
  const status = flag ?? true;
  const said = readText(reply['message']);
  const message = typeof said === 'string' ? said : '';

  const { data: dataRule } = rule;
  let data: unknown = reply['data'];
  if (dataRule && 'list' in dataRule) {
    // A list sent as null is an empty one: some servers write "no rows" so.
    if (data === null) data = [];
    // A refusal's rows are read only when it has a list (and the screen reads a refusal's rows).
    if (rule.firstRow && status) {
      // Only the first row is read (the sign-in's user record); any others stay as they came.
      if (!Array.isArray(data) || data.length === 0) throw new ReplyLacks(at, rule.firstRow, '/data/0');
      const first = readRow(at, dataRule.list, data[0], '/data/0', rule.firstRow, context);
      data = [first, ...(data as unknown[]).slice(1)];
    } else if (status || (!dataRule.onlyWhenTrue && Array.isArray(data))) {
      data = readRows(at, dataRule.list, data, '/data', dataRule.need, context);
    } else data = Array.isArray(data) ? data : [];
  } else if (dataRule) {
    if (!isObject(data)) throw new ReplyLacks(at, 'its content', '/data');
    const tables: Record<string, unknown> = { ...data };
    for (const [name, table] of Object.entries(dataRule.tables)) {
      const rows = data[name];
      // A list left out is read as empty unless a screen cannot do without it.
      if (rows === undefined || rows === null) {
        if (table.need) throw new ReplyLacks(at, table.need, `/data/${name}`);
        if (dataRule.keepMissing) delete tables[name];
        else tables[name] = [];
        continue;
      }
      tables[name] = readRows(at, table.rows, rows, `/data/${name}`, table.need ?? 'its lists', context);
    }
    data = tables;
  }
  return { status, message, data };
}
