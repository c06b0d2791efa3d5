import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular';
import { ApiFailure } from '../../../api/failure';
import { WriteSession } from '../../../api/write-key';
import { type PickerComponent } from '../../../components/picker/picker';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders, reply } from '../../../testing/fakes';
import { ApiProvider } from '../../../api/api';
import { SavedDays } from '../saved-days';
import { CLIENTS_FAILED, CONTACTS_FAILED, DcrEntryFormPage, timeOfDay } from './dcr-entry-form';
import { NO_VISIT_TIME } from '../../../../contract/texts';
import { KEPT_TEXT, OUTBOX_FULL, keepQuestion } from '../outbox/outbox';
import { MAX_KEPT } from '../outbox/outbox-texts';
import type { PlanRow } from '../../../../contract';

const CITIES = [
  { pk_utm_district_id: 7, district_name: 'Lucknow', fk_utm_state_id: 3 },
  { pk_utm_district_id: '9', district_name: 'Kanpur', fk_utm_state_id: 3 },
];
const LUCKNOW_CLIENTS = [
  { pk_sfa_clm_client_id: 41, client_name: 'Gomti Labs' },
  { pk_sfa_clm_client_id: '42', client_name: 'Awadh Genomics' },
];
const KANPUR_CLIENTS = [{ pk_sfa_clm_client_id: 51, client_name: 'Kanpur Pathology' }];
const CONTACTS = [
  { pk_sfa_clm_contact_id: 301, contact_name: 'Dr. Nandini', mobile_no: '9415012345' },
  { pk_sfa_clm_contact_id: '302', contact_name: 'Rakesh', mobile_no: '' },
];
const RECORDED = [
  {
    client_name: 'Gomti Labs',
    visit_date: '05/03/2025',
    visit_time: '10:15',
    fk_sfa_ops_daytype_id: 'FW',
    contact_name: 'Dr. Nandini',
    visit_remark: 'Kit demo',
  },
];

/** A plan row as plan/list gives it. */
function planRow(fields: Record<string, unknown> = {}) {
  return {
    pk_sfa_ops_monthplan_id: 88,
    plan_date: '05/03/2025',
    day_name: 'Wednesday',
    fk_sfa_ops_daytype_id: 'FW',
    city_id: 7,
    count: 0,
    ...fields,
  };
}

async function open(
  row: Record<string, unknown>,
  answers: Partial<Record<string, () => Promise<unknown>>> = {},
  /** The phone's store: the same one again for a form opened after another. */
  backend = new MemoryBackend(),
) {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  nav.pop.mockImplementation(async () => void overlay.events.push('pop'));
  await backend.set('user', { pk_usm_user_id: 1001, transaction_company: 1, pk_cnf_session_id: 's' });
  await backend.set('city', CITIES);
  api.contactList.mockImplementation(async (body: { city_id: unknown }) =>
    reply(String(body.city_id) === '9' ? KANPUR_CLIENTS : LUCKNOW_CLIENTS),
  );
  api.contactPersonList.mockResolvedValue(reply(CONTACTS));
  api.MyDCRDetail.mockResolvedValue(reply(RECORDED));
  api.AddDCR.mockResolvedValue(reply(null, true, 'DCR saved successfully.'));
  for (const [method, answer] of Object.entries(answers)) api[method as 'AddDCR'].mockImplementation(answer!);

  TestBed.configureTestingModule({
    providers: [...fakeProviders({ api, nav, overlay, backend }), { provide: ModalController, useValue: {} }],
  });
  const fixture = TestBed.createComponent(DcrEntryFormPage);
  // the row as the server sent it: possibly lacking fields, or with more
  fixture.componentInstance.navParam = row as PlanRow;
  fixture.autoDetectChanges();
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  await vi.waitFor(() => expect(api.MyDCRDetail).toHaveBeenCalled());
  await settle();

  const el = fixture.nativeElement as HTMLElement;
  const lines = () =>
    [...el.querySelectorAll('[class*="line-"]')].map((e) => /line-(\w+)/.exec(e.className)![1]);
  const picker = (line: string) =>
    fixture.debugElement.query(By.css(`.line-${line}`))?.componentInstance as PickerComponent | undefined;
  const optionTexts = (line: string) => {
    const p = picker(line)!;
    return p.options().map((o) => p.optionText()(o));
  };
  const shown = (line: string) => el.querySelector(`.line-${line} .picker-value`)?.textContent?.trim();
  const pick = async (line: string, value: unknown) => {
    const p = picker(line)!;
    p.picked.emit({
      value,
      row: p.options().find((o) => String(p.optionValue()(o)) === String(value)) ?? null,
    });
    await settle();
  };
  const fire = async (selector: string, event: string, value: unknown) => {
    el.querySelector(selector)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await settle();
  };
  /** "Done" on the time wheel, with the value it gives. */
  const setTime = async (value: string) => {
    (fixture.componentInstance as unknown as { timePicked(v: unknown): void }).timePicked(value);
    await settle();
  };
  const setRemark = (value: string) => fire('.line-remark ion-textarea', 'ionInput', value);
  const setDayType = (code: string) => fire('.line-daytype ion-select', 'ionChange', code);
  const save = async () => {
    el.querySelector<HTMLElement>('ion-button.save')!.click();
    await settle();
  };
  const sent = () => api.AddDCR.mock.calls.at(-1)?.[0] as Record<string, unknown>;
  return {
    api,
    nav,
    overlay,
    el,
    backend,
    lines,
    picker,
    optionTexts,
    shown,
    pick,
    setTime,
    setRemark,
    setDayType,
    save,
    sent,
    settle,
  };
}

describe('timeOfDay', () => {
  it.each([
    ['2026-12-23T09:05:00', '09:05'],
    ['2026-12-23T23:59:59+05:30', '23:59'],
    ['00:00', '00:00'],
    ['14:30:00', '14:30'],
    ['24:00', ''],
    ['9:30', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, time) => {
    expect(timeOfDay(value)).toBe(time);
  });
});

describe('DcrEntryFormPage', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a field-work day without entries',
      { fk_sfa_ops_daytype_id: 'FW', count: 0 },
      ['time', 'daytype', 'city', 'client', 'contact', 'remark'],
    ],
    [
      'a field-work day with entries',
      { fk_sfa_ops_daytype_id: 'FW', count: 3 },
      ['time', 'client', 'contact', 'remark'],
    ],
    [
      'a leave day without entries',
      { fk_sfa_ops_daytype_id: 'LE', count: 0 },
      ['time', 'daytype', 'city', 'remark'],
    ],
    ['a holiday with its entry', { fk_sfa_ops_daytype_id: 'HL', count: 1 }, ['time', 'remark']],
  ])('shows the lines of %s', async (_case, fields, expected) => {
    const { lines } = await open(planRow(fields));
    expect(lines()).toEqual(expected);
  });

  it("opens with the city's clients, no contacts, and the day's recorded entries under Save", async () => {
    const { api, el, optionTexts, shown } = await open(planRow());
    expect(api.contactList).toHaveBeenCalledExactlyOnceWith({ city_id: 7 });
    expect(api.MyDCRDetail).toHaveBeenCalledExactlyOnceWith({ employee_id: 1001, remark: '05/03/2025' });
    expect(api.contactPersonList).not.toHaveBeenCalled();
    expect(optionTexts('city')).toEqual(['Lucknow', 'Kanpur']);
    expect(shown('city')).toBe('Lucknow');
    expect(optionTexts('client')).toEqual(['Gomti Labs', 'Awadh Genomics']);
    expect(optionTexts('contact')).toEqual([]);
    const select = el.querySelector('.line-daytype ion-select') as HTMLElement & { value?: unknown };
    expect(select.value).toBe('FW');
    expect(select.getAttribute('placeholder')).toBeNull();
    expect(el.querySelectorAll('.line-daytype ion-select-option')).toHaveLength(8);
    // the recorded entries come after the form
    const card = el.querySelector('.form ~ .recorded app-dcr-entry-card');
    expect(
      [...card!.querySelectorAll('.line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Gomti Labs', '05/03/2025 10:15 Field Work', 'Dr. Nandini', 'Kit demo']);
  });

  it('loads the clients of the planned city whatever the day type and count', async () => {
    const { api } = await open(planRow({ fk_sfa_ops_daytype_id: 'HL', count: 1, city_id: '9' }));
    expect(api.contactList).toHaveBeenCalledExactlyOnceWith({ city_id: '9' });
  });

  it('a leave day switched to field work offers the clients of its planned city', async () => {
    const { lines, setDayType, optionTexts } = await open(planRow({ fk_sfa_ops_daytype_id: 'LE' }));
    await setDayType('FW');
    expect(lines()).toEqual(['time', 'daytype', 'city', 'client', 'contact', 'remark']);
    expect(optionTexts('client')).toEqual(['Gomti Labs', 'Awadh Genomics']);
  });

  it('a client pick loads its contacts, shown as name (mobile)', async () => {
    const { api, pick, optionTexts } = await open(planRow());
    await pick('client', '42');
    expect(api.contactPersonList).toHaveBeenCalledExactlyOnceWith({ pk_sfa_clm_client_id: '42' });
    expect(optionTexts('contact')).toEqual(['Dr. Nandini (9415012345)', 'Rakesh ()']);
  });

  it.each<[string, unknown[], Record<string, unknown>, string[]]>([
    [
      'clears a chosen client the new city does not have, with its contact',
      KANPUR_CLIENTS,
      { city_id: '9', fk_sfa_clm_client_id: '', fk_sfa_clm_contact_id: '' },
      [],
    ],
    [
      'keeps a chosen client the new city has too (its id as text or number)',
      [...KANPUR_CLIENTS, { pk_sfa_clm_client_id: '41', client_name: 'Gomti Labs' }],
      { city_id: '9', fk_sfa_clm_client_id: 41, fk_sfa_clm_contact_id: 301 },
      ['Dr. Nandini (9415012345)', 'Rakesh ()'],
    ],
  ])('a city pick %s', async (_case, newClients, expected, contacts) => {
    const { api, pick, optionTexts, shown, setTime, save, sent } = await open(planRow());
    await pick('client', 41);
    await pick('contact', 301);
    api.contactList.mockResolvedValueOnce(reply(newClients));
    await pick('city', '9');
    expect(api.contactList).toHaveBeenLastCalledWith({ city_id: '9' });
    expect(optionTexts('contact')).toEqual(contacts);
    // what the form shows is what it sends
    expect(shown('client')).toBe(expected['fk_sfa_clm_client_id'] === '' ? '' : 'Gomti Labs');
    expect(shown('contact')).toBe(expected['fk_sfa_clm_contact_id'] === '' ? '' : 'Dr. Nandini (9415012345)');
    await setTime('14:05');
    await save();
    expect(sent()).toMatchObject(expected);
  });

  it("shows the planned day's date and weekday above the form's fields", async () => {
    const { el } = await open(planRow());
    const line = el.querySelector('.form > .day-line');
    expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toBe('05/03/2025 Wednesday');
    // Then the place for the words of a visit just saved (empty), the time line and the other fields.
    const parts = [...el.querySelector('.form')!.children].map((c) =>
      c.tagName.startsWith('ION-') ? c.tagName : c.classList[0],
    );
    expect(parts.slice(0, 4)).toEqual(['day-line', 'saved-note', 'time-row', 'ION-LIST']);
  });

  it("asks for the city's clients and the day's entries side by side, the overlay for the clients", async () => {
    const answers: ((value: unknown) => void)[] = [];
    const later = () => new Promise((resolve) => answers.push(resolve));
    const api = fakeApi();
    const overlay = new FakeOverlay();
    const backend = new MemoryBackend();
    await backend.set('user', { pk_usm_user_id: 1001 });
    api.contactList.mockImplementation(later);
    api.MyDCRDetail.mockImplementation(later);
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ api, overlay, backend }), { provide: ModalController, useValue: {} }],
    });
    const fixture = TestBed.createComponent(DcrEntryFormPage);
    fixture.componentInstance.navParam = planRow();
    fixture.autoDetectChanges();
    // both have left before either is answered
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(overlay.events).toEqual(['loading']);
    answers[1](reply(RECORDED));
    answers[0](reply(LUCKNOW_CLIENTS));
    await vi.waitFor(() => expect(overlay.events).toEqual(['loading', 'hide']));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.recorded app-dcr-entry-card')).toHaveLength(1);
  });

  it.each<[string, string, string, number, number]>([
    ['the clients', 'contactList', `${CLIENTS_FAILED} No connection to the server.`, 0, 1],
    ['the recorded entries', 'MyDCRDetail', 'No connection to the server.', 2, 0],
  ])(
    'opening: when %s cannot be loaded, the other is shown and the failure told once the overlay is hidden',
    async (_case, method, message, clients, entries) => {
      const { overlay, el, optionTexts } = await open(planRow(), {
        [method]: async () => {
          throw new ApiFailure('network', 'No connection to the server.');
        },
      });
      await vi.waitFor(() => expect(overlay.events).toEqual(['loading', 'hide', `alert:${message}`]));
      expect(optionTexts('client')).toHaveLength(clients);
      expect(el.querySelectorAll('.recorded app-dcr-entry-card')).toHaveLength(entries);
    },
  );

  it("uncovers the form once its lists are in; the day's entries are drawn under Save when they come", async () => {
    let answer!: (value: unknown) => void;
    const { overlay, el, settle } = await open(planRow(), {
      MyDCRDetail: () => new Promise((resolve) => (answer = resolve)),
    });
    await vi.waitFor(() => expect(overlay.events).toEqual(['loading', 'hide']));
    expect(el.querySelectorAll('.recorded app-dcr-entry-card')).toHaveLength(0);
    answer(reply(RECORDED));
    await settle();
    expect(el.querySelectorAll('.recorded app-dcr-entry-card')).toHaveLength(1);
    expect(overlay.events).toEqual(['loading', 'hide']);
  });

  it("tells one failure when neither the clients nor the day's entries can be loaded", async () => {
    const gone = async () => {
      throw new ApiFailure('http', 'The server answered with an error (500).', 500);
    };
    const { overlay } = await open(planRow(), { contactList: gone, MyDCRDetail: gone });
    await vi.waitFor(() => expect(overlay.events).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(overlay.events).toEqual([
      'loading',
      'hide',
      `alert:${CLIENTS_FAILED} The server answered with an error (500).`,
    ]);
  });

  it("tells nothing of the day's entries once the form is closed", async () => {
    let fail!: (error: unknown) => void;
    const { overlay } = await open(planRow(), {
      MyDCRDetail: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    await vi.waitFor(() => expect(overlay.events).toEqual(['loading', 'hide']));
    TestBed.resetTestingModule();
    fail(new ApiFailure('network', 'No connection to the server.'));
    await new Promise((r) => setTimeout(r, 20));
    expect(overlay.events).toEqual(['loading', 'hide']);
  });

  it('tells the list beneath about a stored entry: its plan day, day type and city; nothing when refused', async () => {
    const { nav, setTime, save, setDayType, pick } = await open(planRow({ fk_sfa_ops_daytype_id: 'LE' }));
    const told: unknown[] = [];
    TestBed.inject(SavedDays).saved.subscribe((day) => told.push(day));
    await setDayType('TS');
    await pick('city', '9');
    await setTime('08:15');
    const api = TestBed.inject(ApiProvider) as unknown as ReturnType<typeof fakeApi>;
    api.AddDCR.mockResolvedValueOnce(reply(null, false, 'Refused.'));
    await save();
    expect(told).toEqual([]);
    await save();
    expect(told).toEqual([{ planId: 88, dayType: 'TS', cityId: '9' }]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a day type other than field work empties city, client and contact, and keeps the option lists', async () => {
    const { pick, setDayType, lines, optionTexts, shown, setTime, save, sent } = await open(planRow());
    await pick('client', 41);
    await pick('contact', '302');
    await setDayType('HL');
    expect(lines()).toEqual(['time', 'daytype', 'city', 'remark']);
    expect(shown('city')).toBe('');
    await setTime('09:00');
    await save();
    expect(sent()).toMatchObject({
      city_id: '',
      fk_sfa_ops_daytype_id: 'HL',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
    });

    await setDayType('FW');
    expect(shown('city')).toBe('');
    expect(shown('client')).toBe('');
    expect(optionTexts('client')).toEqual(['Gomti Labs', 'Awadh Genomics']);
    expect(optionTexts('contact')).toEqual(['Dr. Nandini (9415012345)', 'Rakesh ()']);
  });

  it.each(['', '   ', 'soon'])(
    'refuses to save with the time wheel giving %j: the alert, and nothing sent',
    async (time) => {
      const { api, overlay, el, setTime, save } = await open(planRow());
      await setTime(time);
      expect(el.querySelector('.line-time .time-value')!.textContent!.trim()).toBe('--:--');
      await save();
      expect(overlay.alerts).toEqual([NO_VISIT_TIME]);
      expect(api.AddDCR).not.toHaveBeenCalled();
    },
  );

  it('sends the entry exactly: fields in order, values as the row and picks hold them', async () => {
    const { api, pick, setTime, setRemark, save } = await open(
      planRow({ pk_sfa_ops_monthplan_id: '88', city_id: '7' }),
    );
    await setTime('2026-12-23T16:45:00');
    await pick('client', '42');
    await pick('contact', 301);
    await setRemark('  Quotation asked for\n');
    await save();
    const [body, writes] = api.AddDCR.mock.calls[0];
    expect(Object.entries(body)).toEqual([
      ['city_id', '7'],
      ['visit_date', '05/03/2025'],
      ['visit_time', '16:45'],
      ['fk_sfa_ops_daytype_id', 'FW'],
      ['fk_sfa_clm_client_id', '42'],
      ['fk_sfa_clm_contact_id', 301],
      ['remark', '  Quotation asked for\n'],
      ['plan_id', '88'],
      ['employee_id', 1001],
    ]);
    expect(writes).toBeInstanceOf(WriteSession);
  });

  it("sends a day with entries with the plan row's type and city (null as it came), empty client and contact when none picked", async () => {
    const { setTime, save, sent } = await open(
      planRow({ fk_sfa_ops_daytype_id: 'LE', count: 1, city_id: null }),
    );
    await setTime('00:00');
    await save();
    expect(sent()).toEqual({
      city_id: null,
      visit_date: '05/03/2025',
      visit_time: '00:00',
      fk_sfa_ops_daytype_id: 'LE',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
      remark: '',
      plan_id: 88,
      employee_id: 1001,
    });
  });

  it("a saved entry: the overlay hides, the server's message shows, and the form closes after it", async () => {
    const { overlay, setTime, save } = await open(planRow());
    overlay.events.length = 0;
    await setTime('10:30');
    await save();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:DCR saved successfully.', 'pop']);
  });

  it("a refused entry: the server's message, the form stays with its values, Save again sends the same", async () => {
    const { api, nav, overlay, setTime, pick, save } = await open(planRow(), {
      AddDCR: async () => reply(null, false, 'This day already has its entry.'),
    });
    await setTime('10:30');
    await pick('client', 41);
    await save();
    expect(overlay.alerts).toEqual(['This day already has its entry.']);
    expect(nav.pop).not.toHaveBeenCalled();
    await save();
    const [first, again] = api.AddDCR.mock.calls;
    expect(again[0]).toEqual(first[0]);
    expect(again[1]).toBe(first[1]);
    expect(first[1].keyFor(first[0])).toBe(again[1].keyFor(again[0]));
  });

  it('a double tap on Save sends once', async () => {
    let answer!: (value: unknown) => void;
    const { api, el, setTime, settle } = await open(planRow(), {
      AddDCR: () => new Promise((resolve) => (answer = resolve)),
    });
    await setTime('10:30');
    const button = el.querySelector<HTMLElement>('ion-button.save')!;
    button.click();
    button.click();
    await settle();
    answer(reply(null, true, 'DCR saved successfully.'));
    await settle();
    button.click();
    expect(api.AddDCR).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ['the client list', 'contactList', CLIENTS_FAILED],
    ['the contact list', 'contactPersonList', CONTACTS_FAILED],
    ['the save', 'AddDCR', ''],
  ])(
    'a transport failure of %s: overlay hidden, the failure in words, every value kept',
    async (_case, method, what) => {
      const { api, overlay, setTime, setRemark, pick, save, shown, optionTexts, sent } =
        await open(planRow());
      await setTime('11:20');
      await setRemark('Left a brochure');
      await pick('client', 41);
      await pick('contact', 301);
      const failure = new ApiFailure('network', 'No connection to the server.');
      api[method as 'AddDCR'].mockRejectedValue(failure);
      overlay.events.length = 0;
      if (method === 'contactList') await pick('city', '9');
      else if (method === 'contactPersonList') await pick('client', '42');
      else await save();
      const message = what ? `${what} No connection to the server.` : 'No connection to the server.';
      // a save that cannot reach the server asks whether to keep the entry on the phone; "no" stays
      expect(overlay.events).toEqual([
        'loading',
        'hide',
        what ? `alert:${message}` : `confirm:${keepQuestion('network')}`,
      ]);
      // nothing lost: the picks, the options already loaded, the time and the remark
      expect(optionTexts('client')).toEqual(['Gomti Labs', 'Awadh Genomics']);
      expect(optionTexts('contact')).toEqual(['Dr. Nandini (9415012345)', 'Rakesh ()']);
      expect(shown('contact')).toBe('Dr. Nandini (9415012345)');
      api.AddDCR.mockResolvedValue(reply(null, true, 'DCR saved successfully.'));
      await save();
      expect(sent()).toMatchObject({
        city_id: method === 'contactList' ? '9' : 7,
        visit_time: '11:20',
        fk_sfa_clm_client_id: method === 'contactPersonList' ? '42' : 41,
        fk_sfa_clm_contact_id: 301,
        remark: 'Left a brochure',
      });
    },
  );

  it.each([
    ['missing', { status: true, message: '' }],
    ['not a list', reply({ 0: LUCKNOW_CLIENTS[0] })],
  ])('a client reply whose data is %s leaves no client options', async (_case, answer) => {
    const { optionTexts } = await open(planRow(), { contactList: async () => answer });
    expect(optionTexts('client')).toEqual([]);
  });
});

describe('DcrEntryFormPage: a visit in a few taps', () => {
  afterEach(() => vi.useRealTimers());

  it('"Now" takes the device clock\'s hour and minute; the time stays empty until chosen', async () => {
    const { el, overlay, api, save, sent, settle } = await open(planRow());
    expect(el.querySelector('.time-value')?.textContent?.trim()).toBe('--:--');
    await save();
    expect(overlay.alerts).toEqual([NO_VISIT_TIME]);
    expect(api.AddDCR).not.toHaveBeenCalled();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 42));
    el.querySelector<HTMLElement>('ion-button.time-now')!.click();
    await settle();
    expect(el.querySelector('.time-value')?.textContent?.trim()).toBe('09:07');
    await save();
    expect(sent()['visit_time']).toBe('09:07');
  });

  it('"Save and next visit" stores the entry, shows the server\'s words on the form with nothing to dismiss, and starts the next visit', async () => {
    const { api, nav, el, overlay, pick, setTime, setRemark, lines, shown, sent, settle } =
      await open(planRow());
    const told: unknown[] = [];
    TestBed.inject(SavedDays).saved.subscribe((day) => told.push(day));
    const saveNext = async () => {
      el.querySelector<HTMLElement>('ion-button.save-next')!.click();
      await settle();
    };
    await setTime('10:30');
    await pick('client', 41);
    await pick('contact', 301);
    await setRemark('First visit');
    await saveNext();
    expect(overlay.alerts).toEqual([]);
    expect(el.querySelector('.saved-note')?.textContent?.trim()).toBe('DCR saved successfully.');
    expect(el.querySelector('.saved-note')?.getAttribute('role')).toBe('status');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(told).toEqual([{ planId: 88, dayType: 'FW', cityId: 7 }]);
    // The next visit: time, client, contact and remark empty; the day type and city kept, not offered.
    expect(el.querySelector('.time-value')?.textContent?.trim()).toBe('--:--');
    expect(lines()).toEqual(['time', 'client', 'contact', 'remark']);
    expect([shown('client'), shown('contact')]).toEqual(['', '']);
    expect(el.querySelectorAll('app-dcr-entry-card')).toHaveLength(2);

    await setTime('11:45');
    await pick('client', '42');
    await saveNext();
    const [first, second] = api.AddDCR.mock.calls;
    expect(second[0]).toEqual({
      ...first[0],
      visit_time: '11:45',
      fk_sfa_clm_client_id: '42',
      fk_sfa_clm_contact_id: '',
      remark: '',
    });
    // A new entry, not the first one sent again: a session of its own.
    expect(second[1]).toBeInstanceOf(WriteSession);
    expect(second[1]).not.toBe(first[1]);
    expect(sent()['city_id']).toBe(7);
    expect(told).toHaveLength(2);
  });

  it('a refused "Save and next visit" keeps every value on the form', async () => {
    const { el, overlay, setTime, setRemark, settle } = await open(planRow(), {
      AddDCR: async () => reply(null, false, 'The day is closed.'),
    });
    await setTime('10:30');
    await setRemark('Kept');
    el.querySelector<HTMLElement>('ion-button.save-next')!.click();
    await settle();
    expect(overlay.alerts).toEqual(['The day is closed.']);
    expect(el.querySelector('.time-value')?.textContent?.trim()).toBe('10:30');
    expect(el.querySelectorAll('app-dcr-entry-card')).toHaveLength(1);
    expect(el.querySelector('.saved-note')?.textContent?.trim()).toBe('');
  });

  it('offers "Save and next visit" on field-work days only', async () => {
    const { el } = await open(planRow({ fk_sfa_ops_daytype_id: 'LE', count: 0 }));
    expect(el.querySelector('ion-button.save-next')).toBeNull();
    expect(el.querySelector('ion-button.save')).not.toBeNull();
  });
});

describe('DcrEntryFormPage on a phone without a network', () => {
  const kept = (backend: MemoryBackend, key: string) => JSON.parse(backend.values.get(key) ?? 'null');
  const noteTexts = (el: HTMLElement) =>
    [...el.querySelectorAll('app-device-note .text')].map((note) => note.textContent?.trim());

  it('keeps what is typed per plan day and brings it back with one line, the contacts of its client loaded', async () => {
    const first = await open(planRow());
    await first.setTime('14:20');
    await first.setRemark('Left a brochure');
    await first.pick('client', 41);
    await vi.waitFor(() =>
      expect(kept(first.backend, 'drafts:1001')?.['dcr/88']?.value).toMatchObject({
        remark: 'Left a brochure',
      }),
    );
    TestBed.resetTestingModule();

    const again = await open(planRow(), {}, first.backend);
    await vi.waitFor(() =>
      expect(noteTexts(again.el)).toEqual([expect.stringMatching(/^Restored what you typed at \d\d:\d\d$/)]),
    );
    expect(again.el.querySelector('.time-value')?.textContent?.trim()).toBe('14:20');
    expect(again.api.contactPersonList).toHaveBeenCalledWith({ pk_sfa_clm_client_id: 41 });
    await vi.waitFor(() => expect(again.shown('client')).toBe('Gomti Labs'));
    TestBed.resetTestingModule();

    // another day of the plan: nothing of it
    const other = await open(planRow({ pk_sfa_ops_monthplan_id: 89 }), {}, first.backend);
    expect(noteTexts(other.el)).toEqual([]);
  });

  it("brings back a draft's city with that city's clients, though the planned city's were asked for at once", async () => {
    const first = await open(planRow());
    await first.pick('city', '9');
    await first.setTime('15:00');
    await vi.waitFor(() =>
      expect(kept(first.backend, 'drafts:1001')?.['dcr/88']?.value).toMatchObject({ city_id: '9' }),
    );
    TestBed.resetTestingModule();

    const again = await open(planRow(), {}, first.backend);
    await vi.waitFor(() => expect(again.shown('city')).toBe('Kanpur'));
    expect(again.optionTexts('client')).toEqual(['Kanpur Pathology']);
    expect(again.api.contactList.mock.calls).toEqual([[{ city_id: 7 }], [{ city_id: '9' }]]);
    expect(again.overlay.alerts).toEqual([]);
  });

  it('a form with nothing typed keeps no draft; a successful save removes the one it had', async () => {
    const form = await open(planRow());
    await form.settle();
    expect(form.backend.values.has('drafts:1001')).toBe(false);
    await form.setTime('09:00');
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(true));
    await form.save();
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(false));
  });

  it.each<[string, ApiFailure, 'network' | 'timeout']>([
    ['no connection', new ApiFailure('network', 'No connection to the server.'), 'network'],
    ['no answer in time', new ApiFailure('timeout', 'The server did not answer in time.'), 'timeout'],
  ])(
    'a save with %s is kept on the phone, with the key it was sent with, when the employee says so',
    async (_c, failure, kind) => {
      const form = await open(planRow(), { AddDCR: () => Promise.reject(failure) });
      await form.setTime('11:20');
      await form.setRemark('In the basement');
      form.overlay.confirms.push(true);
      form.overlay.events.length = 0;
      await form.save();
      await vi.waitFor(() => expect(form.overlay.events.at(-1)).toBe('pop'));
      expect(form.overlay.events).toEqual([
        'loading',
        'hide',
        `confirm:${keepQuestion(kind)}`,
        `alert:${KEPT_TEXT}`,
        'pop',
      ]);
      const [body, writes] = form.api.AddDCR.mock.calls[0] as [object, WriteSession];
      const outbox = kept(form.backend, 'outbox:1001');
      expect(outbox).toHaveLength(1);
      expect(outbox[0]).toMatchObject({ key: writes.keyFor(body), body, row: planRow() });
      expect(form.backend.values.has('drafts:1001')).toBe(false);
    },
  );

  it('a full outbox keeps nothing it holds from being dropped: the entry stays in the form and its draft', async () => {
    const backend = new MemoryBackend();
    const full = Array.from({ length: MAX_KEPT }, (_, i) => ({
      key: `key-${i}`,
      body: {},
      row: {},
      keptAt: i,
    }));
    backend.values.set('outbox:1001', JSON.stringify(full));
    const form = await open(
      planRow(),
      { AddDCR: () => Promise.reject(new ApiFailure('network', 'No connection to the server.')) },
      backend,
    );
    await form.setTime('11:20');
    form.overlay.confirms.push(true);
    form.overlay.events.length = 0;
    await form.save();
    await vi.waitFor(() => expect(form.overlay.events.at(-1)).toBe(`alert:${OUTBOX_FULL}`));
    expect(form.overlay.events).not.toContain('pop');
    expect(kept(backend, 'outbox:1001').map((e: { key: string }) => e.key)).toEqual(full.map((e) => e.key));
    await vi.waitFor(() => expect(kept(backend, 'drafts:1001')).not.toBeNull());
  });

  it('a refusal or a server error is told as before, and nothing is kept on the phone', async () => {
    const form = await open(planRow(), {
      AddDCR: () => Promise.reject(new ApiFailure('http', 'The server answered with an error (500).', 500)),
    });
    await form.setTime('11:20');
    form.overlay.events.length = 0;
    await form.save();
    expect(form.overlay.events).toEqual([
      'loading',
      'hide',
      'alert:The server answered with an error (500).',
    ]);
    expect(form.backend.values.has('outbox:1001')).toBe(false);
  });

  it("with the network gone, the day's clients and a client's contacts come from the phone's copies, saying from when", async () => {
    const first = await open(planRow());
    await first.pick('client', 41);
    await vi.waitFor(() => expect(first.backend.values.has('copies:1001')).toBe(true));
    await vi.waitFor(() =>
      expect(JSON.parse(first.backend.values.get('copies:1001')!)).toHaveProperty(['contacts/41']),
    );
    TestBed.resetTestingModule();
    const gone = () => Promise.reject(new ApiFailure('network', 'No connection to the server.'));
    const offline = await open(
      planRow(),
      { contactList: gone, contactPersonList: gone, MyDCRDetail: gone },
      first.backend,
    );
    expect(offline.overlay.alerts).toEqual([]);
    expect(offline.optionTexts('client')).toEqual(['Gomti Labs', 'Awadh Genomics']);
    expect(offline.optionTexts('contact')).toEqual(['Dr. Nandini (9415012345)', 'Rakesh ()']);
    expect(noteTexts(offline.el)).toContainEqual(
      expect.stringMatching(/^Offline: as of \d\d\/\d\d \d\d:\d\d$/),
    );
  });
});
