import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLIENT_FORM_RULES,
  CONTACT_FORM_RULES,
  ClientListReply,
  ClientRow,
  TEXT_LIMITS,
  type ContactRow,
  type FieldRule,
} from '../../contract';
import { CLIENT_MESSAGES, clientListBuilds } from '../routes/clients';
import { isFormDate } from '../src/form-rules';
import { HOSTILE_CLIENT_NAME } from '../seed/clients';
import { clientFormBody, contactFormBody } from './forms';
import { post, signIn, startServer, type Harness } from './harness';

let h: Harness;
/** E1001 and E2001: employees of two companies. */
let mine: string;
let theirs: string;

interface Ids {
  india: number;
  up: number;
  lucknow: number;
  kanpur: number;
  nepal: number;
  bagmati: number;
  kathmandu: number;
  type: number;
  icategory: number;
  pcategory: number;
}
let ids: Ids;

const one = <T>(sql: string, ...params: unknown[]) => h.app.db.prepare(sql).get(...params) as T;
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
const placeId = (sql: string, name: string) => one<{ id: number }>(sql, name).id;

const ask = <T = unknown>(path: string, body: unknown, token = mine, headers: Record<string, string> = {}) =>
  headers['idempotency-key']
    ? h.app
        .inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
          payload: JSON.stringify(body),
        })
        .then((r) => ({
          statusCode: r.statusCode,
          body: r.json() as { status: boolean; data: T; message: string },
        }))
    : post<T>(h.app, path, body, { token });

const NOT_DIGITS = (label: string) => `${label} may hold digits only.`;
const CONTROL = (label: string) => `${label} holds a control or text-direction character. Type it again.`;
const BIRTH = 'DOB must lie between 1900-01-01 and today.';

/** The caller's own user fields, as the app copies them from the user record. */
const me = () => ({ transaction_company: 1, ins_by: 1001, session_id: mine });

const placeBody = (over: Record<string, unknown> = {}) => ({
  country_id: ids.india,
  state_id: ids.up,
  city_id: ids.lucknow,
  ...me(),
  ...over,
});

/** A filled add-client form, in the form's order: a client in Kanpur. */
const clientForm = (over: Record<string, unknown> = {}) =>
  clientFormBody(ids, { country_id: ids.india, state_id: ids.up, city_id: ids.kanpur }, me(), over);

let lucknowClients: ClientRow[];
/** A Lucknow client of the caller's company. */
let someClient: ClientRow;

/** A filled add-contact form, in the form's order: a contact of a Lucknow client, living in Lucknow. */
const contactForm = (over: Record<string, unknown> = {}) =>
  contactFormBody(
    someClient.pk_sfa_clm_client_id,
    { country_id: ids.india, state_id: ids.up, city_id: ids.lucknow },
    me(),
    over,
  );

beforeAll(async () => {
  h = await startServer();
  [mine, theirs] = await Promise.all([signIn(h.app, 'E1001'), signIn(h.app, 'E2001')]);
  const india = placeId('SELECT id FROM countries WHERE name = ?', 'India');
  const nepal = placeId('SELECT id FROM countries WHERE name = ?', 'Nepal');
  ids = {
    india,
    up: one<{ id: number }>('SELECT id FROM states WHERE name = ? AND country_id = ?', 'Uttar Pradesh', india)
      .id,
    lucknow: placeId('SELECT id FROM districts WHERE name = ?', 'Lucknow'),
    kanpur: placeId('SELECT id FROM districts WHERE name = ?', 'Kanpur Nagar'),
    nepal,
    bagmati: placeId('SELECT id FROM states WHERE name = ?', 'Bagmati'),
    kathmandu: placeId('SELECT id FROM districts WHERE name = ?', 'Kathmandu'),
    type: placeId('SELECT id FROM client_types WHERE name = ?', 'Hospital'),
    icategory: placeId('SELECT id FROM client_categories WHERE name = ?', 'Private'),
    pcategory: placeId('SELECT id FROM client_potential_categories WHERE name = ?', 'B - Medium'),
  };
  lucknowClients = (await ask<ClientRow[]>('client/list', placeBody())).body.data;
  someClient = lucknowClients.find((c) => c.client_name === 'Awadh Centre for Plant Genomics')!;
});
afterAll(() => h.close());

describe('client/list', () => {
  it("lists the caller's company's clients of the city by name, with the fields the cards read", async () => {
    expect(lucknowClients.length).toBeGreaterThanOrEqual(40);
    const names = lucknowClients.map((c) => c.client_name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    for (const row of lucknowClients) {
      expect(row).toMatchObject({
        pk_sfa_clm_client_id: expect.any(Number),
        client_name: expect.any(String),
        landline_no: expect.any(String),
        client_email: expect.any(String),
        city_id: ids.lucknow,
      });
    }
    // Every client of the same company, whoever registered it; none of the other company's.
    expect(names).toContain('Amausi Formulations Pvt. Ltd.');
    expect(names).toContain(HOSTILE_CLIENT_NAME);
    const others = h.app.db
      .prepare('SELECT client_name FROM clients WHERE transaction_company = 2 AND city_id = ?')
      .all(ids.lucknow) as { client_name: string }[];
    expect(others.length).toBeGreaterThan(0);
    for (const other of others) expect(names).not.toContain(other.client_name);
  });

  it('answers the same for the city alone, and for ids as text', async () => {
    const alone = await ask<ClientRow[]>('client/list', { city_id: ids.lucknow });
    const asText = await ask<ClientRow[]>(
      'client/list',
      placeBody({ country_id: String(ids.india), state_id: String(ids.up), city_id: String(ids.lucknow) }),
    );
    const aloneAsText = await ask<ClientRow[]>('client/list', { city_id: String(ids.lucknow) });
    for (const answer of [alone, asText, aloneAsText]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.body.data).toEqual(lucknowClients);
    }
  });

  it('the other company sees its own clients only', async () => {
    const answer = await ask<ClientRow[]>(
      'client/list',
      placeBody({ transaction_company: 2, ins_by: 2001, session_id: theirs }),
      theirs,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.body.data.length).toBeGreaterThan(0);
    const mineIds = new Set(lucknowClients.map((c) => c.pk_sfa_clm_client_id));
    for (const row of answer.body.data) expect(mineIds.has(row.pk_sfa_clm_client_id)).toBe(false);
  });

  it.each([
    ['a country that is not the city’s', () => placeBody({ country_id: ids.nepal })],
    ['a state that is not the city’s', () => placeBody({ state_id: ids.bagmati })],
    ['an empty country', () => placeBody({ country_id: '' })],
    ['an empty city', () => placeBody({ city_id: '' })],
    ['a city that does not exist', () => placeBody({ city_id: 999999 })],
    ['the city alone, empty', () => ({ city_id: '' })],
    ['the city alone, null', () => ({ city_id: null })],
  ])('answers an empty list for %s', async (_case, body) => {
    const answer = await ask<ClientRow[]>('client/list', body());
    expect(answer.statusCode).toBe(200);
    expect(answer.body.data).toEqual([]);
  });

  it('lists a district abroad', async () => {
    const answer = await ask<ClientRow[]>(
      'client/list',
      placeBody({ country_id: ids.nepal, state_id: ids.bagmati, city_id: ids.kathmandu }),
    );
    expect(answer.body.data.length).toBeGreaterThan(0);
  });

  it.each([
    ['another employee', { ins_by: 1002 }],
    ['another company', { transaction_company: 2 }],
    ['another session', { session_id: 'AAAAAAAAAAAAAAAAAAAAAA' }],
  ])('is refused with 403 for a body naming %s', async (_case, over) => {
    expect((await ask('client/list', placeBody(over))).statusCode).toBe(403);
  });

  it('is refused without a session', async () => {
    expect((await post(h.app, 'client/list', { city_id: ids.lucknow })).statusCode).toBe(401);
  });
});

describe('client/list of a city, answered from a kept copy', () => {
  const list = (headers: Record<string, string> = {}) =>
    h.app.inject({
      method: 'POST',
      url: '/api/client/list',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${mine}`, ...headers },
      payload: JSON.stringify(placeBody()),
    });
  const names = async () => (await list()).json<{ data: ClientRow[] }>().data.map((c) => c.client_name);

  it('shows a client added through the form and one stored by any other way at once', async () => {
    const before = await names();
    expect(before).not.toContain('Aardvark Labs');
    expect(
      (await ask('client/add', clientForm({ client_name: 'Aardvark Labs', city_id: ids.lucknow }))).body
        .status,
    ).toBe(true);
    const added = await names();
    expect(added).toHaveLength(before.length + 1);
    expect(added).toContain('Aardvark Labs');
    const row = one<Record<string, unknown>>('SELECT * FROM clients WHERE client_name = ?', 'Aardvark Labs');
    // Another connection to the database, as a script or another process would write.
    const script = new Database(join(h.dir, 'test.sqlite'));
    script
      .prepare(
        `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, landline_no, country_id, state_id,
                              city_id, transaction_company, ins_by, created_at) VALUES (?, ?, ?, 'Aaa Direct', '1', ?, ?, ?, 1, 1001, ?)`,
      )
      .run(
        row['type_id'],
        row['icategory_id'],
        row['pcategory_id'],
        ids.india,
        ids.up,
        ids.lucknow,
        h.clock.now,
      );
    const direct = await names();
    expect(direct).toHaveLength(before.length + 2);
    expect(direct.indexOf('Aaa Direct')).toBe(direct.indexOf('Aardvark Labs') - 1);
    // Another company's list is its own.
    const theirList = await ask<ClientRow[]>('client/list', { city_id: ids.lucknow }, theirs);
    expect(theirList.body.data.map((c) => c.client_name)).not.toContain('Aaa Direct');
  });

  const builds = (city: number) => clientListBuilds.get(`1:${city}`) ?? 0;
  const cityBody = (city: number) => placeBody({ city_id: city });
  const namesOf = async (city: number) =>
    (await ask<ClientRow[]>('client/list', cityBody(city))).body.data.map((c) => c.client_name);

  it("renews only the list of the added client's city", async () => {
    await Promise.all([namesOf(ids.lucknow), namesOf(ids.kanpur)]);
    const [lucknowBuilds, kanpurBuilds] = [builds(ids.lucknow), builds(ids.kanpur)];
    expect((await ask('client/add', clientForm({ client_name: 'Kanpur Only Labs' }))).body.status).toBe(true);
    expect(await namesOf(ids.kanpur)).toContain('Kanpur Only Labs');
    expect(await namesOf(ids.lucknow)).not.toContain('Kanpur Only Labs');
    expect([builds(ids.lucknow), builds(ids.kanpur)]).toEqual([lucknowBuilds, kanpurBuilds + 1]);
  });

  it('builds a changed list once for the requests that come together, and none sees it without the add', async () => {
    await namesOf(ids.kanpur);
    const start = builds(ids.kanpur);
    // One read starts a build; the add comes while it may still be under way, then ten reads at once.
    const early = namesOf(ids.kanpur);
    expect((await ask('client/add', clientForm({ client_name: 'Burst Labs' }))).body.status).toBe(true);
    const lists = await Promise.all(Array.from({ length: 10 }, () => namesOf(ids.kanpur)));
    await early;
    for (const names of lists) expect(names).toContain('Burst Labs');
    // The read before the add needed no build (the list was kept); the ten after it need one.
    expect(builds(ids.kanpur) - start).toBe(1);
  });

  it('gives a city of thousands of clients whole and in order, names alike in case across the pages', async () => {
    const row = one<Record<string, unknown>>(
      'SELECT type_id, icategory_id, pcategory_id FROM clients WHERE city_id = ? LIMIT 1',
      ids.lucknow,
    );
    const city = one<{ id: number }>(
      'SELECT id FROM districts WHERE state_id = ? AND id NOT IN (?, ?) ORDER BY id LIMIT 1',
      ids.up,
      ids.lucknow,
      ids.kanpur,
    ).id;
    const insert = h.app.db.prepare(
      `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, landline_no, country_id, state_id,
                            city_id, transaction_company, ins_by, created_at) VALUES (?, ?, ?, ?, '1', ?, ?, ?, 1, 1001, ?)`,
    );
    // 2,600 clients: the same few names in many cases, so that equal names fall on page boundaries.
    const spellings = ['Alpha Labs', 'ALPHA LABS', 'alpha labs', 'Beta Clinic', 'beta clinic', 'Gamma'];
    h.app.db.transaction(() => {
      for (let i = 0; i < 2600; i++)
        insert.run(
          row['type_id'],
          row['icategory_id'],
          row['pcategory_id'],
          spellings[i % 6],
          ids.india,
          ids.up,
          city,
          h.clock.now,
        );
    })();
    const listed = (await ask<ClientRow[]>('client/list', cityBody(city))).body.data;
    const expected = h.app.db
      .prepare(
        `SELECT id FROM clients WHERE transaction_company = 1 AND city_id = ?
          ORDER BY client_name COLLATE NOCASE, client_name, id`,
      )
      .all(city) as { id: number }[];
    expect(listed.map((c) => c.pk_sfa_clm_client_id)).toEqual(expected.map((r) => r.id));
    expect(Value.Check(ClientListReply, { status: true, data: listed, message: '' })).toBe(true);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('with Accept-Encoding %s is sent as %s, the same reply', async (accept, encoding, decode) => {
    const plain = (await list()).json();
    const answer = await list({ 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toContain('Accept-Encoding');
    expect(JSON.parse(decode(answer.rawPayload).toString('utf8'))).toEqual(plain);
    expect(Value.Check(ClientListReply, plain)).toBe(true);
  });
});

describe('client/add', () => {
  it('stores a filled form once, for the caller, with texts and numbers as sent', async () => {
    const before = count('clients');
    const answer = await ask('client/add', clientForm({ client_name: '  Spaced Name ', fax_no: 5221112223 }));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: true });
    expect(count('clients')).toBe(before + 1);
    const row = one<Record<string, unknown>>('SELECT * FROM clients ORDER BY id DESC LIMIT 1');
    expect(row).toMatchObject({
      client_name: '  Spaced Name ',
      landline_no: '05221234567',
      fax_no: '5221112223',
      city_id: ids.kanpur,
      transaction_company: 1,
      ins_by: 1001,
    });
    const listed = await ask<ClientRow[]>('client/list', { city_id: ids.kanpur });
    expect(listed.body.data.map((c) => c.client_name)).toContain('  Spaced Name ');
  });

  it('takes ids as text', async () => {
    const answer = await ask(
      'client/add',
      clientForm({
        client_name: 'Ids As Text',
        fk_sfa_clm_type_id: String(ids.type),
        country_id: String(ids.india),
        state_id: String(ids.up),
        city_id: String(ids.kanpur),
        transaction_company: '1',
        ins_by: '1001',
      }),
    );
    expect(answer.body.status).toBe(true);
  });

  it.each([
    ['no type', { fk_sfa_clm_type_id: '' }, 'Select Type.'],
    ['no category', { fk_sfa_clm_icategory_id: '' }, 'Select Category.'],
    ['no potential category', { fk_sfa_clm_pcategory_id: '' }, 'Select Potential Category.'],
    ['no name', { client_name: '' }, 'Enter Organization Name.'],
    ['no contact number', { landline_no: '' }, 'Enter Client Contact No.'],
    ['no country', { country_id: '' }, 'Select Country.'],
    ['no state', { state_id: '' }, 'Select State.'],
    ['no city', { city_id: '' }, 'Select City.'],
    [
      'a type that does not exist',
      { fk_sfa_clm_type_id: 999 },
      'The type does not exist. Select the type again.',
    ],
    [
      'a category that does not exist',
      { fk_sfa_clm_icategory_id: 999 },
      'The category does not exist. Select the category again.',
    ],
    [
      'a potential category that does not exist',
      { fk_sfa_clm_pcategory_id: '999' },
      'The potential category does not exist. Select the potential category again.',
    ],
    ['a country that does not exist', { country_id: 999 }, CLIENT_MESSAGES.badCountry],
    ['a state outside the country', () => ({ country_id: ids.nepal }), CLIENT_MESSAGES.badState],
    ['a city outside the state', () => ({ city_id: ids.kathmandu }), CLIENT_MESSAGES.badCity],
    [
      'a name of 201 characters',
      { client_name: 'x'.repeat(201) },
      'Organization Name is too long: at most 200 characters.',
    ],
    [
      'an address of 501 characters',
      { client_address: 'x'.repeat(501) },
      'Address is too long: at most 500 characters.',
    ],
    [
      'an e-mail of 201 characters',
      { client_email: 'x'.repeat(201) },
      'Email is too long: at most 200 characters.',
    ],
    // What no number field of the form holds: only digits reach the server.
    ['a contact number in words', { landline_no: 'not a phone <b>' }, NOT_DIGITS('Client Contact No')],
    ['a contact number in exponent form', { landline_no: '1e5' }, NOT_DIGITS('Client Contact No')],
    ['a contact number with a dash', { landline_no: '0522-411' }, NOT_DIGITS('Client Contact No')],
    ['a huge number as a fax number', { fax_no: 1e308 }, NOT_DIGITS('Fax No')],
    ['a negative fraction as a fax number', { fax_no: -1.5 }, NOT_DIGITS('Fax No')],
    ['a NUL in the name', { client_name: 'Clinic\u0000' }, CONTROL('Organization Name')],
    ['a bell in the abbreviation', { client_abbrevation: 'A\u0007B' }, CONTROL('Client Abbreviation')],
    ['a C1 control in the name', { client_name: 'Clinic\u0085' }, CONTROL('Organization Name')],
    [
      'a right-to-left override in the name',
      { client_name: 'Clinic \u202Egpj.exe' },
      CONTROL('Organization Name'),
    ],
    [
      'a directional isolate in the name',
      { client_name: '\u2066Clinic\u2069' },
      CONTROL('Organization Name'),
    ],
    ['a left-to-right mark in the name', { client_name: 'Clinic\u200E' }, CONTROL('Organization Name')],
    ['a right-to-left mark in the name', { client_name: '\u200FClinic' }, CONTROL('Organization Name')],
    ['an Arabic letter mark in the name', { client_name: 'Cli\u061Cnic' }, CONTROL('Organization Name')],
    ['a line separator in the name', { client_name: 'Clinic\u2028Two' }, CONTROL('Organization Name')],
    [
      'a paragraph separator in the abbreviation',
      { client_abbrevation: 'A\u2029B' },
      CONTROL('Client Abbreviation'),
    ],
  ])('refuses %s with a message naming the field, storing nothing', async (_case, over, message) => {
    const before = count('clients');
    const answer = await ask('client/add', clientForm(typeof over === 'function' ? over() : over));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: false, data: null, message });
    expect(count('clients')).toBe(before);
  });

  it.each([
    ['digits as text, leading zero kept', { landline_no: '05224112233', fax_no: '' }],
    ['a whole number from a number input', { landline_no: 5224112233, fax_no: 0 }],
    ['a name in another script, with marks and an emoji', { client_name: 'लखनऊ क्लिनिक 🧪 Ünïcode' }],
    ['a right-to-left name without overrides', { client_name: 'مستشفى الرحمة' }],
  ])('accepts %s', async (_case, over) => {
    expect((await ask('client/add', clientForm(over))).body).toMatchObject({ status: true });
  });

  it('accepts a name of exactly 200 characters and an address of 500', async () => {
    const answer = await ask(
      'client/add',
      clientForm({ client_name: 'n'.repeat(200), client_address: 'a'.repeat(500) }),
    );
    expect(answer.body.status).toBe(true);
  });

  it.each([
    [
      'a field missing',
      () => {
        const { client_name: _, ...rest } = clientForm();
        return rest;
      },
    ],
    ['an id that is not a number', () => clientForm({ city_id: 'Lucknow' })],
    ['a name that is not text', () => clientForm({ client_name: ['x'] })],
  ])('answers 400 for %s', async (_case, body) => {
    const before = count('clients');
    expect((await ask('client/add', body())).statusCode).toBe(400);
    expect(count('clients')).toBe(before);
  });

  it('is refused with 403 when the body names another company', async () => {
    const before = count('clients');
    expect((await ask('client/add', clientForm({ transaction_company: 2 }))).statusCode).toBe(403);
    expect(count('clients')).toBe(before);
  });

  it('stores a repeated save once and answers it as the first time', async () => {
    const before = count('clients');
    const body = clientForm({ client_name: 'Saved Twice' });
    const key = { 'idempotency-key': 'form-opening-1.abcdef' };
    const [first, second] = await Promise.all([
      ask('client/add', body, mine, key),
      ask('client/add', body, mine, key),
    ]);
    const third = await ask('client/add', body, mine, key);
    expect([first.body, second.body, third.body]).toEqual(Array(3).fill(first.body));
    expect(first.body.status).toBe(true);
    expect(count('clients')).toBe(before + 1);
  });
});

describe('every field of the forms', () => {
  const USER_FIELDS = new Set(['transaction_company', 'ins_by', 'session_id']);
  /** The fields a person types: neither picked nor copied from the user record. */
  const typed = (rules: Record<string, FieldRule>) =>
    Object.entries(rules).filter(([name, rule]) => !rule.picked && !USER_FIELDS.has(name));
  /** A value the field's rule takes, different for every field. */
  const valueFor = (rule: FieldRule, n: number) =>
    rule.phone
      ? `0522${String(n).padStart(6, '0')}`
      : rule.date
        ? `1980-01-${String(n).padStart(2, '0')}`
        : `Text ${n}`;

  it('stores each typed field of a client and lists it under its name', async () => {
    const sent = Object.fromEntries(
      typed(CLIENT_FORM_RULES).map(([name, rule], i) => [name, valueFor(rule, i + 1)]),
    );
    const answer = await ask('client/add', clientForm({ ...sent, client_name: 'Every Field Clinic' }));
    expect(answer.body).toMatchObject({ status: true });
    const stored = one<Record<string, unknown>>(
      "SELECT * FROM clients WHERE client_name = 'Every Field Clinic'",
    );
    const listed = (await ask<ClientRow[]>('client/list', { city_id: ids.kanpur })).body.data.find(
      (c) => c.client_name === 'Every Field Clinic',
    ) as Record<string, unknown>;
    for (const [name, value] of Object.entries({ ...sent, client_name: 'Every Field Clinic' })) {
      expect(stored[name], name).toBe(value);
      if (name in ClientRow.properties) expect(listed[name], name).toBe(value);
    }
  });

  it.each([
    ['client/add', CLIENT_FORM_RULES, () => clientForm()],
    ['client/contact', CONTACT_FORM_RULES, () => contactForm()],
  ] as const)('%s refuses each typed field past its length, naming it', async (path, rules, form) => {
    for (const [name, rule] of typed(rules)) {
      const max = rule.max ?? TEXT_LIMITS.name;
      const answer = await ask(path, { ...form(), [name]: (rule.phone ? '1' : 'x').repeat(max + 1) });
      expect(answer.body, name).toEqual({
        status: false,
        data: null,
        message: `${rule.label} is too long: at most ${max} characters.`,
      });
    }
  });
});

describe('client/contact', () => {
  const contacts = (clientId: unknown) =>
    ask<ContactRow[]>('client/contact/list', { pk_sfa_clm_client_id: clientId });

  it('stores a contact, listed last with what the form sent', async () => {
    const before = (await contacts(someClient.pk_sfa_clm_client_id)).body.data;
    const answer = await ask(
      'client/contact',
      contactForm({
        contact_name: 'Latest Person',
        alternate_no1: 9000012346,
        primary_email: 'latest@example.test',
        client_address: 'Sent as client_address',
        contact_dob: '1990-02-28',
        contact_dom: '2024-02-29',
        contact_type: 'Vendor',
      }),
    );
    expect(answer.body).toMatchObject({ status: true });
    const after = (await contacts(String(someClient.pk_sfa_clm_client_id))).body.data;
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({
      contact_name: 'Latest Person',
      person_designation: 'Buyer',
      mobile_no: '9000012345',
      alternate_no1: '9000012346',
      alternate_no2: '',
      primary_email: 'latest@example.test',
      contact_address: 'Sent as client_address',
      contact_type: 'Vendor',
      contact_dob: '1990-02-28',
    });
  });

  it.each([
    ['no type', { contact_type: '' }, 'Select Type.'],
    ['no client', { fk_sfa_clm_client_id: '' }, 'Select Client.'],
    ['no designation', { person_designation: '' }, 'Enter Designation.'],
    ['no name', { contact_name: '' }, 'Enter Contact Name.'],
    ['no mobile number', { mobile_no: '' }, 'Enter Mobile No.'],
    ['no gender', { contact_gender: '' }, 'Select Gender.'],
    ['a type outside the list', { contact_type: 'client' }, CLIENT_MESSAGES.contactType],
    ['a gender outside the list', { contact_gender: 'Other' }, CLIENT_MESSAGES.gender],
    [
      'a date of birth that is not a date',
      { contact_dob: '1990-02-30' },
      'Enter DOB as a date of the calendar (YYYY-MM-DD).',
    ],
    [
      'a wedding date in another form',
      { contact_dom: '28/02/2020' },
      'Enter DOM as a date of the calendar (YYYY-MM-DD).',
    ],
    ['a client that does not exist', { fk_sfa_clm_client_id: 999999 }, CLIENT_MESSAGES.noClient],
    ['a city outside the chosen state', () => ({ city_id: ids.kathmandu }), CLIENT_MESSAGES.badCity],
    ['a state outside the chosen country', () => ({ country_id: ids.nepal }), CLIENT_MESSAGES.badState],
    [
      'a name of 201 characters',
      { contact_name: 'x'.repeat(201) },
      'Contact Name is too long: at most 200 characters.',
    ],
    [
      'an address of 501 characters',
      { client_address: 'x'.repeat(501) },
      'Address is too long: at most 500 characters.',
    ],
    // The harness's today is 15 January 2026 everywhere on earth.
    ['a date of birth in the far future', { contact_dob: '9999-12-31' }, BIRTH],
    ['a date of birth tomorrow', { contact_dob: '2026-01-16' }, BIRTH],
    ['a date of birth before 1900', { contact_dob: '1899-12-31' }, BIRTH],
    ['a mobile number in words', { mobile_no: 'call me' }, NOT_DIGITS('Mobile No')],
    ['a fraction as a mobile number', { mobile_no: 98765.5 }, NOT_DIGITS('Mobile No')],
    ['a plus sign in the alternate number', { alternate_no1: '+919876543210' }, NOT_DIGITS('Alternate No')],
    ['a tab in the contact name', { contact_name: 'Dr.\tRao' }, CONTROL('Contact Name')],
    [
      'a right-to-left override in the designation',
      { person_designation: '\u202EBuyer' },
      CONTROL('Designation'),
    ],
  ])('refuses %s with a message naming the field, storing nothing', async (_case, over, message) => {
    const before = count('client_contacts');
    const answer = await ask('client/contact', contactForm(typeof over === 'function' ? over() : over));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: false, data: null, message });
    expect(count('client_contacts')).toBe(before);
  });

  it.each([
    ['a date of birth today', { contact_dob: '2026-01-15' }],
    ['a date of birth on the first day of 1900', { contact_dob: '1900-01-01' }],
    ['a wedding date in the future, which the form allows', { contact_dom: '2026-06-01' }],
    ['a mobile number as a whole number', { mobile_no: 9876543210 }],
  ])('accepts %s', async (_case, over) => {
    // On a client of Kanpur, so the seeded Lucknow clients keep their contacts as seeded.
    const kanpurClient = one<{ id: number }>(
      'SELECT id FROM clients WHERE transaction_company = 1 AND city_id = ? LIMIT 1',
      ids.kanpur,
    ).id;
    const answer = await ask('client/contact', contactForm({ fk_sfa_clm_client_id: kanpurClient, ...over }));
    expect(answer.body).toMatchObject({ status: true });
  });

  it("answers another company's client as one that does not exist, storing nothing", async () => {
    const theirClient = one<{ id: number }>(
      'SELECT id FROM clients WHERE transaction_company = 2 LIMIT 1',
    ).id;
    const before = count('client_contacts');
    const theirs = await ask('client/contact', contactForm({ fk_sfa_clm_client_id: theirClient }));
    const missing = await ask('client/contact', contactForm({ fk_sfa_clm_client_id: 999999 }));
    expect(theirs.body).toEqual({ status: false, data: null, message: CLIENT_MESSAGES.noClient });
    expect({ statusCode: theirs.statusCode, body: theirs.body }).toEqual({
      statusCode: missing.statusCode,
      body: missing.body,
    });
    expect(count('client_contacts')).toBe(before);
  });

  it('stores a repeated save once', async () => {
    const before = count('client_contacts');
    const body = contactForm({ contact_name: 'Saved Twice' });
    const key = { 'idempotency-key': 'form-opening-2.abcdef' };
    const first = await ask('client/contact', body, mine, key);
    const second = await ask('client/contact', body, mine, key);
    expect(second.body).toEqual(first.body);
    expect(count('client_contacts')).toBe(before + 1);
  });
});

describe('client/contact/list', () => {
  it('lists a client without contacts as empty, and a seeded contact with only a mobile number', async () => {
    const none = lucknowClients.find(
      (c) => c.client_name === 'Department of Biotechnology, Lucknow Riverside University',
    )!;
    expect(
      (await ask<ContactRow[]>('client/contact/list', { pk_sfa_clm_client_id: none.pk_sfa_clm_client_id }))
        .body,
    ).toEqual({ status: true, data: [], message: '' });
    const gnims = lucknowClients.find((c) => c.client_name === 'Gomti Nagar Institute of Medical Sciences')!;
    const rows = (
      await ask<ContactRow[]>('client/contact/list', { pk_sfa_clm_client_id: gnims.pk_sfa_clm_client_id })
    ).body.data;
    expect(rows.map((r) => r.contact_name)).toEqual(['Dr. Nandini Srivastava', 'Rakesh Tripathi']);
    expect(rows[1]).toMatchObject({
      pk_sfa_clm_contact_id: expect.any(Number),
      mobile_no: '9839023456',
      alternate_no1: '',
      alternate_no2: '',
      primary_email: '',
      contact_address: '',
    });
  });

  it("answers another company's client as one that does not exist", async () => {
    const theirClient = one<{ id: number }>(
      'SELECT id FROM clients WHERE transaction_company = 2 LIMIT 1',
    ).id;
    const refusal = { statusCode: 200, body: { status: false, data: [], message: CLIENT_MESSAGES.noClient } };
    for (const clientId of [theirClient, 999999]) {
      const answer = await ask('client/contact/list', { pk_sfa_clm_client_id: clientId });
      expect({ statusCode: answer.statusCode, body: answer.body }).toEqual(refusal);
    }
    expect(
      (await ask('client/contact/list', { pk_sfa_clm_client_id: theirClient }, theirs)).body.status,
    ).toBe(true);
  });
});

describe('seeded clients', () => {
  it('every Lucknow client of company 1 has 0 to 5 contacts, some none', async () => {
    const counts = h.app.db
      .prepare(
        `SELECT c.id, COUNT(p.id) AS n FROM clients c LEFT JOIN client_contacts p ON p.client_id = c.id
          WHERE c.transaction_company = 1 AND c.city_id = ? AND c.created_at = ? GROUP BY c.id`,
      )
      .all(ids.lucknow, one<{ t: number }>('SELECT MIN(created_at) AS t FROM clients').t) as { n: number }[];
    expect(counts.length).toBeGreaterThanOrEqual(40);
    expect(counts.every((c) => c.n >= 0 && c.n <= 5)).toBe(true);
    expect(counts.some((c) => c.n === 0)).toBe(true);
  });
});

describe('isFormDate', () => {
  it.each([
    ['', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-13-01', false],
    ['2023-1-01', false],
    ['0000-01-01', false],
    [' 2023-01-01', false],
  ])('%j is %s', (value, expected) => expect(isFormDate(value)).toBe(expected));
});
