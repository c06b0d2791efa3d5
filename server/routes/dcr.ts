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
import { clientData } from '../db/clients';
import { contactData } from '../db/contacts';
import { dcrData } from '../db/dcr';
import { masterData } from '../db/master';
import { callerOf, ERRORS, ok, refused, routeOf, sendError } from '../src/envelope';
import { toId } from '../src/schemas';
import { MONTH_IN_WORDS, requestedMonth } from './plan';

/** The most entries one field-work day takes; no real day comes near it. */
export const ENTRIES_PER_DAY = 100;

/**
 * The two size messages are built from REMARK_MAX and ENTRIES_PER_DAY, the same constants the
 * checks use, so a changed limit changes its wording too.
 */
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

/** An id the form sent, or null where it held no choice ("", or a plan row's null city). */
function chosen(value: number | string | null | undefined): number | null {
  // Zero is not treated as "no choice" here but goes on to toId, unlike unset in plan.ts, where 0
  // and "0" mean nothing was chosen.
  return value === undefined || value === null || value === '' ? null : toId(value);
}

/** Saving a DCR entry for a planned day, the month's reported days and one day's entries. */
export const dcrRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const q = dcrData(db);
  const master = masterData(db);
  const clients = clientData(db);
  const contacts = contactData(db);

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

      const plan = q.planDay.get({ id: toId(body.plan_id) });
      if (!plan) return refused(DCR_MESSAGES.noPlanDay, null);
      if (plan.employee_id !== caller.employeeId) return sendError(reply, 403, DCR_MESSAGES.otherEmployee);
      // The date travels as the plan row gave it (DD/MM/YYYY); it must be that day's.
      if (body.visit_date !== dateText(plan.plan_year, plan.plan_month, plan.plan_day))
        return refused(DCR_MESSAGES.wrongDate, null);
      const dayType = body.fk_sfa_ops_daytype_id ?? '';
      if (!master.dayType.get({ code: dayType })) return refused(DCR_MESSAGES.unknownDayType, null);

      const cityId = chosen(body.city_id);
      if (cityId !== null && !master.city.get({ id: cityId })) return refused(DCR_MESSAGES.unknownCity, null);
      // A client and contact are checked whatever the day type: an entry never points at another
      // company's client or at a contact of some other client.
      const clientId = chosen(body.fk_sfa_clm_client_id);
      const contactId = chosen(body.fk_sfa_clm_contact_id);
      const client =
        clientId === null
          ? undefined
          : clients.ofCompany.get({ id: clientId, company: caller.transactionCompany });
      if (clientId !== null && !client) return refused(DCR_MESSAGES.notOwnClient, null);
      // A visit of field work is to a client of the day's city, the one the form lists clients of.
      if (dayType === FIELD_WORK && client && client.city_id !== cityId)
        return refused(DCR_MESSAGES.clientNotInCity, null);
      if (
        contactId !== null &&
        (clientId === null || !contacts.ofThisClient.get({ id: contactId, client_id: clientId }))
      )
        return refused(DCR_MESSAGES.notClientsContact, null);

      // Checked and stored in one transaction, so two first entries of a leave day cannot both pass.
      const store = db.transaction((): string | null => {
        const first = q.firstEntry.get({ plan_id: plan.id });
        if (first && (first.daytype_code !== FIELD_WORK || dayType !== FIELD_WORK))
          return DCR_MESSAGES.dayTaken;
        if (first && q.entriesOfDay.get({ plan_id: plan.id })!.n >= ENTRIES_PER_DAY)
          return DCR_MESSAGES.dayFull;
        q.insert.run({
          plan_id: plan.id,
          employee_id: caller.employeeId,
          city_id: cityId,
          visit_date: plan.plan_date,
          visit_time: time,
          daytype_code: dayType,
          client_id: clientId,
          contact_id: contactId,
          remark,
          created_at: api.clock(),
        });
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
      const days = q.month.all({ employee_id: employee, plan_year: month.year, plan_month: month.month });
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
      const entries = q.day.all({
        employee_id: callerOf(request).employeeId,
        plan_year: date.year,
        plan_month: date.month,
        plan_day: date.day,
      });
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
