// The request schemas accept the bodies exactly as the app's forms build them, and refuse the
// values no form can produce.
import { type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  AddClientRequest,
  AddContactRequest,
  AddDcrRequest,
  ClientListBody,
  ClientListRequest,
  ContactListRequest,
  ContactPersonListRequest,
  LoginRequest,
  MyDcrDetailRequest,
  MyDcrRequest,
  PlanAddRequest,
  PlanCheckRequest,
  PlanListRequest,
  PlanRow,
} from '../../contract';
import { clientFormBody, contactFormBody } from './forms';

/**
 * Nothing here signs in or starts a server; the schemas see this only as a text of acceptable
 * form.
 */
const SESSION = 'Zs8kq0P4m2W9x7Lc1VbN3aTe';

/**
 * Mixes numbers and text on purpose: ids may arrive either way, and each body built from this
 * tests both.
 */
const place = { country_id: 1, state_id: '12', city_id: 101 };
const user = { transaction_company: 1, ins_by: '7', session_id: SESSION };

/**
 * The overrides replace defaults of the form body, so the category goes in as the text '3' instead
 * of the number 1, next to a type that stays a number.
 */
const client = clientFormBody({ type: 2, icategory: 1, pcategory: 1 }, place, user, {
  fk_sfa_clm_icategory_id: '3',
  client_name: 'Sunrise Diagnostics',
  landline_no: '05224012345',
  client_pincode: 226010,
});

/**
 * The mobile number is a number here, while the landline above is text, so both forms of a phone
 * field are covered. The birth date is a real leap day.
 */
const contact = contactFormBody(41, place, user, {
  contact_type: 'Vendor',
  person_designation: 'Lab head',
  contact_name: 'R. Mehta',
  mobile_no: 9876543210,
  contact_dob: '1984-02-29',
});

/**
 * An absent pick and the placeholder '0' are different bodies, and both must be accepted. The day
 * itself may be text with a leading zero, like '09', or a plain number, like 10.
 */
const planDays = [
  // never touched: neither pick is in the body
  { day: '01', dayName: 'Friday', plan_day: '01', plan_month: '03', plan_year: '2019' },
  // the placeholders picked explicitly
  { day: '09', dayName: 'Saturday', city_id: '0', fk_sfa_ops_daytype_id: '0' },
  { day: 10, dayName: 'Sunday', city_id: 101, fk_sfa_ops_daytype_id: 'FW', plan_day: 10 },
];

/**
 * A complete entry that is accepted as it stands. The refused variants spread it and change one
 * field, so that field alone accounts for the refusal.
 */
const dcr = {
  city_id: 101,
  visit_date: '2019-03-05',
  visit_time: '09:30',
  fk_sfa_ops_daytype_id: 'FW',
  fk_sfa_clm_client_id: 41,
  fk_sfa_clm_contact_id: '88',
  remark: '  met the lab head ',
  plan_id: 5001,
  employee_id: 7,
};

/**
 * Each entry holds a title, the schema and the body. Acceptance concerns shape only: empty login
 * fields and a plan check with nothing picked pass here, and whether they are good enough is not
 * decided by the schema.
 */
const accepted: [string, TSchema, unknown][] = [
  ['login with both fields empty', LoginRequest, { userId: '', password: '' }],
  ['the client list filter', ClientListRequest, { ...place, ...user }],
  [
    'the client list filter before the store has been read',
    ClientListRequest,
    { country_id: '', state_id: '', city_id: '' },
  ],
  ['the clients of one city', ContactListRequest, { city_id: '101' }],
  ['the clients of a plan row without a city', ContactListRequest, { city_id: null }],
  ['either client list body on its path', ClientListBody, { city_id: 101 }],
  ['a new client', AddClientRequest, client],
  ['a new contact', AddContactRequest, contact],
  ['the contacts of a client', ContactPersonListRequest, { pk_sfa_clm_client_id: '41' }],
  ['the plan check with nothing picked', PlanCheckRequest, {}],
  [
    'the plan check after a refused save',
    PlanCheckRequest,
    {
      plan_year: '2019',
      plan_month: '03',
      employee_id: 7,
      company_id: 1,
      session_id: SESSION,
      data: planDays,
    },
  ],
  [
    'a month plan',
    PlanAddRequest,
    {
      plan_year: '2019',
      plan_month: '03',
      employee_id: 7,
      company_id: 1,
      session_id: SESSION,
      data: planDays,
    },
  ],
  [
    'a second save after a successful one',
    PlanAddRequest,
    { employee_id: 7, company_id: 1, session_id: SESSION, data: [] },
  ],
  ['the plan list with only the employee', PlanListRequest, { employee_id: '7' }],
  ['a field-work DCR entry', AddDcrRequest, dcr],
  [
    'a DCR entry of another day type',
    AddDcrRequest,
    {
      ...dcr,
      city_id: '',
      fk_sfa_ops_daytype_id: 'LE',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
      remark: '',
    },
  ],
  ['the DCR days of a month', MyDcrRequest, { plan_year: '2018', plan_month: '12', employee_id: 7 }],
  ['the DCR entries of a day', MyDcrDetailRequest, { employee_id: 7, remark: '2019-03-05' }],
];

/**
 * Each body must fail on shape alone. The plan of 32 days repeats one card that is accepted above,
 * so only the number of cards is at fault; the times '9:30' and '24:00' test the leading zero and
 * the end of the day.
 */
const refused: [string, TSchema, unknown][] = [
  ['login without a password', LoginRequest, { userId: 'E1001' }],
  ['an id with letters', ContactPersonListRequest, { pk_sfa_clm_client_id: '41a' }],
  ['a negative id', ClientListRequest, { ...place, city_id: -1 }],
  // A plan month or day that is text or a number but no real month or day is the plan routes' to refuse, in words.
  ['a plan month that is a list', PlanListRequest, { plan_month: ['03'], employee_id: 7 }],
  ['month 13', MyDcrRequest, { plan_month: '13', employee_id: 7 }],
  ['a plan year that is an object', PlanCheckRequest, { plan_year: { year: 2019 } }],
  [
    'a day that is true',
    PlanAddRequest,
    { employee_id: 7, company_id: 1, session_id: SESSION, data: [{ day: true, dayName: 'Sunday' }] },
  ],
  [
    'a day card without its day',
    PlanAddRequest,
    { employee_id: 7, company_id: 1, session_id: SESSION, data: [{ dayName: 'x' }] },
  ],
  [
    'a day type that is not text',
    PlanAddRequest,
    {
      employee_id: 7,
      company_id: 1,
      session_id: SESSION,
      data: [{ day: '01', dayName: 'Friday', fk_sfa_ops_daytype_id: 7 }],
    },
  ],
  [
    'a month plan of 32 days',
    PlanAddRequest,
    {
      employee_id: 7,
      company_id: 1,
      session_id: SESSION,
      data: Array.from({ length: 32 }, () => planDays[0]),
    },
  ],
  ['a DCR time without its leading zero', AddDcrRequest, { ...dcr, visit_time: '9:30' }],
  ['a DCR time of 24:00', AddDcrRequest, { ...dcr, visit_time: '24:00' }],
  ['a DCR entry without its plan', AddDcrRequest, { ...dcr, plan_id: '' }],
  ['a new client without its name', AddClientRequest, { ...client, client_name: undefined }],
];

describe('request schemas', () => {
  it.each(accepted)('accept %s', (_case, schema, body) => {
    // Compares the list of errors with an empty one instead of checking for true, so a failing
    // test prints the path and reason of each mismatch.
    expect([...Value.Errors(schema, body)].map((e) => `${e.path} ${e.message}`)).toEqual([]);
  });

  it.each(refused)('refuse %s', (_case, schema, body) => {
    // The round trip through JSON turns the body into what a server would receive. It drops keys
    // set to undefined, so the client "without its name" really lacks the key.
    expect(Value.Check(schema, JSON.parse(JSON.stringify(body)))).toBe(false);
  });
});

// The id of a plan row may be a number or text, and day type and city may be null for a day saved
// without picks. The count is stricter: 3 fits, '1' does not.
describe('reply schemas', () => {
  it.each([
    [
      'a planned day',
      {
        pk_sfa_ops_monthplan_id: 5001,
        plan_date: '2019-03-05',
        day_name: 'Tuesday',
        fk_sfa_ops_daytype_id: 'FW',
        city_id: 101,
        count: 0,
      },
      true,
    ],
    [
      'a day saved without picks',
      {
        pk_sfa_ops_monthplan_id: '5002',
        plan_date: '2019-03-06',
        day_name: 'Wednesday',
        fk_sfa_ops_daytype_id: null,
        city_id: null,
        count: 3,
      },
      true,
    ],
    [
      'a count sent as text',
      {
        pk_sfa_ops_monthplan_id: 5003,
        plan_date: '2019-03-07',
        day_name: 'Thursday',
        fk_sfa_ops_daytype_id: 'HL',
        city_id: 101,
        count: '1',
      },
      false,
    ],
  ])('of the plan list: %s', (_case, row, fits) => {
    // Compares with the expected flag, so one table holds both the rows that fit and the one that
    // must not.
    expect(Value.Check(PlanRow, row)).toBe(fits);
  });
});
