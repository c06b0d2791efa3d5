import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { WriteSession } from '../../../api/write-key';
import { CITIES, COUNTRIES, PLACES, STATES, USER } from '../../../testing/clients';
import { type MemoryBackend, reply } from '../../../testing/fakes';
import { openForm } from '../../../testing/form-page';
import { AddClientPage } from './add-client';

const LISTS = {
  ...PLACES,
  user: USER,
  type: [
    { pk_sfa_clm_type_id: 4, type_name: 'Hospital' },
    { pk_sfa_clm_type_id: '5', type_name: 'Diagnostic Lab' },
  ],
  icategory: [{ pk_sfa_clm_icategory_id: 7, category_name: 'Private' }],
  pcategory: [{ pk_sfa_clm_pcategory_id: '9', category_name: 'A - High' }],
};

/** The form on `values` in the store, or on the store of an earlier opening. */
async function open(values: Record<string, unknown> = LISTS, backend?: MemoryBackend) {
  const form = await openForm(AddClientPage, backend ? { fakes: { backend } } : { stored: values });
  const fillRequired = async () => {
    await form.choose('Select Type*', '5');
    await form.choose('Select Category*', 7);
    await form.choose('Select Potential Category*', '9');
    await form.type('Organization Name*', 'Awadh Centre');
    await form.type('Client Contact No*', '05222716400');
  };
  return { ...form, fillRequired };
}

const FILLED = {
  fk_sfa_clm_type_id: '5',
  fk_sfa_clm_icategory_id: 7,
  fk_sfa_clm_pcategory_id: '9',
  client_name: 'Awadh Centre',
  client_abbrevation: '',
  landline_no: '05222716400',
  fax_no: '',
  client_website: '',
  client_email: '',
  client_address: '',
  country_id: 1,
  state_id: 11,
  city_id: '111',
  client_pincode: '',
  address_landmark: '',
  client_details: '',
  transaction_company: 1,
  ins_by: 1001,
  session_id: 'session-abc',
};

describe('AddClientPage', () => {
  it('shows its title and the fields in the order of the form, the place ones with their defaults', async () => {
    const { el } = await open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Add Client');
    const labels = [...el.querySelectorAll('ion-input, ion-select, app-picker')].map((c) =>
      c.getAttribute('label'),
    );
    expect(labels).toEqual([
      'Select Type*',
      'Select Category*',
      'Select Potential Category*',
      'Organization Name*',
      'Enter Client Abbreviation*',
      'Client Contact No*',
      'Fax No',
      'Official Website',
      'Email',
      'Select Country*',
      'Select State*',
      'Select City*',
      'Address',
      'Pin Code',
    ]);
    expect([...el.querySelectorAll('app-picker .picker-value')].map((v) => v.textContent?.trim())).toEqual([
      'India',
      'Uttar Pradesh',
      'Lucknow',
    ]);
    expect(
      [...el.querySelectorAll('ion-select[label="Select Type*"] ion-select-option')].map(
        (o) => o.textContent,
      ),
    ).toEqual(['Hospital', 'Diagnostic Lab']);
  });

  it('sends the nineteen fields in order: the starred ones filled, the rest as empty text', async () => {
    const { api, save, fillRequired, overlay } = await open();
    await fillRequired();
    await save();
    expect(api.addClient).toHaveBeenCalledTimes(1);
    const [body, writes] = api.addClient.mock.calls[0];
    expect(body).toEqual(FILLED);
    expect(Object.keys(body)).toEqual(Object.keys(FILLED));
    expect(writes).toBeInstanceOf(WriteSession);
    expect(overlay.events.slice(0, 2)).toEqual(['loading', 'hide']);
  });

  it('sends every typed field under its own name', async () => {
    const { api, save, fillRequired, type } = await open();
    await fillRequired();
    const typed = {
      client_abbrevation: ['Enter Client Abbreviation*', 'AC'],
      fax_no: ['Fax No', '05220000000'],
      client_website: ['Official Website', 'https://a.example'],
      client_email: ['Email', 'a@a.example'],
      client_address: ['Address', 'Rana Pratap Marg'],
      client_pincode: ['Pin Code', '226001'],
    };
    for (const [label, value] of Object.values(typed)) await type(label, value);
    await save();
    expect(api.addClient.mock.calls[0][0]).toEqual({
      ...FILLED,
      ...Object.fromEntries(Object.entries(typed).map(([field, [, value]]) => [field, value])),
    });
  });

  it.each([
    ['Select Type*', 'choose'],
    ['Select Category*', 'choose'],
    ['Select Potential Category*', 'choose'],
    ['Organization Name*', 'type'],
    ['Client Contact No*', 'type'],
  ] as const)('without "%s" answers "Fill all mandatory fields" and sends nothing', async (label, how) => {
    const page = await open();
    await page.fillRequired();
    await (how === 'type' ? page.type(label, '') : page.choose(label, ''));
    await page.save();
    expect(page.api.addClient).not.toHaveBeenCalled();
    expect(page.overlay.events).toEqual(['alert:Fill all mandatory fields']);
  });

  it.each([
    ['as opened', LISTS, false],
    ['without a default city', { ...LISTS, city: PLACES.city.slice(0, 2) }, true],
    [
      'with a user record lacking transaction_company',
      { ...LISTS, user: { ...USER, transaction_company: undefined } },
      true,
    ],
    ['with a user record lacking pk_usm_user_id', { ...LISTS, user: { ...USER, pk_usm_user_id: '' } }, true],
    [
      'with a user record lacking pk_cnf_session_id',
      { ...LISTS, user: { ...USER, pk_cnf_session_id: undefined } },
      true,
    ],
    ['with no user record', { ...LISTS, user: undefined }, true],
  ])('a form %s answers "Fill all mandatory fields"', async (_case, values, filled) => {
    const page = await open(values);
    if (filled) await page.fillRequired();
    await page.save();
    expect(page.api.addClient).not.toHaveBeenCalled();
    expect(page.overlay.alerts).toEqual(['Fill all mandatory fields']);
    expect(page.el.textContent).not.toContain('undefined');
  });

  it.each([
    ['Client Contact No*', 'landline_no', '0522 411-2233', '05224112233'],
    ['Fax No', 'fax_no', '0522 411-2233', '05224112233'],
    ['Fax No', 'fax_no', '+91 522 262 1235', '915222621235'],
    ['Pin Code', 'client_pincode', '226 010', '226010'],
  ])(
    '"%s" drops spaces, dashes and plus signs as they are typed (%s: %j), and sends the digits it shows',
    async (label, field, typed, digits) => {
      const { api, save, fillRequired, type, control } = await open();
      await fillRequired();
      await type(label, typed);
      expect((control(label) as HTMLElement & { value?: string }).value).toBe(digits);
      await save();
      expect(api.addClient.mock.calls[0][0][field]).toBe(digits);
    },
  );

  /** Whether Ionic shows the control as invalid, and the words under it. */
  const mark = (el: Element) => [
    el.classList.contains('ion-invalid') && el.classList.contains('ion-touched'),
    el.getAttribute('error-text'),
  ];

  it.each([
    [
      'Client Contact No*',
      '0522 (411)',
      'Client Contact No can hold digits only. Correct it and save again.',
    ],
    ['Fax No', '0522/411', 'Fax No can hold digits only. Correct it and save again.'],
    ['Pin Code', '226O10', 'Pin Code can hold digits only. Correct it and save again.'],
  ])('"%s" holding %j is named and marked, and nothing is sent', async (label, typed, message) => {
    const { api, save, fillRequired, type, overlay, control, el } = await open();
    await fillRequired();
    await type(label, typed);
    await save();
    expect(api.addClient).not.toHaveBeenCalled();
    expect(overlay.alerts).toEqual([message]);
    expect((control(label) as HTMLElement & { value?: string }).value).toBe(typed.replace(/ /g, ''));
    // Only the refused field is marked, until it is changed. (Ionic copies the mark onto the
    // field's ion-item in a later frame: the fields are counted, not every marked element.)
    expect(mark(control(label))).toEqual([true, 'Digits only']);
    expect([...el.querySelectorAll('[label].ion-invalid')].map((c) => c.getAttribute('label'))).toEqual([
      label,
    ]);
    await type(label, '226010');
    expect(mark(control(label))).toEqual([false, null]);
  });

  it('marks the empty required fields, and a field is clear again once filled', async () => {
    const { save, type, choose, control, el } = await open();
    await choose('Select Type*', '5');
    await type('Client Contact No*', '05222716400');
    await save();
    const marked = [...el.querySelectorAll('[label].ion-invalid')].map((c) => c.getAttribute('label'));
    expect(marked).toEqual(['Select Category*', 'Select Potential Category*', 'Organization Name*']);
    expect(mark(control('Organization Name*'))).toEqual([true, 'Required']);
    await type('Organization Name*', 'Awadh Centre');
    expect(mark(control('Organization Name*'))).toEqual([false, null]);
    expect(mark(control('Select Category*'))).toEqual([true, 'Required']);
  });

  it('counts spaces as filled', async () => {
    const { api, save, fillRequired, type } = await open();
    await fillRequired();
    await type('Organization Name*', '   ');
    await save();
    expect(api.addClient.mock.calls[0][0].client_name).toBe('   ');
  });

  it('sends a newly picked country with the state and city chosen before', async () => {
    const { api, save, fillRequired, picker } = await open();
    await fillRequired();
    picker('country').picked.emit({ value: 3, row: COUNTRIES[0] });
    await save();
    expect(api.addClient.mock.calls[0][0]).toMatchObject({ country_id: 3, state_id: 11, city_id: '111' });
  });

  it('on success shows "Client added successfully." and closes once it is dismissed', async () => {
    const { api, save, fillRequired, overlay } = await open();
    api.addClient.mockResolvedValue(reply(null, true, 'Stored.'));
    await fillRequired();
    await save();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:Client added successfully.', 'pop']);
  });

  it.each([
    [
      'the message word for word',
      'The city is not in the chosen state. Select the city again.',
      'The city is not in the chosen state. Select the city again.',
    ],
    [
      'a plain sentence for an empty message',
      '',
      'The server did not accept the entry. Please check it and try again.',
    ],
  ])('on a refusal shows %s and stays with the values', async (_case, message, shown) => {
    const { api, save, fillRequired, overlay, nav, control } = await open();
    api.addClient.mockResolvedValue(reply(null, false, message));
    await fillRequired();
    await save();
    expect(overlay.alerts).toEqual([shown]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect((control('Organization Name*') as HTMLElement & { value?: string }).value).toBe('Awadh Centre');
  });

  it('after a transport failure keeps the values, and "Save" again sends the same content under the same key', async () => {
    const { api, save, fillRequired, overlay, nav } = await open();
    api.addClient.mockRejectedValueOnce(new ApiFailure('timeout', 'The server did not answer in time.'));
    await fillRequired();
    await save();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:The server did not answer in time.']);
    expect(nav.pop).not.toHaveBeenCalled();
    await save();
    const [[first, firstWrites], [second, secondWrites]] = api.addClient.mock.calls;
    expect(second).toEqual(first);
    expect(secondWrites.keyFor(second)).toBe(firstWrites.keyFor(first));
  });

  it('a double tap on "Save" sends once', async () => {
    const { api, fillRequired, button, settle } = await open();
    await fillRequired();
    button('Save').click();
    button('Save').click();
    await settle();
    expect(api.addClient).toHaveBeenCalledTimes(1);
  });
});

describe('AddClientPage drafts', () => {
  const draft = (backend: { values: Map<string, string> }) =>
    JSON.parse(backend.values.get('drafts:1001') ?? 'null')?.['client'];

  /** A name typed and another country picked, kept as a draft, then the screen left: its store. */
  async function leftWithDraft() {
    const first = await open();
    await first.type('Organization Name*', 'Awadh Centre');
    first.picker('country').picked.emit({ value: 3, row: COUNTRIES[0] });
    await first.fixture.whenStable();
    await vi.waitFor(() => expect(draft(first.backend)?.value.place.country_id).toBe(3));
    TestBed.resetTestingModule();
    return first.backend;
  }

  it('brings back the typed fields and the chosen place, its states narrowed, with one line; a save removes it', async () => {
    const again = await open(LISTS, await leftWithDraft());
    await vi.waitFor(() =>
      expect(again.el.querySelector('app-device-note .text')?.textContent).toMatch(
        /^Restored what you typed at \d\d:\d\d$/,
      ),
    );
    expect(again.control('Organization Name*')).toHaveProperty('value', 'Awadh Centre');
    expect(
      again
        .picker('state')
        .options()
        .map((row) => (row as { state_name?: string }).state_name),
    ).toEqual(['Bagmati', 'Gandaki']);
    await again.fillRequired();
    again.picker('state').picked.emit({ value: '30', row: STATES[2] });
    again.picker('city').picked.emit({ value: 300, row: CITIES[4] });
    await again.save();
    expect(again.api.addClient.mock.calls[0][0]).toMatchObject({
      country_id: 3,
      state_id: '30',
      city_id: 300,
      client_name: 'Awadh Centre',
    });
    await vi.waitFor(() => expect(again.backend.values.has('drafts:1001')).toBe(false));
  });

  it('"Discard" removes the draft and empties the form, the place back at its defaults', async () => {
    const again = await open(LISTS, await leftWithDraft());
    await vi.waitFor(() => expect(again.el.querySelector('app-device-note')).not.toBeNull());
    const discard = [...again.el.querySelectorAll<HTMLElement>('app-device-note button')].find(
      (b) => b.textContent?.trim() === 'Discard',
    )!;
    discard.click();
    await again.fixture.whenStable();
    await vi.waitFor(() => expect(again.backend.values.has('drafts:1001')).toBe(false));
    expect(again.el.querySelector('app-device-note')).toBeNull();
    expect(again.control('Organization Name*')).toHaveProperty('value', '');
    expect(again.picker('state').options()).toHaveLength(STATES.length);
  });

  it('an untouched form, and one typed back to empty, keep no draft', async () => {
    const form = await open();
    await form.type('Organization Name*', 'A');
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(true));
    await form.type('Organization Name*', '');
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(false));
  });
});
