import { toId } from '../src/schemas';
import { type Db } from './database';

/**
 * An area's statements, prepared once per database and shared by every route and helper that uses
 * them. Each statement names its parameters (`@client_name`) and says what it binds and returns:
 * `db.prepare<Params, Row>(sql)`.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let found = prepared.get(db);
    if (found === undefined) prepared.set(db, (found = prepare(db)));
    return found;
  };
}

/** The parameters of a statement that looks a row up by its id. */
export interface ById {
  id: number;
}

/** `INSERT INTO table (a, b) VALUES (@a, @b)`: every column bound under its own name. */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
}

/** What a form field holds, as stored: numbers typed into number fields become their text. */
function storedText(value: string | number | undefined): string {
  return typeof value === 'number' ? String(value) : (value ?? '');
}

/** Which column stores which field of a form. */
export type FormColumns = Readonly<Record<string, string>>;

/**
 * The columns a form fills: its typed fields as text (one left out stored empty), its picks as ids
 * (the form's rules have made sure each is one).
 */
export function formRow(
  form: Readonly<Partial<Record<string, string | number>>>,
  columns: { texts: FormColumns; ids: FormColumns },
): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  for (const [column, field] of Object.entries(columns.texts)) row[column] = storedText(form[field]);
  for (const [column, field] of Object.entries(columns.ids))
    row[column] = toId(form[field] as number | string);
  return row;
}
