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
  GENDERS,
  TEXT_LIMITS,
  type ClientRow,
  type ContactRow,
} from '../../contract';
import { SAVED_TEXTS } from '../../contract/texts';
import { callerOf, ERRORS, ok, refused, routeOf } from '../src/envelope';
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

/** How a field is named to the user, and whether it is picked or typed. */
interface FieldRule {
  label: string;
  picked?: true;
  required?: true;
  /** Longest text accepted; names and other short texts by default. */
  max?: number;
  date?: true;
  /** A date of birth: not before 1900, not after today. */
  birth?: true;
  /** A phone number: digits only. */
  phone?: true;
  /** A name: one line of printable text. */
  name?: true;
}

const USER_FIELDS: Record<string, FieldRule> = {
  transaction_company: { label: 'Company', required: true },
  ins_by: { label: 'Employee', required: true },
  session_id: { label: 'Session', required: true },
};

const PLACE_FIELDS: Record<string, FieldRule> = {
  country_id: { label: 'Country', picked: true, required: true },
  state_id: { label: 'State', picked: true, required: true },
  city_id: { label: 'City', picked: true, required: true },
};

/** The add-client form's fields, in its order. */
const CLIENT_FIELDS: Record<string, FieldRule> = {
  fk_sfa_clm_type_id: { label: 'Type', picked: true, required: true },
  fk_sfa_clm_icategory_id: { label: 'Category', picked: true, required: true },
  fk_sfa_clm_pcategory_id: { label: 'Potential Category', picked: true, required: true },
  client_name: { label: 'Organization Name', required: true, name: true },
  client_abbrevation: { label: 'Client Abbreviation', name: true },
  landline_no: { label: 'Client Contact No', required: true, phone: true },
  fax_no: { label: 'Fax No', phone: true },
  client_website: { label: 'Official Website' },
  client_email: { label: 'Email' },
  client_address: { label: 'Address', max: TEXT_LIMITS.address },
  ...PLACE_FIELDS,
  client_pincode: { label: 'Pin Code' },
  address_landmark: { label: 'Landmark', max: TEXT_LIMITS.address },
  client_details: { label: 'Details', max: TEXT_LIMITS.address },
  ...USER_FIELDS,
};

/** The add-contact form's fields, in its order. */
const CONTACT_FIELDS: Record<string, FieldRule> = {
  contact_type: { label: 'Type', picked: true, required: true },
  fk_sfa_clm_client_id: { label: 'Client', picked: true, required: true },
  person_designation: { label: 'Designation', required: true, name: true },
  contact_name: { label: 'Contact Name', required: true, name: true },
  mobile_no: { label: 'Mobile No', required: true, phone: true },
  alternate_no1: { label: 'Alternate No', phone: true },
  primary_email: { label: 'Email ID' },
  contact_gender: { label: 'Gender', picked: true, required: true },
  contact_dob: { label: 'DOB', date: true, birth: true },
  contact_dom: { label: 'DOM', date: true },
  ...PLACE_FIELDS,
  client_address: { label: 'Address', max: TEXT_LIMITS.address },
  client_pincode: { label: 'Pin Code' },
  address_landmark: { label: 'Landmark', max: TEXT_LIMITS.address },
  ...USER_FIELDS,
};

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

/** What a form field holds, as stored: numbers typed into number fields become their text. */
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
 * keeps them all. A field counts as empty when it is "" (spaces count as filled, as in the form).
 */
function formProblem(
  body: Record<string, string | number>,
  fields: Record<string, FieldRule>,
  today: string,
): string | null {
  for (const [name, rule] of Object.entries(fields)) {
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

/** How often each list (`company:city`) has been built in this process; the tests compare. */
export const clientListBuilds = new Map<string, number>();

/** Clients serialised between two breaks of the thread when a city's list is built. */
const LIST_PAGE = 1000;

/** The earliest date of birth taken. */
const FIRST_BIRTH_DATE = '1900-01-01';

export const clientRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const CLIENT_COLUMNS = `id AS pk_sfa_clm_client_id, client_name, landline_no, client_email, client_abbrevation,
    fax_no, client_website, client_address, client_pincode, type_id AS fk_sfa_clm_type_id,
    icategory_id AS fk_sfa_clm_icategory_id, pcategory_id AS fk_sfa_clm_pcategory_id, country_id, state_id, city_id`;
  // A city's clients in the list's order, a page at a time: the first page, then each after the
  // last row of the one before (the name without case, the name, the id). The seek is on the name
  // without case (the index's), the rest of the order sorts out rows of the same name.
  const ORDER = 'ORDER BY client_name COLLATE NOCASE, client_name, id LIMIT ?';
  const firstClients = db.prepare(
    `SELECT ${CLIENT_COLUMNS} FROM clients WHERE transaction_company = ? AND city_id = ? ${ORDER}`,
  );
  const clientsAfter = db.prepare(
    `SELECT ${CLIENT_COLUMNS} FROM clients WHERE transaction_company = ? AND city_id = ?
        AND client_name COLLATE NOCASE >= ? AND (client_name COLLATE NOCASE, client_name, id) > (?, ?, ?)
      ${ORDER}`,
  );
  /** Kept client lists per company and city; an add to a city starts a new generation of its list. */
  const lists = new ReplyCache(undefined, (key) =>
    clientListBuilds.set(key, (clientListBuilds.get(key) ?? 0) + 1),
  );
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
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
    let rows = firstClients.all(company, cityId, LIST_PAGE) as ClientRow[];
    while (rows.length > 0) {
      const json = JSON.stringify(rows);
      parts.push(Buffer.from(parts.length > 1 ? `,${json.slice(1, -1)}` : json.slice(1, -1)));
      if (rows.length < LIST_PAGE) break;
      await new Promise((resolve) => setImmediate(resolve));
      const last = rows[rows.length - 1]!;
      rows = clientsAfter.all(
        company,
        cityId,
        last.client_name,
        last.client_name,
        last.client_name,
        last.pk_sfa_clm_client_id,
        LIST_PAGE,
      ) as ClientRow[];
    }
    parts.push(Buffer.from(`]${close}`));
    return Buffer.concat(parts);
  }
  const cityPlace = db.prepare(
    `SELECT d.id AS city_id, s.id AS state_id, s.country_id AS country_id
       FROM districts d JOIN states s ON s.id = d.state_id WHERE d.id = ?`,
  );
  const country = db.prepare('SELECT id FROM countries WHERE id = ?');
  const state = db.prepare('SELECT id, country_id FROM states WHERE id = ?');
  const city = db.prepare('SELECT id, state_id FROM districts WHERE id = ?');
  const clientCompany = db.prepare('SELECT transaction_company FROM clients WHERE id = ?');
  const listed = {
    type: db.prepare('SELECT id FROM client_types WHERE id = ?'),
    icategory: db.prepare('SELECT id FROM client_categories WHERE id = ?'),
    pcategory: db.prepare('SELECT id FROM client_potential_categories WHERE id = ?'),
  };
  const contactsOfClient = db.prepare(
    `SELECT id AS pk_sfa_clm_contact_id, contact_name, person_designation, mobile_no, alternate_no1, alternate_no2,
            primary_email, contact_address, client_id AS fk_sfa_clm_client_id, contact_type, contact_gender,
            contact_dob, contact_dom
       FROM client_contacts WHERE client_id = ? ORDER BY id`,
  );
  const insertClient = db.prepare(
    `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, client_abbrevation, landline_no, fax_no,
                          client_website, client_email, client_address, country_id, state_id, city_id, client_pincode,
                          address_landmark, client_details, transaction_company, ins_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertContact = db.prepare(
    `INSERT INTO client_contacts (client_id, contact_type, person_designation, contact_name, mobile_no, alternate_no1,
                                  alternate_no2, primary_email, contact_gender, contact_dob, contact_dom, country_id,
                                  state_id, city_id, contact_address, client_pincode, address_landmark,
                                  transaction_company, ins_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /**
   * Whether the client exists and is one of the company's. Another company's client is answered as
   * one that does not exist, so no answer tells the two apart.
   */
  function isOwnClient(clientId: number, company: number): boolean {
    const owner = clientCompany.get(clientId) as { transaction_company: number } | undefined;
    return owner?.transaction_company === company;
  }

  /** Why the chosen place cannot be: the first level that does not exist or does not agree. */
  function placeProblem(countryId: number, stateId: number, cityId: number): string | null {
    if (!country.get(countryId)) return CLIENT_MESSAGES.badCountry;
    const s = state.get(stateId) as { country_id: number } | undefined;
    if (!s || s.country_id !== countryId) return CLIENT_MESSAGES.badState;
    const c = city.get(cityId) as { state_id: number } | undefined;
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
      const place = cityPlace.get(toId(cityId)) as
        { city_id: number; state_id: number; country_id: number } | undefined;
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
        () => `${String(dataVersion.get())}:${generation.get(key) ?? 0}`,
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
        formProblem(b, CLIENT_FIELDS, latestToday(api.clock())) ??
        (!listed.type.get(id(b.fk_sfa_clm_type_id))
          ? 'The type does not exist. Select the type again.'
          : null) ??
        (!listed.icategory.get(id(b.fk_sfa_clm_icategory_id))
          ? 'The category does not exist. Select the category again.'
          : null) ??
        (!listed.pcategory.get(id(b.fk_sfa_clm_pcategory_id))
          ? 'The potential category does not exist. Select the potential category again.'
          : null) ??
        placeProblem(id(b.country_id), id(b.state_id), id(b.city_id));
      if (problem) return refused(problem, null);
      const caller = callerOf(request);
      return api.writeOnce(request, reply, () => {
        insertClient.run(
          id(b.fk_sfa_clm_type_id),
          id(b.fk_sfa_clm_icategory_id),
          id(b.fk_sfa_clm_pcategory_id),
          b.client_name,
          b.client_abbrevation,
          text(b.landline_no),
          text(b.fax_no),
          b.client_website,
          b.client_email,
          b.client_address,
          id(b.country_id),
          id(b.state_id),
          id(b.city_id),
          text(b.client_pincode),
          b.address_landmark,
          b.client_details,
          caller.transactionCompany,
          caller.employeeId,
          api.clock(),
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
        formProblem(b, CONTACT_FIELDS, latestToday(api.clock())) ??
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
        insertContact.run(
          id(b.fk_sfa_clm_client_id),
          b.contact_type,
          b.person_designation,
          b.contact_name,
          text(b.mobile_no),
          text(b.alternate_no1),
          b.primary_email,
          b.contact_gender,
          b.contact_dob,
          b.contact_dom,
          id(b.country_id),
          id(b.state_id),
          id(b.city_id),
          b.client_address,
          text(b.client_pincode),
          b.address_landmark,
          caller.transactionCompany,
          caller.employeeId,
          api.clock(),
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
      return ok(contactsOfClient.all(clientId) as ContactRow[]);
    },
  );
};
