// Month plans: one row per planned day of an employee.
import { preparedOnce } from './prepared';

export interface EmployeeMonth {
  employee_id: number;
  plan_year: number;
  plan_month: number;
}

/** A planned day as stored. */
export interface NewPlanDay extends EmployeeMonth {
  company_id: number;
  /** DD/MM/YYYY, as the plan rows carry it. */
  plan_date: string;
  day_name: string;
  daytype_code: string;
  city_id: number | null;
  plan_day: number;
  created_at: number;
}

/** A day of a month's plan with the number of its DCR entries. */
export interface PlannedDayRow {
  id: number;
  plan_date: string;
  day_name: string;
  daytype_code: string;
  city_id: number | null;
  count: number;
}

export const planData = preparedOnce((db) => ({
  /** Whether the employee has planned the month. */
  anyDay: db.prepare<EmployeeMonth, 1>(
    `SELECT 1 FROM month_plan_days
      WHERE employee_id = @employee_id AND plan_year = @plan_year AND plan_month = @plan_month LIMIT 1`,
  ),
  insertDay: db.prepare<NewPlanDay>(
    `INSERT INTO month_plan_days (employee_id, company_id, plan_date, day_name, daytype_code, city_id,
                                  plan_year, plan_month, plan_day, created_at)
     VALUES (@employee_id, @company_id, @plan_date, @day_name, @daytype_code, @city_id,
             @plan_year, @plan_month, @plan_day, @created_at)`,
  ),
  /** The month's planned days in the order of the month. */
  days: db.prepare<EmployeeMonth, PlannedDayRow>(
    `SELECT d.id, d.plan_date, d.day_name, d.daytype_code, d.city_id,
            (SELECT COUNT(*) FROM dcr_entries e WHERE e.plan_id = d.id) AS count
       FROM month_plan_days d
      WHERE d.employee_id = @employee_id AND d.plan_year = @plan_year AND d.plan_month = @plan_month
      ORDER BY d.plan_day, d.id`,
  ),
}));
