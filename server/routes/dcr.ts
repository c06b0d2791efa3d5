import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddDcrReply,
  AddDcrRequest,
  MyDcrDetailReply,
  MyDcrDetailRequest,
  MyDcrReply,
  MyDcrRequest,
  REMARK_MAX,
  dateText,
  parseDateText,
  type DcrDayRow,
  type DcrEntryRow,
} from '../../contract';
import { FIELD_WORK, NO_VISIT_TIME, SAVED_TEXTS } from '../../contract/texts';
import { callerOf, ERRORS, ok, refused, routeOf, sendError } from '../src/envelope';
import { toId } from '../src/schemas';
import { MONTH_IN_WORDS, requestedMonth } from './plan';

/** The most entries one field-work day takes; no real day comes near it. */
export const ENTRIES_PER_DAY = 100;

export const DCR_MESSAGES = {
  saved: SAVED_TEXTS.dcrSaved,
  noTime: NO_VISIT_TIME,
  remarkTooLong: `The remark is too long: at most ${REMARK_MAX.toLocaleString('en-IN')} characters.`,
  noPlanDay: 'This day is not in your month plan.',
  otherEmployee: "This planned day belongs to another employee's plan.",
  wrongDate: 'The visit date is not the date of the planned day.',
  unknownDayType: 'Unknown day type.',
  unknownCity: 'Unknown city.',
  notOwnClient: "This client is not one of your company's clients.",
  notClientsContact: 'This contact person does not belong to the chosen client.',
  dayTaken: 'This day already has its entry.',
  noDate: "Send the day's date as DD/MM/YYYY.",
  clientNotInCity: 'The client is not in the chosen city. Select the client again.',
  dayFull: `This day already has ${ENTRIES_PER_DAY} entries, the most one day can hold.`,
} as const;

interface PlanDay {
  id: number;
  employee_id: number;
  /** As the plan keeps it; entries keep a copy as their visit date. */
  plan_date: string;
  plan_year: number;
  plan_month: number;
  plan_day: number;
}

interface StoredDay {
  pk_sfa_ops_monthplan_id: number;
  plan_year: number;
  plan_month: number;
  plan_day: number;
  day_name: string;
  fk_sfa_ops_daytype_id: string;
  count: number;
}

interface StoredEntry extends Omit<DcrEntryRow, 'visit_date'> {
  plan_year: number;
  plan_month: number;
  plan_day: number;
}

/** One day's entries of an employee (employee, year, month, day), in the order they were made. */
export const DAY_ENTRIES_SQL = `SELECT COALESCE(c.client_name, '') AS client_name, p.plan_year, p.plan_month, p.plan_day,
              e.visit_time, e.daytype_code AS fk_sfa_ops_daytype_id,
              COALESCE(k.contact_name, '') AS contact_name, e.remark AS visit_remark
         FROM month_plan_days p
         -- the day's one plan row first, then its entries in the order of an index: no sort, and
         -- no walk through the employee's other days
         CROSS JOIN dcr_entries e ON e.plan_id = p.id AND e.employee_id = p.employee_id
         LEFT JOIN clients c ON c.id = e.client_id
         LEFT JOIN client_contacts k ON k.id = e.contact_id
        WHERE p.employee_id = ? AND p.plan_year = ? AND p.plan_month = ? AND p.plan_day = ?
        ORDER BY e.id`;

/** An id the form sent, or null where it held no choice ("", or a plan row's null city). */
function chosen(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : toId(value);
}

/** Saving a DCR entry for a planned day, the month's reported days and one day's entries. */
export const dcrRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const q = {
    planDay: db.prepare<[number], PlanDay>(
      'SELECT id, employee_id, plan_date, plan_year, plan_month, plan_day FROM month_plan_days WHERE id = ?',
    ),
    dayType: db.prepare<[string], { code: string }>('SELECT code FROM day_types WHERE code = ?'),
    city: db.prepare<[number], { id: number }>('SELECT id FROM districts WHERE id = ?'),
    client: db.prepare<[number, number], { id: number; city_id: number }>(
      'SELECT id, city_id FROM clients WHERE id = ? AND transaction_company = ?',
    ),
    contact: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM client_contacts WHERE id = ? AND client_id = ?',
    ),
    firstEntry: db.prepare<[number], { daytype_code: string }>(
      'SELECT daytype_code FROM dcr_entries WHERE plan_id = ? ORDER BY id LIMIT 1',
    ),
    entriesOfDay: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM dcr_entries WHERE plan_id = ?',
    ),
    insert: db.prepare(
      `INSERT INTO dcr_entries (plan_id, employee_id, city_id, visit_date, visit_time, daytype_code,
                                client_id, contact_id, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    month: db.prepare<[number, number, number, number], StoredDay>(
      `SELECT p.id AS pk_sfa_ops_monthplan_id, p.plan_year, p.plan_month, p.plan_day, p.day_name,
              COALESCE((SELECT e.daytype_code FROM dcr_entries e WHERE e.plan_id = p.id ORDER BY e.id LIMIT 1),
                       p.daytype_code, '') AS fk_sfa_ops_daytype_id,
              (SELECT COUNT(*) FROM dcr_entries e WHERE e.plan_id = p.id AND e.employee_id = ?) AS count
         FROM month_plan_days p
        WHERE p.employee_id = ? AND p.plan_year = ? AND p.plan_month = ?
        ORDER BY p.plan_day, p.id`,
    ),
    day: db.prepare<[number, number, number, number], StoredEntry>(DAY_ENTRIES_SQL),
  };

  api.post(
    routeOf('AddDCR'),
    {
      schema: { body: AddDcrRequest, response: { 200: AddDcrReply, ...ERRORS } },
      config: { repeatSafe: true, writeLimit: 'dcr' },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body;
      // The schema lets only "HH:MM" through, or no time at all, which is refused here in words.
      const time = body.visit_time ?? '';
      if (time === '') return refused(DCR_MESSAGES.noTime, null);
      const remark = body.remark ?? '';
      if ([...remark].length > REMARK_MAX) return refused(DCR_MESSAGES.remarkTooLong, null);

      const plan = q.planDay.get(toId(body.plan_id));
      if (!plan) return refused(DCR_MESSAGES.noPlanDay, null);
      if (plan.employee_id !== caller.employeeId) return sendError(reply, 403, DCR_MESSAGES.otherEmployee);
      // The date travels as the plan row gave it (DD/MM/YYYY); it must be that day's.
      if (body.visit_date !== dateText(plan.plan_year, plan.plan_month, plan.plan_day))
        return refused(DCR_MESSAGES.wrongDate, null);
      const dayType = body.fk_sfa_ops_daytype_id ?? '';
      if (!q.dayType.get(dayType)) return refused(DCR_MESSAGES.unknownDayType, null);

      const cityId = chosen(body.city_id);
      if (cityId !== null && !q.city.get(cityId)) return refused(DCR_MESSAGES.unknownCity, null);
      // A client and contact are checked whatever the day type: an entry never points at another
      // company's client or at a contact of some other client.
      const clientId = chosen(body.fk_sfa_clm_client_id);
      const contactId = chosen(body.fk_sfa_clm_contact_id);
      const client = clientId === null ? undefined : q.client.get(clientId, caller.transactionCompany);
      if (clientId !== null && !client) return refused(DCR_MESSAGES.notOwnClient, null);
      // A visit of field work is to a client of the day's city, the one the form lists clients of.
      if (dayType === FIELD_WORK && client && client.city_id !== cityId)
        return refused(DCR_MESSAGES.clientNotInCity, null);
      if (contactId !== null && (clientId === null || !q.contact.get(contactId, clientId)))
        return refused(DCR_MESSAGES.notClientsContact, null);

      // Checked and stored in one transaction, so two first entries of a leave day cannot both pass.
      const store = db.transaction((): string | null => {
        const first = q.firstEntry.get(plan.id);
        if (first && (first.daytype_code !== FIELD_WORK || dayType !== FIELD_WORK))
          return DCR_MESSAGES.dayTaken;
        if (first && q.entriesOfDay.get(plan.id)!.n >= ENTRIES_PER_DAY) return DCR_MESSAGES.dayFull;
        q.insert.run(
          plan.id,
          caller.employeeId,
          cityId,
          plan.plan_date,
          time,
          dayType,
          clientId,
          contactId,
          remark,
          api.clock(),
        );
        return null;
      });
      return api.writeOnce(request, reply, () => {
        const refusal = store();
        return refusal ? refused(refusal, null) : ok(null, DCR_MESSAGES.saved);
      });
    },
  );

  api.post(
    routeOf('MyDCR'),
    { schema: { body: MyDcrRequest, response: { 200: MyDcrReply, ...ERRORS } }, config: MONTH_IN_WORDS([]) },
    async (request) => {
      const asked = requestedMonth(request.body, api.clock());
      if ('refusal' in asked) return refused<DcrDayRow[]>(asked.refusal, []);
      const { month } = asked;
      const employee = callerOf(request).employeeId;
      const days = q.month.all(employee, employee, month.year, month.month);
      return ok(
        days.map((day): DcrDayRow => ({
          pk_sfa_ops_monthplan_id: day.pk_sfa_ops_monthplan_id,
          plan_date: dateText(day.plan_year, day.plan_month, day.plan_day),
          day_name: day.day_name,
          fk_sfa_ops_daytype_id: day.fk_sfa_ops_daytype_id,
          count: day.count,
        })),
      );
    },
  );

  api.post(
    routeOf('MyDCRDetail'),
    { schema: { body: MyDcrDetailRequest, response: { 200: MyDcrDetailReply, ...ERRORS } } },
    async (request) => {
      const date = parseDateText(request.body.remark);
      if (!date) return refused(DCR_MESSAGES.noDate, []);
      const entries = q.day.all(callerOf(request).employeeId, date.year, date.month, date.day);
      return ok(
        entries.map(({ plan_year, plan_month, plan_day, ...entry }): DcrEntryRow => ({
          client_name: entry.client_name,
          visit_date: dateText(plan_year, plan_month, plan_day),
          visit_time: entry.visit_time,
          fk_sfa_ops_daytype_id: entry.fk_sfa_ops_daytype_id,
          contact_name: entry.contact_name,
          visit_remark: entry.visit_remark,
        })),
      );
    },
  );
};
