import type { OperationName } from '../../contract/operations';
import { ReplyLacks, readFlag, readReply } from './read-reply';

const BASE = 'https://field.example.com/api/';
const read = (operation: OperationName, reply: unknown) => readReply(operation, reply, { baseUrl: BASE });

/** The first row of a list reply, read. */
const firstRow = (operation: OperationName, row: Record<string, unknown>, envelope: object = {}) =>
  (
    read(operation, { status: true, message: '', data: [row], ...envelope }).data as Record<string, unknown>[]
  )[0];

const PLAN_ROW = {
  pk_sfa_ops_monthplan_id: 41,
  plan_date: '01/12/2026',
  day_name: 'Tuesday',
  fk_sfa_ops_daytype_id: 'FW',
  city_id: 7,
  count: 0,
};
const CLIENT_ROW = {
  pk_sfa_clm_client_id: 3,
  client_name: 'City Hospital',
  landline_no: '0522',
  client_email: '',
};

describe('readReply', () => {
  describe('reads what a company server sends in its own way', () => {
    it('reads a list sent as null as an empty one, but not a sign-in without its record', () => {
      expect(read('clientList', { status: true, message: '', data: null }).data).toEqual([]);
      expect(() => read('login', { status: true, message: '', data: null })).toThrow(ReplyLacks);
    });

    it('reads a text the row leaves out, or sends as a list, as empty', () => {
      expect(firstRow('clientList', CLIENT_ROW)).toHaveProperty('fax_no', '');
      expect(firstRow('clientList', { ...CLIENT_ROW, fax_no: ['x'] })).toHaveProperty('fax_no', '');
      const { fk_sfa_ops_daytype_id: _left, ...unplanned } = PLAN_ROW;
      expect(firstRow('planList', unplanned)).toHaveProperty('fk_sfa_ops_daytype_id', null);
    });

    it.each<[string, OperationName, Record<string, unknown>, Record<string, unknown>]>([
      [
        'an id as text',
        'clientList',
        { ...CLIENT_ROW, pk_sfa_clm_client_id: ' 3 ' },
        { pk_sfa_clm_client_id: '3' },
      ],
      ['an id as a number', 'clientList', CLIENT_ROW, { pk_sfa_clm_client_id: 3 }],
      [
        'a number for a text',
        'clientList',
        { ...CLIENT_ROW, landline_no: 5220001 },
        { landline_no: '5220001' },
      ],
      ['null for an empty text', 'clientList', { ...CLIENT_ROW, client_email: null }, { client_email: '' }],
      ['null for a name', 'clientList', { ...CLIENT_ROW, client_name: null }, { client_name: '' }],
      ['a count as text', 'planList', { ...PLAN_ROW, count: '2' }, { count: 2 }],
      [
        'a date as YYYY-MM-DD',
        'planList',
        { ...PLAN_ROW, plan_date: '2026-12-01' },
        { plan_date: '01/12/2026' },
      ],
      [
        'a date as DD-MM-YYYY',
        'planList',
        { ...PLAN_ROW, plan_date: '01-12-2026' },
        { plan_date: '01/12/2026' },
      ],
      [
        'a date with a time',
        'MyDCR',
        { ...PLAN_ROW, plan_date: '2026-12-01T00:00:00' },
        { plan_date: '01/12/2026' },
      ],
      [
        'a null day type',
        'planList',
        { ...PLAN_ROW, fk_sfa_ops_daytype_id: null },
        { fk_sfa_ops_daytype_id: null },
      ],
      ['a null city', 'planList', { ...PLAN_ROW, city_id: null }, { city_id: null }],
      ['an extra field', 'planList', { ...PLAN_ROW, remarks: { any: 1 } }, { remarks: { any: 1 } }],
      [
        'a null client of a DCR entry',
        'MyDCRDetail',
        { client_name: null, visit_remark: 'x' },
        { client_name: '' },
      ],
      [
        'a relative picture address',
        'productList',
        { pk_sfa_psm_item_id: 1, item_name: 'Kit', icon_image: '/files/kit.webp' },
        { icon_image: 'https://field.example.com/files/kit.webp' },
      ],
      [
        'an absolute picture address',
        'productList',
        { pk_sfa_psm_item_id: 1, item_name: 'Kit', icon_image: 'https://cdn.example.net/kit.webp' },
        { icon_image: 'https://cdn.example.net/kit.webp' },
      ],
      [
        'no picture',
        'productList',
        { pk_sfa_psm_item_id: 1, item_name: 'Kit', icon_image: '' },
        { icon_image: null },
      ],
      [
        'a numeric session id',
        'login',
        { pk_usm_user_id: 5, pk_cnf_session_id: 981 },
        { pk_cnf_session_id: '981' },
      ],
    ])('%s', (_, operation, row, expected) => {
      expect(firstRow(operation, row)).toMatchObject(expected);
    });

    it.each([
      [true, true],
      [false, false],
      [1, true],
      [0, false],
      ['1', true],
      ['0', false],
      ['true', true],
      ['FALSE', false],
      [' true ', true],
      ['yes', undefined],
      [2, undefined],
      [null, undefined],
    ])('the flag %j reads as %j', (form, expected) => {
      expect(readFlag(form)).toBe(expected);
    });

    it.each([
      ['"0"', '0', false],
      ['0', 0, false],
      ['"1"', '1', true],
      ['true', true, true],
      ['left out', undefined, false],
    ])('show_price %s on the product page is %j', (_, show_price, shown) => {
      const reply = read('productDetail', {
        status: 1,
        message: null,
        data: {
          table: [{ pk_sfa_psm_item_id: 1, item_name: 'Kit', show_price, inr_price: 1200 }],
          table2: [{ upload_title: 'Leaflet', upload_path: '/files/leaflet.pdf' }],
        },
      });
      const data = reply.data as { table: Record<string, unknown>[]; table2: Record<string, unknown>[] };
      expect(data.table[0]['show_price']).toBe(shown);
      expect(data.table[0]['inr_price']).toBe('1200');
      expect(data.table2[0]['upload_path']).toBe('https://field.example.com/files/leaflet.pdf');
      expect(reply).toMatchObject({ status: true, message: '' });
    });

    it.each([
      ['status 1/0', { status: 0, message: 'Wrong password', data: [] }, false],
      ['status "true"', { status: 'true', message: 'ok', data: [{ pk_usm_user_id: 1 }] }, true],
    ])('the sign-in with %s', (_, reply, status) => {
      expect(read('login', reply).status).toBe(status);
    });

    it('takes anything as the data of a write, [] included, and a null message as ""', () => {
      expect(read('AddDCR', { status: true, data: [], message: null })).toEqual({
        status: true,
        data: [],
        message: '',
      });
    });

    it('leaves a master list the reply lacks out (the phone keeps its stored one), and reads any fields of the divisions', () => {
      const data = read('location', {
        status: true,
        message: '',
        data: {
          table2: [{ pk_utm_district_id: '9', district_name: 'Lucknow', fk_utm_state_id: 2 }],
          table4: [{ id: 1, name: 'North' }],
        },
      }).data as Record<string, unknown>;
      expect(Object.keys(data).sort()).toEqual(['table2', 'table4']);
      expect(data['table4']).toEqual([{ id: 1, name: 'North', division_name: '' }]);
    });

    it('tells the form of the dates it read', () => {
      const forms: string[] = [];
      readReply(
        'planList',
        { status: true, message: '', data: [{ ...PLAN_ROW, plan_date: '2026-12-01' }] },
        {
          baseUrl: BASE,
          onDateForm: (form) => forms.push(form),
        },
      );
      expect(forms).toEqual(['YYYY-MM-DD']);
    });
  });

  describe('refuses, naming it, a reply that lacks what a screen needs', () => {
    const { client_name: _, ...withoutName } = CLIENT_ROW;
    const { count: __, ...withoutCount } = PLAN_ROW;
    it.each<[string, OperationName, unknown, string, string]>([
      [
        'a renamed client_name',
        'clientList',
        { status: true, data: [{ ...withoutName, clientName: 'x' }] },
        'the client names',
        '/data/0/client_name',
      ],
      [
        'a missing count',
        'planList',
        { status: true, data: [withoutCount] },
        "the number of each day's entries",
        '/data/0/count',
      ],
      [
        'a count that is no number',
        'MyDCR',
        { status: true, data: [{ ...PLAN_ROW, count: 'two' }] },
        "the number of each day's entries",
        '/data/0/count',
      ],
      [
        'a date in no known form',
        'planList',
        { status: true, data: [{ ...PLAN_ROW, plan_date: 'Dec 1' }] },
        "the planned days' dates",
        '/data/0/plan_date',
      ],
      [
        'an impossible date',
        'planList',
        { status: true, data: [{ ...PLAN_ROW, plan_date: '31/02/2026' }] },
        "the planned days' dates",
        '/data/0/plan_date',
      ],
      [
        'a status in no known form',
        'login',
        { status: 'yes', data: [] },
        'whether the sign-in succeeded',
        '/status',
      ],
      [
        'no status on a write',
        'addClient',
        { data: null, message: 'Saved' },
        'whether the client was added',
        '/status',
      ],
      [
        'an accepted sign-in without a record',
        'login',
        { status: true, data: [] },
        "the employee's record",
        '/data/0',
      ],
      [
        'a sign-in record without the employee id',
        'login',
        { status: true, data: [{ pk_cnf_session_id: 'abc' }] },
        "the employee's id",
        '/data/0/pk_usm_user_id',
      ],
      ['data that is not a list', 'category', { status: true, data: {} }, 'the list of categories', '/data'],
      [
        'a row that is not an object',
        'contactPersonList',
        { status: true, data: ['Asha'] },
        'the list of contact persons',
        '/data/0',
      ],
      [
        'a product page without its product list',
        'productDetail',
        { status: true, data: { table2: [] } },
        'the product',
        '/data/table',
      ],
      [
        'a document without its address',
        'productDetail',
        { status: true, data: { table: [], table2: [{ upload_title: 'Leaflet', upload_path: null }] } },
        'the document addresses',
        '/data/table2/0/upload_path',
      ],
      [
        'a city list without names',
        'location',
        { status: true, data: { table2: [{ pk_utm_district_id: 1, name: 'Lucknow', fk_utm_state_id: 1 }] } },
        'the city names',
        '/data/table2/0/district_name',
      ],
    ])('%s', (_, operation, reply, need, path) => {
      let thrown: unknown;
      try {
        read(operation, reply);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ReplyLacks);
      expect(thrown).toMatchObject({ need, path });
    });

    it('says it plainly', () => {
      expect(() => read('clientList', { status: true, data: [{ pk_sfa_clm_client_id: 1 }] })).toThrow(
        "The server's answer to the client list lacks the client names. Tell your IT team.",
      );
    });

    it('reads a refused month (status false) without its rows', () => {
      expect(read('planList', { status: false, data: null, message: 'No plan' })).toEqual({
        status: false,
        data: [],
        message: 'No plan',
      });
    });
  });
});
