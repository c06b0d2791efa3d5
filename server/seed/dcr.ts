// A few reported days in the demo employee's planned month: a field-work day with three visits,
// another with one, the leave day with its entry and the meeting day with its entry.
import { FIELD_WORK } from '../../contract/texts';
import { type Db } from '../db/database';
import { dcrData } from '../db/dcr';

interface Visit {
  time: string;
  /** Index into the employee's company clients in the city, by id. */
  client: number | null;
  remark: string;
}

const FIELD_WORK_VISITS: readonly (readonly Visit[])[] = [
  [
    { time: '10:15', client: 0, remark: 'Demonstrated the rapid antigen kit to the lab team.' },
    { time: '12:40', client: 1, remark: 'Discussed the annual reagent order; quotation to follow.' },
    { time: '16:05', client: 2, remark: 'Followed up on the ELISA reader installation.' },
  ],
  [{ time: '11:30', client: 3, remark: 'Introduced the new product catalogue.' }],
];

export function seedDcr(
  db: Db,
  options: {
    employeeId: number;
    companyId: number;
    lucknowId: number;
    year: number;
    month: number;
    now: number;
  },
): void {
  const days = db
    .prepare(
      `SELECT id, plan_date, daytype_code, city_id FROM month_plan_days
        WHERE employee_id = @employee_id AND plan_year = @plan_year AND plan_month = @plan_month ORDER BY plan_day`,
    )
    .all({ employee_id: options.employeeId, plan_year: options.year, plan_month: options.month }) as {
    id: number;
    plan_date: string;
    daytype_code: string | null;
    city_id: number | null;
  }[];
  const clients = db
    .prepare(
      `SELECT c.id, (SELECT k.id FROM client_contacts k WHERE k.client_id = c.id ORDER BY k.id LIMIT 1) AS contact_id
         FROM clients c WHERE c.city_id = @city_id AND c.transaction_company = @company AND c.ins_by = @ins_by
        ORDER BY c.id LIMIT 4`,
    )
    .all({ city_id: options.lucknowId, company: options.companyId, ins_by: options.employeeId }) as {
    id: number;
    contact_id: number | null;
  }[];
  const { insert } = dcrData(db);
  const entry = (day: (typeof days)[number], type: string, visit: Visit) => {
    const client = visit.client === null ? undefined : clients[visit.client];
    insert.run({
      plan_id: day.id,
      employee_id: options.employeeId,
      city_id: type === FIELD_WORK ? day.city_id : null,
      visit_date: day.plan_date,
      visit_time: visit.time,
      daytype_code: type,
      client_id: client?.id ?? null,
      contact_id: client?.contact_id ?? null,
      remark: visit.remark,
      created_at: options.now,
    });
  };

  const fieldWork = days.filter((d) => d.daytype_code === FIELD_WORK);
  FIELD_WORK_VISITS.forEach((visits, i) => {
    const day = fieldWork[i];
    if (day) for (const visit of visits) entry(day, FIELD_WORK, visit);
  });
  const leave = days.find((d) => d.daytype_code === 'LE');
  if (leave) entry(leave, 'LE', { time: '09:00', client: null, remark: 'Casual leave, family function.' });
  const meeting = days.find((d) => d.daytype_code === 'MC');
  if (meeting)
    entry(meeting, 'MC', { time: '10:00', client: null, remark: 'Regional sales review meeting.' });
}
