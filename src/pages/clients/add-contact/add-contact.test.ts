import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { PLACES, STATES, USER, ionEvent } from '../../../testing/clients';
import { type MemoryBackend, reply } from '../../../testing/fakes';
import { openForm } from '../../../testing/form-page';
import { AddContactPage } from './add-contact';

const CLIENT_ROW = { pk_sfa_clm_client_id: '41', client_name: 'Awadh Centre', landline_no: '0522' };

/**
 * The page with its fake services, on `values` in the store or the store of an earlier opening.
 * `entering`: as the stack inserts it, invisible until its transition starts; the page is returned
 * a little past the time a page drawn in place has all its fields, the transition not yet started.
 */
async function open(
  navParam: unknown = CLIENT_ROW,
  values: Record<string, unknown> = { ...PLACES, user: USER },
  entering = false,
  backend?: MemoryBackend,
) {
  const form = await openForm(AddContactPage, {
    navParam,
    entering,
    ...(backend ? { fakes: { backend } } : { stored: values }),
  });
  if (entering) await new Promise((resolve) => setTimeout(resolve, 200));
  const fillRequired = async () => {
    await form.choose('Select Type*', 'Vendor');
    await form.type('Enter Designation*', 'Service Coordinator');
    await form.type('Enter Contact Name*', 'Sunil Yadav');
    await form.type('Mobile No*', '9795056789');
    await form.choose('Select Gender*', 'Female');
  };
  return { ...form, fillRequired };
}

const FILLED = {
  contact_type: 'Vendor',
  fk_sfa_clm_client_id: '41',
  person_designation: 'Service Coordinator',
  contact_name: 'Sunil Yadav',
  mobile_no: '9795056789',
  alternate_no1: '',
  primary_email: '',
  contact_gender: 'Female',
  contact_dob: '',
  contact_dom: '',
  country_id: 1,
  state_id: 11,
  city_id: '111',
  client_address: '',
  client_pincode: '',
  address_landmark: '',
  transaction_company: 1,
  ins_by: 1001,
  session_id: 'session-abc',
};

/** The fields drawn after the upper section, in their order. */
const LOWER = [
  'Enter Contact Name*',
  'Mobile No*',
  'Alternate No',
  'Email ID',
  'Select Gender*',
  'Enter DOB',
  'Enter DOM',
  'Select Country*',
  'Select State*',
  'Select City*',
  'Address',
  'Pin Code',
];
describe('AddContactPage', () => {
  it('shows its title, the fields in order and the fixed choices', async () => {
    const { el } = await open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Add Contact');
    expect(
      [...el.querySelectorAll('ion-input, ion-select, app-picker')].map((c) => c.getAttribute('label')),
    ).toEqual(['Select Type*', 'Enter Designation*', ...LOWER]);
    const options = (label: string) =>
      [...el.querySelectorAll(`ion-select[label="${label}"] ion-select-option`)].map((o) => [
        (o as HTMLElement & { value?: unknown }).value,
        o.textContent,
      ]);
    expect(options('Select Type*')).toEqual([
      ['Client', 'Client'],
      ['Vendor', 'Vendor'],
      ['Other', 'Other'],
    ]);
    expect(options('Select Gender*')).toEqual([
      ['Male', 'Male'],
      ['Female', 'Female'],
    ]);
    expect([...el.querySelectorAll('ion-input[type="date"]')].map((c) => c.getAttribute('label'))).toEqual([
      'Enter DOB',
      'Enter DOM',
    ]);
  });

  it('sends the nineteen fields in order, with the client id as the row holds it', async () => {
    const { api, save, fillRequired } = await open();
    await fillRequired();
    await save();
    const [body] = api.addContact.mock.calls[0];
    expect(body).toEqual(FILLED);
    expect(Object.keys(body)).toEqual(Object.keys(FILLED));
  });

  it('sends the optional fields and dates as typed, the address as client_address', async () => {
    const { api, save, fillRequired, type } = await open();
    await fillRequired();
    await type('Alternate No', '05224012233');
    await type('Email ID', 's@y.example');
    await type('Enter DOB', '1990-02-28');
    await type('Enter DOM', '2016-11-20');
    await type('Address', 'Ashok Marg');
    await type('Pin Code', '226001');
    await save();
    expect(api.addContact.mock.calls[0][0]).toEqual({
      ...FILLED,
      alternate_no1: '05224012233',
      primary_email: 's@y.example',
      contact_dob: '1990-02-28',
      contact_dom: '2016-11-20',
      client_address: 'Ashok Marg',
      client_pincode: '226001',
    });
  });

  it.each([
    ['Select Type*', 'choose'],
    ['Enter Designation*', 'type'],
    ['Enter Contact Name*', 'type'],
    ['Mobile No*', 'type'],
    ['Select Gender*', 'choose'],
  ] as const)('without "%s" answers "Fill all mandatory fields" and sends nothing', async (label, how) => {
    const page = await open();
    await page.fillRequired();
    await (how === 'type' ? page.type(label, '') : page.choose(label, ''));
    await page.save();
    expect(page.api.addContact).not.toHaveBeenCalled();
    expect(page.overlay.events).toEqual(['alert:Fill all mandatory fields']);
  });

  it.each([
    ['a parameter without the client id', { client_name: 'x' }, { ...PLACES, user: USER }],
    ['no parameter', null, { ...PLACES, user: USER }],
    [
      'a user record lacking its session',
      CLIENT_ROW,
      { ...PLACES, user: { ...USER, pk_cnf_session_id: '' } },
    ],
    ['no stored state list', CLIENT_ROW, { country: PLACES.country, city: PLACES.city, user: USER }],
  ])('with %s every "Save" answers "Fill all mandatory fields"', async (_case, param, values) => {
    const page = await open(param, values);
    await page.fillRequired();
    await page.save();
    expect(page.api.addContact).not.toHaveBeenCalled();
    expect(page.overlay.alerts).toEqual(['Fill all mandatory fields']);
    expect(page.el.textContent).not.toContain('undefined');
  });

  it.each([
    ['Mobile No*', 'mobile_no', '98390 23456', '9839023456', null],
    ['Alternate No', 'alternate_no1', '0522-271-6400', '05222716400', null],
    ['Pin Code', 'client_pincode', '226 010', '226010', null],
    ['Mobile No*', 'mobile_no', '+91 98390 23456', '919839023456', null],
    [
      'Alternate No',
      'alternate_no1',
      '0522 ext 4',
      '0522ext4',
      'Alternate No can hold digits only. Correct it and save again.',
    ],
  ])(
    '"%s" with %j: spaces, dashes and plus signs dropped as typed, anything else named',
    async (label, field, typed, held, refused) => {
      const { api, save, fillRequired, type, overlay, control } = await open();
      await fillRequired();
      await type(label, typed);
      expect((control(label) as HTMLElement & { value?: string }).value).toBe(held);
      await save();
      if (refused) {
        expect(api.addContact).not.toHaveBeenCalled();
        expect(overlay.alerts).toEqual([refused]);
      } else {
        expect(api.addContact.mock.calls[0][0][field]).toBe(held);
      }
    },
  );

  it('sends a newly picked state with the city chosen before', async () => {
    const { api, save, fillRequired, picker } = await open();
    await fillRequired();
    picker('state').picked.emit({ value: '30', row: STATES[2] });
    await save();
    expect(api.addContact.mock.calls[0][0]).toMatchObject({ country_id: 1, state_id: '30', city_id: '111' });
  });

  it('on success shows "Contact added successfully." and closes once it is dismissed', async () => {
    const { api, save, fillRequired, overlay } = await open();
    api.addContact.mockResolvedValue(reply(null, true, ''));
    await fillRequired();
    await save();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:Contact added successfully.', 'pop']);
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve(reply(null, false, 'Select a gender: Male or Female.')),
      'Select a gender: Male or Female.',
    ],
    [
      'a transport failure',
      () => Promise.reject(new ApiFailure('network', 'No connection.')),
      'No connection.',
    ],
  ])('after %s shows its words and stays with the values', async (_case, answer, shown) => {
    const { api, save, fillRequired, overlay, nav } = await open();
    api.addContact.mockImplementationOnce(answer);
    await fillRequired();
    await save();
    expect(overlay.alerts).toEqual([shown]);
    expect(nav.pop).not.toHaveBeenCalled();
    await save();
    expect(api.addContact.mock.calls[1][0]).toEqual(api.addContact.mock.calls[0][0]);
    expect(api.addContact.mock.calls[1][1]).toBe(api.addContact.mock.calls[0][1]);
  });
});

describe('AddContactPage as the stack brings it in', () => {
  const lower = (el: HTMLElement) => LOWER.filter((label) => el.querySelector(`[label="${label}"]`));

  it('draws its fields once its transition has started, the type and designation first, keeping what is typed', async () => {
    const { fixture, el, control, type, choose, api, save } = await open(CLIENT_ROW, undefined, true);
    // While the page waits for its transition only the page itself is there: its fields would lengthen that wait.
    expect(el.querySelector('[label="Select Type*"]')).toBeNull();
    expect(el.querySelector('[label="Enter Designation*"]')).toBeNull();
    expect(lower(el)).toEqual([]);
    // Typed while the lower sections are still to come (a whenStable would wait for them).
    const early = (label: string, value: string, event: 'ionInput' | 'ionChange' = 'ionInput') => {
      ionEvent(control(label), event, value);
      return vi.advanceTimersByTimeAsync(0);
    };
    // From the transition's start on, in made-up time: a real second would draw them all the same.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      for (let ms = 0; ms < 300 && !el.querySelector('[label="Enter Designation*"]'); ms++)
        await vi.advanceTimersByTimeAsync(1);
      expect(el.querySelector('[label="Select Type*"]')).not.toBeNull();
      expect(lower(el)).toEqual([]);
      await early('Select Type*', 'Vendor', 'ionChange');
      await early('Enter Designation*', 'Service Coordinator');
      for (let ms = 0; ms < 300 && lower(el).length === 0; ms++) await vi.advanceTimersByTimeAsync(1);
      expect(lower(el)).toEqual(['Enter Contact Name*', 'Mobile No*']);
      await vi.advanceTimersByTimeAsync(500);
      expect(lower(el)).toEqual(LOWER);
    } finally {
      vi.useRealTimers();
    }
    await fixture.whenStable();
    await type('Enter Contact Name*', 'Sunil Yadav');
    await type('Mobile No*', '9795056789');
    await choose('Select Gender*', 'Female');
    await save();
    expect(api.addContact.mock.calls[0][0]).toEqual(FILLED);
  });

  it('draws the lower fields all the same when the transition never starts', async () => {
    const { fixture, el } = await open(CLIENT_ROW, undefined, true);
    expect(lower(el)).toEqual([]);
    await fixture.whenStable();
    expect(lower(el)).toEqual(LOWER);
  });
});

describe('AddContactPage drafts', () => {
  const OTHER_CLIENT = { ...CLIENT_ROW, pk_sfa_clm_client_id: 42, client_name: 'Charbagh Clinic' };
  const note = (el: HTMLElement) => el.querySelector('app-device-note .text')?.textContent;

  it('keeps what is typed per client: back for the same client with one line, never offered for another', async () => {
    const first = await open();
    await first.type('Enter Contact Name*', 'Sunil Yadav');
    await first.choose('Select Gender*', 'Female');
    await vi.waitFor(() => expect(first.backend.values.has('drafts:1001')).toBe(true));
    TestBed.resetTestingModule();

    const other = await open(OTHER_CLIENT, undefined, false, first.backend);
    await other.fixture.whenStable();
    expect(other.el.querySelector('app-device-note')).toBeNull();
    expect(other.control('Enter Contact Name*')).toHaveProperty('value', '');
    TestBed.resetTestingModule();

    const again = await open(CLIENT_ROW, undefined, false, first.backend);
    await vi.waitFor(() => expect(note(again.el)).toMatch(/^Restored what you typed at \d\d:\d\d$/));
    expect(again.control('Enter Contact Name*')).toHaveProperty('value', 'Sunil Yadav');
    expect(again.control('Select Gender*')).toHaveProperty('value', 'Female');
    // saved: the draft goes, the other client's (none) untouched
    await again.fillRequired();
    await again.save();
    expect(again.api.addContact).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(again.backend.values.has('drafts:1001')).toBe(false));
  });

  it('a refused save keeps the draft, for the next opening too', async () => {
    const form = await open();
    form.api.addContact.mockResolvedValue(reply(null, false, 'The mobile number is already registered.'));
    await form.fillRequired();
    await form.save();
    expect(form.overlay.alerts).toEqual(['The mobile number is already registered.']);
    const drafts = JSON.parse(form.backend.values.get('drafts:1001')!) as Record<string, { value: unknown }>;
    expect(drafts['contact/41'].value).toMatchObject({ fields: { contact_name: 'Sunil Yadav' } });
  });
});
