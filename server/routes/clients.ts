import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddClientReply,
  AddClientRequest,
  AddContactReply,
  AddContactRequest,
  CONTACT_TYPES,
  ClientListBody,
  ClientListReply,
  ContactPersonListReply,
  ContactPersonListRequest,
  CLIENT_FORM_RULES,
  CONTACT_FORM_RULES,
  GENDERS,
  type ClientRow,
  type ContactRow,
} from '../../contract';
import { SAVED_TEXTS } from '../../contract/texts';
import { clientData, newClient } from '../db/clients';
import { contactData, newContact } from '../db/contacts';
import { masterData } from '../db/master';
import { callerOf, ERRORS, ok, refused, routeOf } from '../src/envelope';
import { formProblem } from '../src/form-rules';
import { latestToday } from '../src/clock';
import { ReplyCache } from '../src/reply-cache';
import { toId } from '../src/schemas';

export const CLIENT_MESSAGES = {
  clientAdded: SAVED_TEXTS.clientAdded,
  contactAdded: SAVED_TEXTS.contactAdded,
  noClient: 'The client does not exist. Open it again from the client list.',
  badCountry: 'The country does not exist. Select the country again.',
  badState: 'The state is not in the chosen country. Select the state again.',
  badCity: 'The city is not in the chosen state. Select the city again.',
  contactType: `Select a type: ${CONTACT_TYPES.join(', ')}.`,
  gender: `Select a gender: ${GENDERS.join(' or ')}.`,
} as const;

/** How often each list (`company:city`) has been built in this process; the tests compare. */
export const clientListBuilds = new Map<string, number>();

/** Clients serialised between two breaks of the thread when a city's list is built. */
const LIST_PAGE = 1000;

export const clientRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const clients = clientData(db);
  const contacts = contactData(db);
  const master = masterData(db);
  /** Kept client lists per company and city; an add to a city starts a new generation of its list. */
  const lists = new ReplyCache(undefined, (key) =>
    clientListBuilds.set(key, (clientListBuilds.get(key) ?? 0) + 1),
  );
  const generation = new Map<string, number>();
  const listKey = (company: number, cityId: number) => `${company}:${cityId}`;

  /**
   * The envelope of a city's clients, serialised a page at a time with the thread given way
   * between pages, so that no other request waits for more than one page however big the city.
   * The statements give exactly the reply's fields (ids as numbers, texts as text), so the rows are
   * serialised as they come.
   */
  async function serialiseCity(company: number, cityId: number): Promise<Buffer> {
    const [open, close] = JSON.stringify(ok([])).split('[]') as [string, string];
    const parts: Buffer[] = [Buffer.from(`${open}[`)];
    const page = { company, city_id: cityId, limit: LIST_PAGE };
    let rows = clients.firstPage.all(page);
    while (rows.length > 0) {
      const json = JSON.stringify(rows);
      parts.push(Buffer.from(parts.length > 1 ? `,${json.slice(1, -1)}` : json.slice(1, -1)));
      if (rows.length < LIST_PAGE) break;
      await new Promise((resolve) => setImmediate(resolve));
      const last = rows[rows.length - 1]!;
      rows = clients.pageAfter.all({ ...page, name: last.client_name, id: toId(last.pk_sfa_clm_client_id) });
    }
    parts.push(Buffer.from(`]${close}`));
    return Buffer.concat(parts);
  }
  /**
   * Whether the client exists and is one of the company's. Another company's client is answered as
   * one that does not exist, so no answer tells the two apart.
   */
  function isOwnClient(clientId: number, company: number): boolean {
    const owner = clients.company.get({ id: clientId });
    return owner?.transaction_company === company;
  }

  /** Why the chosen place cannot be: the first level that does not exist or does not agree. */
  function placeProblem(countryId: number, stateId: number, cityId: number): string | null {
    if (!master.country.get({ id: countryId })) return CLIENT_MESSAGES.badCountry;
    const s = master.state.get({ id: stateId });
    if (!s || s.country_id !== countryId) return CLIENT_MESSAGES.badState;
    const c = master.city.get({ id: cityId });
    if (!c || c.state_id !== stateId) return CLIENT_MESSAGES.badCity;
    return null;
  }

  /** Ids of the form as numbers; the form rules have made sure they are not "". */
  const id = (value: number | string) => toId(value as number | string);

  /** The clients of the caller's company in one city, by name. The place body must agree with the city. */
  api.post(
    routeOf('clientList'),
    { schema: { body: ClientListBody, response: { 200: ClientListReply, ...ERRORS } } },
    async (request, reply) => {
      const body = request.body as Record<string, number | string | null | undefined>;
      const cityId = body['city_id'];
      if (cityId === '' || cityId === null || cityId === undefined) return ok<ClientRow[]>([]);
      const place = master.cityPlace.get({ id: toId(cityId) });
      if (!place) return ok<ClientRow[]>([]);
      const agrees = (field: 'country_id' | 'state_id') => {
        const value = body[field];
        if (value === undefined) return true; // the city alone
        return value !== '' && value !== null && toId(value) === place[field];
      };
      if (!agrees('country_id') || !agrees('state_id')) return ok<ClientRow[]>([]);
      // Serialised once per version of the city's clients, and kept.
      const company = callerOf(request).transactionCompany;
      const key = listKey(company, place.city_id);
      return lists.send(
        request,
        reply,
        key,
        // A client added to the city starts a new generation of its list; a write by any other
        // connection to the database (another process, a script) changes its data version.
        () => `${String(clients.dataVersion.get())}:${generation.get(key) ?? 0}`,
        () => serialiseCity(company, place.city_id),
      );
    },
  );

  api.post(
    routeOf('addClient'),
    {
      schema: { body: AddClientRequest, response: { 200: AddClientReply, ...ERRORS } },
      config: { repeatSafe: true, writeLimit: 'client' },
    },
    async (request, reply) => {
      const b = request.body;
      const problem =
        formProblem(b, CLIENT_FORM_RULES, latestToday(api.clock())) ??
        (!master.clientType.get({ id: id(b.fk_sfa_clm_type_id) })
          ? 'The type does not exist. Select the type again.'
          : null) ??
        (!master.clientCategory.get({ id: id(b.fk_sfa_clm_icategory_id) })
          ? 'The category does not exist. Select the category again.'
          : null) ??
        (!master.potentialCategory.get({ id: id(b.fk_sfa_clm_pcategory_id) })
          ? 'The potential category does not exist. Select the potential category again.'
          : null) ??
        placeProblem(id(b.country_id), id(b.state_id), id(b.city_id));
      if (problem) return refused(problem, null);
      const caller = callerOf(request);
      return api.writeOnce(request, reply, () => {
        clients.insert.run(
          newClient(
            b,
            { transaction_company: caller.transactionCompany, ins_by: caller.employeeId },
            api.clock(),
          ),
        );
        const key = listKey(caller.transactionCompany, id(b.city_id));
        generation.set(key, (generation.get(key) ?? 0) + 1);
        return ok(null, CLIENT_MESSAGES.clientAdded);
      });
    },
  );

  api.post(
    routeOf('addContact'),
    {
      schema: { body: AddContactRequest, response: { 200: AddContactReply, ...ERRORS } },
      config: { repeatSafe: true, writeLimit: 'contact' },
    },
    async (request, reply) => {
      const b = request.body;
      const caller = callerOf(request);
      const problem =
        formProblem(b, CONTACT_FORM_RULES, latestToday(api.clock())) ??
        (!(CONTACT_TYPES as readonly string[]).includes(b.contact_type)
          ? CLIENT_MESSAGES.contactType
          : null) ??
        (!(GENDERS as readonly string[]).includes(b.contact_gender) ? CLIENT_MESSAGES.gender : null) ??
        (!isOwnClient(id(b.fk_sfa_clm_client_id), caller.transactionCompany)
          ? CLIENT_MESSAGES.noClient
          : null) ??
        placeProblem(id(b.country_id), id(b.state_id), id(b.city_id));
      if (problem) return refused(problem, null);
      return api.writeOnce(request, reply, () => {
        contacts.insert.run(
          newContact(
            b,
            { transaction_company: caller.transactionCompany, ins_by: caller.employeeId },
            api.clock(),
          ),
        );
        return ok(null, CLIENT_MESSAGES.contactAdded);
      });
    },
  );

  /** The contact persons of one of the caller's company's clients, in the order they were added. */
  api.post(
    routeOf('contactPersonList'),
    { schema: { body: ContactPersonListRequest, response: { 200: ContactPersonListReply, ...ERRORS } } },
    async (request) => {
      const clientId = toId(request.body.pk_sfa_clm_client_id);
      if (!isOwnClient(clientId, callerOf(request).transactionCompany))
        return refused<ContactRow[]>(CLIENT_MESSAGES.noClient, []);
      return ok(contacts.ofClient.all({ client_id: clientId }));
    },
  );
};
