// DCR entries: what an employee reports of a planned day.
import { type DcrEntryRow } from '../../contract';
import { preparedOnce, type ById } from './prepared';
import { type EmployeeMonth } from './plan';

/** A planned day, as an entry is checked against it. */
export interface PlanDay {
  id: number;
  employee_id: number;
  /** As the plan keeps it; entries keep a copy as their visit date. */
  plan_date: string;
  plan_year: number;
  plan_month: number;
  plan_day: number;
}

/** A reported day of the month: its plan row, the day type of its first entry, its entries. */
export interface StoredDay {
  pk_sfa_ops_monthplan_id: number;
  plan_year: number;
  plan_month: number;
  plan_day: number;
  day_name: string;
  fk_sfa_ops_daytype_id: string;
  count: number;
}

/** An entry of a day, with the day it belongs to. */
export interface StoredEntry extends Omit<DcrEntryRow, 'visit_date'> {
  plan_year: number;
  plan_month: number;
  plan_day: number;
}

export interface EmployeeDay extends EmployeeMonth {
  plan_day: number;
}

/** An entry as stored. */
export interface NewEntry {
  plan_id: number;
  employee_id: number;
  city_id: number | null;
  visit_date: string;
  visit_time: string;
  daytype_code: string;
  client_id: number | null;
  contact_id: number | null;
  remark: string;
  created_at: number;
}

/** One day's entries of an employee, in the order they were made. */
export const DAY_ENTRIES_SQL = `SELECT COALESCE(c.client_name, '') AS client_name, p.plan_year, p.plan_month, p.plan_day,
              e.visit_time, e.daytype_code AS fk_sfa_ops_daytype_id,
              COALESCE(k.contact_name, '') AS contact_name, e.remark AS visit_remark
         FROM month_plan_days p
         -- the day's one plan row first, then its entries in the order of an index: no sort, and
         -- no walk through the employee's other days
         CROSS JOIN dcr_entries e ON e.plan_id = p.id AND e.employee_id = p.employee_id
         LEFT JOIN clients c ON c.id = e.client_id
         LEFT JOIN client_contacts k ON k.id = e.contact_id
        WHERE p.employee_id = @employee_id AND p.plan_year = @plan_year AND p.plan_month = @plan_month
          AND p.plan_day = @plan_day
        ORDER BY e.id`;

export const dcrData = preparedOnce((db) => ({
  planDay: db.prepare<ById, PlanDay>(
    'SELECT id, employee_id, plan_date, plan_year, plan_month, plan_day FROM month_plan_days WHERE id = @id',
  ),
  firstEntry: db.prepare<{ plan_id: number }, { daytype_code: string }>(
    'SELECT daytype_code FROM dcr_entries WHERE plan_id = @plan_id ORDER BY id LIMIT 1',
  ),
  entriesOfDay: db.prepare<{ plan_id: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM dcr_entries WHERE plan_id = @plan_id',
  ),
  insert: db.prepare<NewEntry>(
    `INSERT INTO dcr_entries (plan_id, employee_id, city_id, visit_date, visit_time, daytype_code,
                              client_id, contact_id, remark, created_at)
     VALUES (@plan_id, @employee_id, @city_id, @visit_date, @visit_time, @daytype_code,
             @client_id, @contact_id, @remark, @created_at)`,
  ),
  /** The month's planned days, each with the day type of its first entry and its entries. */
  month: db.prepare<EmployeeMonth, StoredDay>(
    `SELECT p.id AS pk_sfa_ops_monthplan_id, p.plan_year, p.plan_month, p.plan_day, p.day_name,
            COALESCE((SELECT e.daytype_code FROM dcr_entries e WHERE e.plan_id = p.id ORDER BY e.id LIMIT 1),
                     p.daytype_code, '') AS fk_sfa_ops_daytype_id,
            (SELECT COUNT(*) FROM dcr_entries e WHERE e.plan_id = p.id AND e.employee_id = @employee_id) AS count
       FROM month_plan_days p
      WHERE p.employee_id = @employee_id AND p.plan_year = @plan_year AND p.plan_month = @plan_month
      ORDER BY p.plan_day, p.id`,
  ),
  day: db.prepare<EmployeeDay, StoredEntry>(DAY_ENTRIES_SQL),
}));
