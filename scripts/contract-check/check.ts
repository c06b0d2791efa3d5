// The run against one server: sign in once, then every operation with the body the app's screens
// build, each reply checked against the contract's schema. Every request after the first takes its
// ids from earlier replies, so the server needs no data prepared for the check.
import { type TSchema } from '@sinclair/typebox';
import {
  type AddClientRequest,
  type AddContactRequest,
  type AddDcrRequest,
  type ClientListRequest,
  ErrorReply,
  type PlanListRequest,
  type ClientRow,
  type ContactRow,
  type FormId,
  type Id,
  type LocationData,
  type PlanDayEntry,
  type PlanRow,
  type UserRecord,
} from '../../contract';
import { OPERATION_SCHEMAS, type ReplyOf, type RequestOf } from '../../contract/api';
import { MONTH_NAMES } from '../../contract/calendar';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import { withServerDate, type DateForm } from '../../src/api/dates';
import { FAILURE_TEXT } from '../../src/api/failure';
import { ReplyLacks, readReply } from '../../src/api/read-reply';
import { sameId } from '../../src/api/reply';
import { requestHeaders } from '../../src/api/transport';
import { WriteSession } from '../../src/api/write-key';
import { DEFAULT_PLACE } from '../../src/pages/clients/place-selection';
import { buildDays } from '../../src/pages/plan/day-list';
import { FIELD_WORK } from '../../contract/texts';
import { type Outcome, type Redactor, type Report, schemaErrors } from './report';
import { type Limits, limitedFetch, summary } from './safe-fetch';

/** A month as the year and month selects give it. */
export interface Month {
  year: number;
  month: number;
}

export interface CheckSettings {
  /** The API's base URL, ending in "/". */
  baseUrl: string;
  employee: string;
  password: string;
  /** Also try the four writes. */
  writes: boolean;
  /** The month whose plan and DCRs are read. */
  month: Month;
  /** The first year the app's year select offers, and the current one. */
  firstYear: number;
  thisYear: number;
  /** The most bytes read of one answer, and the seconds one request and the whole run may take. */
  maxBytes: number;
  requestSeconds: number;
  runSeconds: number;
}

/** Ends the run: the server did something after which nothing more is sent to it. */
export class CheckStopped extends Error {}

/** Operations the app sends that the API description does not have: their failure breaks nothing. */
const BEYOND_DESCRIPTION: ReadonlySet<OperationName> = new Set(['logout']);

/** Why the writes were not tried in a run without --writes. */
const READ_ONLY = 'it writes; run with --writes to try it';
const NOT_TRIED_RESET = 'it would send the employee a one-time password by text message';

/** Why an operation that needs another's reply was not tried. */
const UNUSABLE = (operation: OperationName) =>
  `it needs ids from ${operation}, whose reply could not be used`;

const monthText = ({ year, month }: Month) => `${MONTH_NAMES[month - 1]} ${year}`;
const two = (n: number) => String(n).padStart(2, '0');

/** A place of the client screens: the three ids they send, and the city's name. */
interface Place {
  country_id: Id;
  state_id: Id;
  city_id: Id;
  name: string;
}

/** The place fields of the client screens' bodies, in their order. */
const placeFields = ({ country_id, state_id, city_id }: Place) => ({ country_id, state_id, city_id });

/** The user-record fields that close the client screens' bodies, in their order. */
const userFields = (user: UserRecord) => ({
  transaction_company: user.transaction_company ?? '',
  ins_by: user.pk_usm_user_id ?? '',
  session_id: user.pk_cnf_session_id ?? '',
});

/** The place the client screens start from: the app's default names, else the first city with its state and country. */
function choosePlace(master: LocationData): Place | null {
  const consistent = master.table2
    .map((city) => {
      const state = master.table1.find((s) => String(s.pk_utm_state_id) === String(city.fk_utm_state_id));
      const country = state
        ? master.table.find((c) => String(c.pk_utm_country_id) === String(state.fk_utm_country_id))
        : undefined;
      return state && country ? { city, state, country } : null;
    })
    .filter((place) => place !== null);
  const place =
    consistent.find(
      (p) =>
        p.city.district_name === DEFAULT_PLACE.city &&
        p.state.state_name === DEFAULT_PLACE.state &&
        p.country.country_name === DEFAULT_PLACE.country,
    ) ?? consistent[0];
  return place
    ? {
        country_id: place.country.pk_utm_country_id,
        state_id: place.state.pk_utm_state_id,
        city_id: place.city.pk_utm_district_id,
        name: place.city.district_name,
      }
    : null;
}

/** The body of a month's plan, DCR days and check: year and month as the selects give them, then the employee. */
function monthBody(month: Month, employeeId: Id): PlanListRequest {
  return { plan_year: String(month.year), plan_month: two(month.month), employee_id: employeeId };
}

/** A day open for another entry, as the Add DCR list shows its plus. */
function openForEntry(row: PlanRow): boolean {
  return row.count === 0 || row.fk_sfa_ops_daytype_id === FIELD_WORK;
}

export class ContractCheck {
  private session = '';
  private signedIn = false;
  /** The form the server writes its dates in, as its replies showed it; dates go back in it. */
  private dateForm: DateForm = 'DD/MM/YYYY';
  private readonly limitsOfRun: Limits;

  constructor(
    private readonly settings: CheckSettings,
    private readonly report: Report,
    private readonly redactor: Redactor,
  ) {
    redactor.add(settings.password, settings.employee);
    this.limitsOfRun = {
      maxBytes: settings.maxBytes,
      requestMs: settings.requestSeconds * 1000,
      deadline: Date.now() + settings.runSeconds * 1000,
    };
  }

  /** Runs every operation it can; false when it could not sign in. */
  async run(): Promise<boolean> {
    const { report, settings } = this;
    try {
      const login = await this.call('login', { userId: settings.employee, password: settings.password });
      const user = login?.status === true ? login.data[0] : undefined;
      if (!user) {
        // Said once, on the sign-in's own row.
        report.skipRest('no sign-in (see login)');
        return false;
      }
      this.signedIn = true;
      this.session = user.pk_cnf_session_id ?? '';
      this.redactor.add(this.session);
      if (this.session === '')
        report.note(
          'session token',
          'the sign-in gives no pk_cnf_session_id: the app then sends no "Authorization" header (the API description has none)',
        );
      else
        report.note(
          'session token',
          'the sign-in\'s pk_cnf_session_id goes back as "Authorization: Bearer ..." on every request (the description has no such header; a server may ignore it)',
        );
      this.noteWrites();
      try {
        await this.reads(user);
      } finally {
        // The checker's own session ends with the run.
        await this.call('logout', {});
        report.skip('resetPassword', NOT_TRIED_RESET);
        report.skipRest('nothing led to it');
      }
      return true;
    } catch (error) {
      if (!(error instanceof CheckStopped)) throw error;
      report.skip('resetPassword', NOT_TRIED_RESET);
      report.skipRest(`the check stopped: ${error.message}`);
      report.stopped = error.message;
      return this.signedIn;
    }
  }

  private async reads(user: UserRecord): Promise<void> {
    const { report, settings } = this;
    const master = await this.call('location', {});
    await this.catalogue();

    const place = master ? choosePlace(master.data) : null;
    let clients: ClientRow[] = [];
    if (place) {
      const listed = await this.call('clientList', this.clientListBody(place, user));
      clients = listed?.data ?? [];
      await this.call('contactList', { city_id: place.city_id });
      const first = clients[0];
      if (first) await this.call('contactPersonList', { pk_sfa_clm_client_id: first.pk_sfa_clm_client_id });
      else
        report.skip(
          'contactPersonList',
          listed ? `no client in ${place.name} to ask for contacts` : UNUSABLE('clientList'),
        );
    } else {
      const why = master ? 'the master data holds no city with its state and country' : UNUSABLE('location');
      const needPlace = [
        'clientList',
        'contactList',
        'contactPersonList',
        'addClient',
        'addContact',
        'planMyDay',
        'AddDCR',
      ] as const;
      for (const op of needPlace) report.skip(op, why);
    }

    const employeeId = user.pk_usm_user_id;
    if (employeeId === undefined) {
      report.skipRest('the user record holds no pk_usm_user_id');
      return;
    }
    const month = monthBody(settings.month, employeeId);
    await this.call('CheckMyMonth', { ...month });
    const planned = await this.call('planList', month);
    const days = await this.call('MyDCR', month);
    const day = days?.data.find((d) => d.count > 0) ?? days?.data[0];
    if (day) await this.call('MyDCRDetail', { employee_id: employeeId, remark: day.plan_date });
    else report.skip('MyDCRDetail', days ? `no DCR day in ${monthText(settings.month)}` : UNUSABLE('MyDCR'));

    if (!settings.writes) {
      for (const op of ['addClient', 'addContact', 'planMyDay', 'AddDCR'] as const)
        report.skip(op, READ_ONLY);
      return;
    }
    if (!place || !master) return;
    const client = await this.addClient(place, user, clients, master.data);
    const contact = client ? await this.addContact(client, place, user) : undefined;
    if (!client) report.skip('addContact', `no client in ${place.name} to add a contact to`);
    const plannedNow = await this.planMonth(place.city_id, user, employeeId);
    const rows = [...plannedNow, ...(planned?.data ?? [])];
    await this.addDcr(rows, employeeId, client, contact);
  }

  private async catalogue(): Promise<void> {
    const { report } = this;
    const categories = await this.call('category', {});
    const category = categories?.data[0];
    const subcategory = category
      ? (await this.call('subcategory', { category_id: category.pk_sfa_psm_category_id }))?.data[0]
      : undefined;
    if (!category) report.skip('subcategory', categories ? 'no category to open' : UNUSABLE('category'));
    // "All", a category's "All" and a subcategory: the three bodies of the product list.
    const products = await this.call('productList', {});
    const product = products?.data[0];
    if (category) await this.call('productList', { category_id: category.pk_sfa_psm_category_id });
    if (subcategory)
      await this.call('productList', { subcategory_id: subcategory.pk_sfa_psm_subcategory_id });
    if (product) await this.call('productDetail', { product_id: product.pk_sfa_psm_item_id });
    else report.skip('productDetail', products ? 'no product to open' : UNUSABLE('productList'));
  }

  /** The client list's filter, in the screen's field order. */
  private clientListBody(place: Place, user: UserRecord): ClientListRequest {
    return { ...placeFields(place), ...userFields(user) };
  }

  /** Adds a client in the place; the new client as the list then shows it, else the first one listed. */
  private async addClient(
    place: Place,
    user: UserRecord,
    clients: ClientRow[],
    master: LocationData,
  ): Promise<ClientRow | undefined> {
    const name = `Contract check ${new Date().toISOString().slice(0, 16).replace('T', ' ')}`;
    const body: AddClientRequest = {
      fk_sfa_clm_type_id: master.table3[0]?.pk_sfa_clm_type_id ?? '',
      fk_sfa_clm_icategory_id: master.table8[0]?.pk_sfa_clm_icategory_id ?? '',
      fk_sfa_clm_pcategory_id: master.table7[0]?.pk_sfa_clm_pcategory_id ?? '',
      client_name: name,
      client_abbrevation: 'CC',
      landline_no: '05220000000',
      fax_no: '',
      client_website: '',
      client_email: '',
      client_address: 'Added by the contract checker',
      ...placeFields(place),
      client_pincode: '',
      address_landmark: '',
      client_details: '',
      ...userFields(user),
    };
    const added = await this.call('addClient', body, new WriteSession());
    if (added?.status !== true) return clients[0];
    const listed = await this.call('clientList', this.clientListBody(place, user));
    return listed?.data.find((c) => c.client_name === name) ?? clients[0];
  }

  /** Adds a contact person to the client; the new contact as the client's list then shows it. */
  private async addContact(
    client: ClientRow,
    place: Place,
    user: UserRecord,
  ): Promise<ContactRow | undefined> {
    const name = 'Contract Check';
    const body: AddContactRequest = {
      contact_type: 'Client',
      fk_sfa_clm_client_id: client.pk_sfa_clm_client_id,
      person_designation: 'Purchase manager',
      contact_name: name,
      mobile_no: '9000000000',
      alternate_no1: '',
      primary_email: '',
      contact_gender: 'Female',
      contact_dob: '',
      contact_dom: '',
      ...placeFields(place),
      client_address: '',
      client_pincode: '',
      address_landmark: '',
      ...userFields(user),
    };
    await this.call('addContact', body, new WriteSession());
    const listed = await this.call('contactPersonList', {
      pk_sfa_clm_client_id: client.pk_sfa_clm_client_id,
    });
    const contacts = listed?.data ?? [];
    return contacts.filter((c) => c.contact_name === name).pop() ?? contacts[0];
  }

  /**
   * Plans the first day of a month that is not planned yet (field work in the city): the months
   * after the chosen one up to December, then the earlier ones back to the select's first year.
   * Its plan rows, or none.
   */
  private async planMonth(cityId: Id, user: UserRecord, employeeId: Id): Promise<PlanRow[]> {
    const { settings, report } = this;
    const index = (m: Month) => m.year * 12 + m.month - 1;
    const toMonth = (i: number): Month => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });
    const chosen = index(settings.month);
    const candidates: Month[] = [];
    for (let i = chosen + 1; i <= index({ year: settings.thisYear, month: 12 }); i++)
      candidates.push(toMonth(i));
    for (let i = chosen - 1; i >= index({ year: settings.firstYear, month: 1 }); i--)
      candidates.push(toMonth(i));

    for (const month of candidates) {
      const checked = await this.call('CheckMyMonth', monthBody(month, employeeId));
      if (!checked) return [];
      if (checked.status !== true) continue;
      const plan_year = String(month.year);
      const plan_month = two(month.month);
      const data = buildDays(plan_year, plan_month).map((entry, i): PlanDayEntry => {
        // The first card as the user fills it: the city picked, then the day type.
        const picks = i === 0 ? { city_id: cityId, fk_sfa_ops_daytype_id: FIELD_WORK } : {};
        return {
          day: entry.day,
          dayName: entry.dayName,
          ...picks,
          plan_day: entry.day,
          plan_month,
          plan_year,
        };
      });
      const saved = await this.call(
        'planMyDay',
        {
          plan_year,
          plan_month,
          employee_id: employeeId,
          company_id: user.transaction_company ?? '',
          session_id: user.pk_cnf_session_id ?? '',
          data,
        },
        new WriteSession(),
      );
      if (saved?.status !== true) return [];
      return (await this.call('planList', monthBody(month, employeeId)))?.data ?? [];
    }
    report.skip(
      'planMyDay',
      `every month from January ${settings.firstYear} to December ${settings.thisYear} is planned`,
    );
    return [];
  }

  /** One entry for the first open day, as the DCR form makes it: the city's clients, the client's contacts. */
  private async addDcr(
    rows: PlanRow[],
    employeeId: Id,
    added: ClientRow | undefined,
    contact: ContactRow | undefined,
  ): Promise<void> {
    const row = rows.find(openForEntry);
    if (!row) {
      this.report.skip('AddDCR', 'no planned day open for an entry');
      return;
    }
    let clientId: FormId = '';
    let contactId: FormId = '';
    if (row.fk_sfa_ops_daytype_id === FIELD_WORK) {
      const clients = (await this.call('contactList', { city_id: row.city_id }))?.data ?? [];
      const client =
        clients.find((c) => sameId(c.pk_sfa_clm_client_id, added?.pk_sfa_clm_client_id)) ?? clients[0];
      if (client) {
        clientId = client.pk_sfa_clm_client_id;
        const contacts =
          (await this.call('contactPersonList', { pk_sfa_clm_client_id: clientId }))?.data ?? [];
        const picked =
          contacts.find((c) => sameId(c.pk_sfa_clm_contact_id, contact?.pk_sfa_clm_contact_id)) ??
          contacts[0];
        contactId = picked?.pk_sfa_clm_contact_id ?? '';
      }
    }
    const body: AddDcrRequest = {
      city_id: row.city_id,
      visit_date: row.plan_date,
      visit_time: '10:00',
      fk_sfa_ops_daytype_id: row.fk_sfa_ops_daytype_id,
      fk_sfa_clm_client_id: clientId,
      fk_sfa_clm_contact_id: contactId,
      remark: 'Visit recorded by the contract checker',
      plan_id: row.pk_sfa_ops_monthplan_id,
      employee_id: employeeId,
    };
    await this.call('AddDCR', body, new WriteSession());
  }

  /**
   * Sends one operation as the app does and judges its answer as the app would read it: a reply the
   * app reads (whatever its differences from the description) is returned as the app reads it, so
   * later requests take their ids from it; one that would break a screen is a failure that says
   * what the employee would see. Undefined when nothing usable came.
   */
  private async call<K extends OperationName>(
    operation: K,
    request: RequestOf<K>,
    writes?: WriteSession,
  ): Promise<ReplyOf<K> | undefined> {
    const { request: requestSchema, reply: replySchema } = OPERATION_SCHEMAS[operation] as {
      request: TSchema;
      reply: TSchema;
    };
    const body = withServerDate(operation, request, this.dateForm);
    const own = schemaErrors(requestSchema, request);
    if (own.length > 0) {
      this.record(operation, { problems: own.map((e) => `the checker's request breaks the contract: ${e}`) });
      return undefined;
    }
    const { settings } = this;
    const answer = await limitedFetch(
      settings.baseUrl + OPERATIONS[operation],
      {
        method: 'POST',
        headers: requestHeaders(this.session, writes ? { 'Idempotency-Key': writes.keyFor(body) } : {}),
        body: JSON.stringify(body),
      },
      this.limits,
    );
    const beyond = BEYOND_DESCRIPTION.has(operation);
    const fail = (outcome: Outcome) => {
      if (beyond && outcome.problems.length > 0) {
        this.report.note(
          operation,
          `${outcome.problems[0]}; it is not in the API description, and the app signs out on the phone whatever it answers`,
        );
        this.record(operation, { http: outcome.http, problems: [], refusal: undefined, harmless: true });
      } else this.record(operation, outcome);
      return undefined;
    };
    switch (answer.kind) {
      case 'redirect': {
        const where = answer.location ? ` to ${answer.location}` : ' without an address';
        fail({
          http: answer.http,
          problems: [
            `answered with a redirect${where}: not followed, so no request goes elsewhere; the app would show "${FAILURE_TEXT.network}" or the page's own error`,
          ],
        });
        throw new CheckStopped(`${operation} was redirected${where}`);
      }
      case 'too big':
        return fail({
          http: answer.http,
          problems: [`the answer is larger than ${answer.limit / 2 ** 20} MB: not read further`],
        });
      case 'timeout': {
        fail({
          problems: [
            `no answer within ${answer.seconds} s; the app would show "${FAILURE_TEXT.timeout}" (it waits 30 s)`,
          ],
        });
        if (answer.runOver) throw new CheckStopped(`the run's time limit (${settings.runSeconds} s) is up`);
        return undefined;
      }
      case 'failed':
        return fail({
          problems: [`no answer: ${answer.message}; the app would show "${FAILURE_TEXT.network}"`],
        });
    }
    const { http, text } = answer;
    let json: unknown;
    let readable = true;
    try {
      json = JSON.parse(text);
    } catch {
      readable = false;
    }
    if (http < 200 || http > 299) {
      const said = (json as { message?: unknown } | null)?.message;
      const message =
        typeof said === 'string' ? `: "${said}"` : readable ? '' : `: ${summary(text, this.hide)}`;
      const shape =
        schemaErrors(ErrorReply, json).length > 0 ? ' (and its body is not the error envelope)' : '';
      return fail({ http, problems: [`answered with an error${message}${shape}`] });
    }
    if (!readable) {
      return fail({
        http,
        problems: [
          `the answer is not JSON (${summary(text, this.hide)}); the app would show "${FAILURE_TEXT.unreadable}"`,
        ],
      });
    }
    let read: ReturnType<typeof readReply>;
    try {
      read = readReply(operation, json, {
        baseUrl: settings.baseUrl,
        onDateForm: (form) => (this.dateForm = form),
      });
    } catch (error) {
      if (!(error instanceof ReplyLacks)) throw error;
      return fail({ http, problems: [`${error.path}: the app would show "${error.message}"`] });
    }
    const differences = schemaErrors(replySchema, json);
    this.record(operation, {
      http,
      problems: [],
      differences,
      refusal: read.status === false ? read.message : undefined,
    });
    return read as unknown as ReplyOf<K>;
  }

  /** A text as it may be printed: the password and the session hidden. */
  private readonly hide = (text: string) => this.redactor.apply(text);

  private record(operation: OperationName, outcome: Outcome): void {
    const hide = (texts: string[] | undefined) => texts?.map((t) => this.redactor.apply(t));
    this.report.record(operation, {
      ...outcome,
      problems: hide(outcome.problems) ?? [],
      differences: hide(outcome.differences),
      refusal: outcome.refusal === undefined ? undefined : this.redactor.apply(outcome.refusal),
    });
  }

  /** The limits of this run's requests (the run's deadline included). */
  get limits(): Limits {
    return this.limitsOfRun;
  }

  /** The writes carry an Idempotency-Key, which the description does not have. */
  noteWrites(): void {
    this.report.note(
      'Idempotency-Key',
      'every write carries one (a repeated Save sends the same key); a server that ignores it may store a Save repeated after a lost answer twice',
    );
  }
}
