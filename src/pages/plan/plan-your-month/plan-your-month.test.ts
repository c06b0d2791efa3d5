import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular';
import { ApiFailure } from '../../../api/failure';
import { WriteSession } from '../../../api/write-key';
import { PickerComponent } from '../../../components/picker/picker';
import { FakeOverlay, type MemoryBackend, reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { FILL_TEXTS, PlanYourMonthPage } from './plan-your-month';

const USER = {
  pk_usm_user_id: 1001,
  transaction_company: 1,
  pk_cnf_session_id: 'session-abc',
  user_name: 'A',
};
const CITIES = [
  { pk_utm_district_id: 7, district_name: 'Lucknow', fk_utm_state_id: 3 },
  { pk_utm_district_id: '8', district_name: 'Kanpur Nagar', fk_utm_state_id: 3 },
];

/** The overlays, with the two-answer question: each one asked is recorded, answered by `answers`. */
class AskingOverlay extends FakeOverlay {
  readonly questions: { header?: string; message: string; answers: { yes: string; no: string } }[] = [];
  /** The answers to give, in turn; "yes" once they run out. */
  readonly answers: boolean[] = [];
  override async confirm(message: string, answers: { yes: string; no: string }, header?: string) {
    this.questions.push({ header, message, answers });
    return this.answers.shift() ?? true;
  }
}

/** The screen on a new store or that of an earlier opening; `now`, the device clock. */
async function setUp(options: { cities?: unknown; backend?: MemoryBackend; now?: Date } = {}) {
  const overlay = new AskingOverlay();
  const opened = await openPage(PlanYourMonthPage, {
    fakes: { overlay, backend: options.backend },
    stored: { user: USER, city: options.cities === null ? undefined : (options.cities ?? CITIES) },
    now: options.now,
    prepare: ({ api }) => {
      api.CheckMyMonth.mockResolvedValue(reply(null, true, 'March 2019 can be planned.'));
      api.planMyDay.mockResolvedValue(reply(null, true, 'Plan defined successfully.'));
    },
    // The pickers are not opened here: their modal is the picker's own concern.
    providers: [{ provide: ModalController, useValue: {} }],
  });
  const { api, backend, fixture, el } = opened;
  const page = opened.page as unknown as { submit(): Promise<void>; save(): Promise<void> };

  const select = (label: string, value: string, within: ParentNode = el) => {
    const node = within.querySelector(`ion-select[label="${label}"]`)!;
    node.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('.day-card'));
  // The day cards' pickers (the month's quick fill above them has one of its own).
  const pickers = () =>
    fixture.debugElement
      .queryAll(By.directive(PickerComponent))
      .filter((p) => p.nativeElement.closest('.day-card'));
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    api,
    overlay,
    backend,
    fixture,
    el,
    page,
    cards,
    render,
    chooseMonth: async (year: string, month: string) => {
      select('Select Year', year);
      select('Select Month', month);
      await render();
    },
    pickCity: async (card: number, value: unknown) => {
      pickers()[card].componentInstance.picked.emit({ value, row: null });
      await render();
    },
    pickDayType: async (card: number, value: string) => {
      select('Select Day Type', value, cards()[card]);
      await render();
    },
    submit: async () => {
      await page.submit();
      await render();
    },
    save: async () => {
      await page.save();
      await render();
    },
    sentBody: (call = 0) => api.planMyDay.mock.calls[call][0] as Record<string, unknown>,
  };
}

describe('PlanYourMonthPage', () => {
  it('titles the screen and offers the selects with nothing chosen', async () => {
    const { el } = await setUp();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Plan Your Month');
    const buttons = Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Submit', 'Save']);
    expect(el.querySelectorAll('.day-card')).toHaveLength(0);
    for (const label of ['Select Year', 'Select Month'])
      expect(el.querySelector(`ion-select[label="${label}"]`)?.getAttribute('value') ?? null).toBeNull();
  });

  it('checks the chosen month and lists its 31 days, each card dated with its weekday', async () => {
    const { api, chooseMonth, submit, cards } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    expect(api.CheckMyMonth).toHaveBeenCalledWith({ plan_year: '2019', plan_month: '03', employee_id: 1001 });
    expect(cards()).toHaveLength(31);
    const line = (card: HTMLElement) => [
      card.querySelector('.date')?.textContent?.trim(),
      card.querySelector('.day-name')?.textContent?.trim(),
    ];
    expect(line(cards()[0])).toEqual(['01/03/2019', 'Friday']);
    expect(line(cards()[30])).toEqual(['31/03/2019', 'Sunday']);
  });

  it('offers the placeholder then the eight day types in order, and the stored cities in the picker', async () => {
    const { chooseMonth, submit, cards, fixture } = await setUp();
    await chooseMonth('2019', '02');
    await submit();
    const options = Array.from(cards()[0].querySelectorAll('ion-select-option')).map((o) => [
      o.getAttribute('value') ?? (o as unknown as { value: string }).value,
      o.textContent?.trim(),
    ]);
    expect(options.map((o) => o[1])).toEqual([
      'Select Day Type',
      'Client Training',
      'Field Work',
      'Holiday',
      'Leave',
      'Meetings /Conference',
      'Product Delivery',
      'Self Training',
      'Transit',
    ]);
    const picker = fixture.debugElement.query(By.directive(PickerComponent)).componentInstance;
    expect(picker.options()).toEqual(CITIES);
    expect(picker.placeholder()).toEqual({ value: '0', text: 'Select City' });
    expect(picker.value()).toBe('0');
    expect(cards()[0].querySelector('.picker-value')?.textContent?.trim()).toBe('Select City');
  });

  it('shows a refusal of the check word for word and lists no day', async () => {
    const { api, overlay, chooseMonth, submit, cards } = await setUp();
    api.CheckMyMonth.mockResolvedValue(reply(null, false, 'The plan for March 2019 is already defined.'));
    await chooseMonth('2019', '03');
    await submit();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:The plan for March 2019 is already defined.']);
    expect(cards()).toHaveLength(0);
  });

  it('says in plain words when the check cannot reach the server, and lists no day', async () => {
    const { api, overlay, chooseMonth, submit, cards } = await setUp();
    api.CheckMyMonth.mockRejectedValue(new ApiFailure('network', 'No connection to the server.'));
    await chooseMonth('2019', '03');
    await submit();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:No connection to the server.']);
    expect(cards()).toHaveLength(0);
  });

  it('sends a check without the selects left unchosen, and lists nothing on a true reply', async () => {
    const { api, submit, cards } = await setUp();
    await submit();
    expect(api.CheckMyMonth).toHaveBeenCalledWith({ employee_id: 1001 });
    expect(cards()).toHaveLength(0);
  });

  it('sends the whole month as the form holds it: picks only where made, "0" for a placeholder picked', async () => {
    const { api, chooseMonth, submit, save, pickCity, pickDayType, sentBody } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    await pickCity(0, 7);
    await pickDayType(0, 'FW');
    await pickCity(1, '0');
    await pickDayType(1, '0');
    await pickDayType(9, 'LE');
    await save();

    expect(api.planMyDay).toHaveBeenCalledTimes(1);
    const body = sentBody();
    expect(Object.keys(body)).toEqual([
      'plan_year',
      'plan_month',
      'employee_id',
      'company_id',
      'session_id',
      'data',
    ]);
    expect(body).toMatchObject({
      plan_year: '2019',
      plan_month: '03',
      employee_id: 1001,
      company_id: 1,
      session_id: 'session-abc',
    });
    const data = body['data'] as Record<string, unknown>[];
    expect(data).toHaveLength(31);
    expect(data[0]).toEqual({
      day: '01',
      dayName: 'Friday',
      city_id: 7,
      fk_sfa_ops_daytype_id: 'FW',
      plan_day: '01',
      plan_month: '03',
      plan_year: '2019',
    });
    expect(data[1]).toEqual({
      day: '02',
      dayName: 'Saturday',
      city_id: '0',
      fk_sfa_ops_daytype_id: '0',
      plan_day: '02',
      plan_month: '03',
      plan_year: '2019',
    });
    // untouched: neither pick travels
    expect(data[2]).toEqual({
      day: '03',
      dayName: 'Sunday',
      plan_day: '03',
      plan_month: '03',
      plan_year: '2019',
    });
    expect(data[9]).toEqual({
      day: 10,
      dayName: 'Sunday',
      fk_sfa_ops_daytype_id: 'LE',
      plan_day: 10,
      plan_month: '03',
      plan_year: '2019',
    });
    expect(data.map((d) => d['plan_day'])).toEqual(data.map((d) => d['day']));
    expect(data.slice(0, 9).every((d) => typeof d['plan_day'] === 'string')).toBe(true);
    expect(data.slice(9).every((d) => typeof d['plan_day'] === 'number')).toBe(true);
    expect(api.planMyDay.mock.calls[0][1]).toBeInstanceOf(WriteSession);
  });

  it('confirms a save, then empties the form, the selects and the list', async () => {
    const { api, overlay, el, chooseMonth, submit, save, pickDayType, cards, sentBody } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    await pickDayType(0, 'FW');
    await save();
    expect(overlay.events).toEqual([
      'loading',
      'hide',
      'loading',
      'hide',
      'alert:Plan defined successfully.',
    ]);
    expect(cards()).toHaveLength(0);
    for (const label of ['Select Year', 'Select Month']) {
      const node = el.querySelector(`ion-select[label="${label}"]`) as unknown as { value: unknown };
      expect(node.value ?? undefined).toBeUndefined();
    }
    await save();
    expect(sentBody(1)).toEqual({ employee_id: 1001, company_id: 1, session_id: 'session-abc', data: [] });
    expect(api.planMyDay).toHaveBeenCalledTimes(2);
  });

  it('"Save" before any "Submit" sends an empty list of days', async () => {
    const { save, sentBody } = await setUp();
    await save();
    expect(sentBody()).toEqual({ employee_id: 1001, company_id: 1, session_id: 'session-abc', data: [] });
  });

  it('keeps every choice after a refused save and sends the same month, under the same key, again', async () => {
    const { api, overlay, chooseMonth, submit, save, pickCity, pickDayType, cards, sentBody } = await setUp();
    api.planMyDay.mockResolvedValueOnce(reply(null, false, 'Choose a day type for at least one day.'));
    await chooseMonth('2019', '03');
    await submit();
    await pickCity(4, '8');
    await save();
    expect(overlay.alerts).toEqual(['Choose a day type for at least one day.']);
    expect(cards()).toHaveLength(31);
    await pickDayType(4, 'FW');
    await save();
    const data = sentBody(1)['data'] as Record<string, unknown>[];
    expect(data[4]).toMatchObject({ city_id: '8', fk_sfa_ops_daytype_id: 'FW' });
    expect(overlay.alerts.at(-1)).toBe('Plan defined successfully.');
  });

  it('keeps every choice after a failed save and says the plan may not have been saved', async () => {
    const { api, overlay, chooseMonth, submit, save, pickCity, pickDayType, cards, fixture } = await setUp();
    const unsure =
      'No connection to the server. The entry may not have been saved. Press "Save" again to send it: it will not be stored twice.';
    api.planMyDay.mockRejectedValueOnce(new ApiFailure('network', unsure));
    await chooseMonth('2019', '03');
    await submit();
    await pickCity(2, 7);
    await pickDayType(2, 'HL');
    await save();
    expect(overlay.events.slice(-3)).toEqual(['loading', 'hide', `alert:${unsure}`]);
    expect(cards()).toHaveLength(31);
    const picker = fixture.debugElement.queryAll(By.css('.day-card app-picker'))[2].componentInstance;
    expect(picker.value()).toBe(7);
    expect((cards()[2].querySelector('ion-select') as unknown as { value: unknown }).value).toBe('HL');

    await save();
    const [first, second] = api.planMyDay.mock.calls;
    expect(second[0]).toEqual(first[0]);
    expect(second[1]).toBe(first[1]);
  });

  describe('a save that leaves days without a day type', () => {
    it.each([
      // planned days, unplanned days, the question
      [
        [0],
        30,
        '30 days of March 2019 have no day type. Once the month is saved, they cannot be planned any more.',
      ],
      [
        Array.from({ length: 30 }, (_, i) => i),
        1,
        '1 day of March 2019 has no day type. Once the month is saved, it cannot be planned any more.',
      ],
    ])('asks once, naming the unplanned days (%j planned)', async (planned, unplanned, question) => {
      const { api, overlay, chooseMonth, submit, save, pickDayType } = await setUp();
      await chooseMonth('2019', '03');
      await submit();
      for (const day of planned) await pickDayType(day, 'FW');
      await save();
      expect(overlay.questions).toEqual([
        {
          header: 'Days without a day type',
          message: question,
          answers: { no: unplanned === 1 ? 'Fill it in' : 'Fill them in', yes: 'Save anyway' },
        },
      ]);
      expect(api.planMyDay).toHaveBeenCalledTimes(1);
    });

    it('goes back to the form, sending nothing, when the user chooses to fill them; asks again at the next "Save"', async () => {
      const { api, overlay, chooseMonth, submit, save, pickDayType, cards, sentBody } = await setUp();
      await chooseMonth('2019', '03');
      await submit();
      await pickDayType(0, 'FW');
      overlay.answers.push(false);
      await save();
      expect(api.planMyDay).not.toHaveBeenCalled();
      expect(cards()).toHaveLength(31);
      expect(overlay.alerts).toEqual([]);

      await pickDayType(1, 'LE');
      await save();
      expect(overlay.questions.map((q) => q.message.split(' ')[0])).toEqual(['30', '29']);
      const days = sentBody()['data'] as Record<string, unknown>[];
      expect(days.slice(0, 2).map((d) => d['fk_sfa_ops_daytype_id'])).toEqual(['FW', 'LE']);
      expect(days).toHaveLength(31);
    });

    it.each([
      ['every day has a day type', Array.from({ length: 31 }, (_, i) => [i, 'HL'] as const)],
      // The server refuses a month without a planned day; nothing is locked, so nothing to ask.
      ['no day has one', [[0, '0'] as const]],
    ])('does not ask when %s', async (_case, picks) => {
      const { api, overlay, chooseMonth, submit, save, pickDayType } = await setUp();
      await chooseMonth('2019', '03');
      await submit();
      for (const [day, code] of picks) await pickDayType(day, code);
      await save();
      expect(overlay.questions).toEqual([]);
      expect(api.planMyDay).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    [new Date(2026, 11, 24), '2027'],
    [new Date(2026, 10, 30), '2026'],
    [new Date(2026, 0, 1), '2026'],
  ])('offers the years from 2018 up to the year of the coming month (on %s: %s)', async (now, last) => {
    const { el } = await setUp({ now });
    const years = Array.from(el.querySelectorAll('ion-select[label="Select Year"] ion-select-option')).map(
      (o) => o.textContent?.trim(),
    );
    expect(years[0]).toBe('2018');
    expect(years.at(-1)).toBe(last);
    expect(years).toHaveLength(Number(last) - 2017);
  });

  it('sends one save for a double press', async () => {
    const { api, page, chooseMonth, submit, pickDayType } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    await pickDayType(0, 'FW');
    await Promise.all([page.save(), page.save()]);
    expect(api.planMyDay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['year', 'Select Year', '2020'],
    ['month', 'Select Month', '04'],
  ])(
    'empties the list when the %s changes after "Submit"; "Submit" lists the new month',
    async (_n, label, value) => {
      const { api, el, chooseMonth, submit, save, cards, render, sentBody } = await setUp();
      await chooseMonth('2019', '03');
      await submit();
      expect(cards()).toHaveLength(31);
      el.querySelector(`ion-select[label="${label}"]`)!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value } }),
      );
      await render();
      expect(cards()).toHaveLength(0);
      api.planMyDay.mockResolvedValueOnce(reply(null, false, 'Choose a day type for at least one day.'));
      await save();
      expect(sentBody()['data']).toEqual([]);
      await submit();
      expect(cards()).toHaveLength(label === 'Select Year' ? 31 : 30);
      expect(api.CheckMyMonth).toHaveBeenCalledTimes(2);
    },
  );

  it('lists nothing when a select changed while the check was on its way', async () => {
    const { api, el, chooseMonth, page, cards, render } = await setUp();
    let answer!: (r: unknown) => void;
    api.CheckMyMonth.mockReturnValue(new Promise((r) => (answer = r)));
    await chooseMonth('2019', '03');
    const pending = page.submit();
    await vi.waitFor(() => expect(api.CheckMyMonth).toHaveBeenCalled());
    el.querySelector('ion-select[label="Select Month"]')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '02' } }),
    );
    answer(reply(null, true, ''));
    await pending;
    await render();
    expect(cards()).toHaveLength(0);
  });

  it('offers only the placeholder when no city list is stored', async () => {
    const { chooseMonth, submit, fixture } = await setUp({ cities: null });
    await chooseMonth('2019', '03');
    await submit();
    const picker = fixture.debugElement.query(By.directive(PickerComponent)).componentInstance;
    expect(picker.options()).toEqual([]);
  });

  describe('cards far from the screen', () => {
    /** Stands in for the browser's IntersectionObserver: the test says which cards come near. */
    class FakeNearScreen {
      static last: FakeNearScreen;
      readonly watched: Element[] = [];
      constructor(
        private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
      ) {
        FakeNearScreen.last = this;
      }
      observe(el: Element) {
        this.watched.push(el);
      }
      disconnect() {
        this.watched.length = 0;
      }
      near(...indexes: number[]) {
        this.report(indexes.map((i) => ({ target: this.watched[i], isIntersecting: true })));
      }
    }
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeNearScreen));
    afterEach(() => vi.unstubAllGlobals());

    it('show stand-ins until they come near the screen or are touched, and send the same month', async () => {
      const { chooseMonth, submit, cards, render, save, sentBody } = await setUp();
      await chooseMonth('2019', '03');
      await submit();
      expect(cards()).toHaveLength(31);
      const liveCards = () => cards().filter((c) => c.querySelector('app-picker')).length;
      expect(liveCards()).toBe(0);
      expect(cards()[0].querySelector('.stand-in')?.textContent?.trim()).toBe('Select City');

      FakeNearScreen.last.near(0, 1, 2);
      await render();
      expect(liveCards()).toBe(3);
      cards()[20].querySelector('.stand-ins')!.dispatchEvent(new Event('pointerdown'));
      await render();
      expect(cards()[20].querySelector('ion-select[label="Select Day Type"]')).not.toBeNull();
      expect(liveCards()).toBe(4);

      await save();
      expect(sentBody()['data']).toHaveLength(31);
    });
  });
});

describe('PlanYourMonthPage: the month in a few strokes', () => {
  const tap = async (el: HTMLElement, selector: string, render: () => Promise<void>) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await render();
  };

  it('Sundays as holidays, then the rest as field work in the chosen city: the whole month sent, no question', async () => {
    const { el, fixture, overlay, chooseMonth, submit, save, render, pickDayType, sentBody } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    expect(el.querySelector('.fill-left')?.textContent?.trim()).toBe('31 without a day type');
    await pickDayType(1, 'LE');
    await tap(el, 'ion-button.sundays', render);
    fixture.debugElement
      .queryAll(By.directive(PickerComponent))
      .find((p) => p.nativeElement.closest('.fill-card'))!
      .componentInstance.picked.emit({ value: 7, row: null });
    await render();
    await tap(el, 'ion-button.fill-rest', render);
    expect(el.querySelector('.fill-left')?.textContent?.trim()).toBe('0 without a day type');
    await save();
    expect(overlay.questions).toEqual([]);
    const data = sentBody()['data'] as Record<string, unknown>[];
    expect(data.map((d) => d['fk_sfa_ops_daytype_id'])).toEqual(
      data.map((d, i) => (i === 1 ? 'LE' : d['dayName'] === 'Sunday' ? 'HL' : 'FW')),
    );
    expect(data.filter((d) => d['city_id'] === 7)).toHaveLength(25);
    expect(data[1]).not.toHaveProperty('city_id');
  });

  it('"All days" fills the Sundays too; each day can still be changed after', async () => {
    const { el, chooseMonth, submit, save, render, pickDayType, sentBody } = await setUp();
    await chooseMonth('2019', '03');
    await submit();
    el.querySelector('ion-select.fill-scope')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'all' } }),
    );
    el.querySelector('ion-select.fill-type')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'TS' } }),
    );
    await render();
    await tap(el, 'ion-button.fill-rest', render);
    await pickDayType(4, 'MC');
    await save();
    const data = sentBody()['data'] as Record<string, unknown>[];
    expect(data.filter((d) => d['fk_sfa_ops_daytype_id'] === 'TS')).toHaveLength(30);
    expect(data[4]['fk_sfa_ops_daytype_id']).toBe('MC');
  });

  it('copies the last planned month, looking back past an unplanned one; says so when none is found', async () => {
    const { api, el, overlay, chooseMonth, submit, render } = await setUp();
    const february = [
      // Rows as a month plan's reply holds them (its ids and counts too: the app's edge needs them).
      {
        pk_sfa_ops_monthplan_id: 41,
        plan_date: '04/02/2019',
        day_name: 'Monday',
        fk_sfa_ops_daytype_id: 'FW',
        city_id: 7,
        count: 0,
      },
      {
        pk_sfa_ops_monthplan_id: 42,
        plan_date: '03/02/2019',
        day_name: 'Sunday',
        fk_sfa_ops_daytype_id: 'HL',
        city_id: null,
        count: 0,
      },
    ];
    api.planList.mockImplementation(async (body: { plan_month: string }) =>
      body.plan_month === '02' ? reply(february) : reply([], false, 'No plan for this month.'),
    );
    await chooseMonth('2019', '04');
    await submit();
    await tap(el, 'ion-button.copy-last', render);
    await vi.waitFor(() =>
      expect(el.querySelector('.fill-left')?.textContent?.trim()).toBe('21 without a day type'),
    );
    expect(api.planList.mock.calls.map(([b]) => [b.plan_year, b.plan_month, b.employee_id])).toEqual([
      ['2019', '03', 1001],
      ['2019', '02', 1001],
    ]);
    expect(overlay.alerts).toEqual([]);

    api.planList.mockResolvedValue(reply([]));
    await chooseMonth('2019', '06');
    await submit();
    await tap(el, 'ion-button.copy-last', render);
    await vi.waitFor(() => expect(overlay.alerts).toEqual([FILL_TEXTS.nothingToCopy]));
    expect(el.querySelector('.fill-left')?.textContent?.trim()).toBe('30 without a day type');
  });
});

describe('PlanYourMonthPage drafts', () => {
  const note = (el: HTMLElement) => el.querySelector('app-device-note:not(.offline) .text')?.textContent;
  const typeOf = (card: HTMLElement) =>
    (card.querySelector('ion-select[label="Select Day Type"]') as HTMLElement & { value?: unknown })?.value;
  const drafts = (backend: MemoryBackend) =>
    JSON.parse(backend.values.get('drafts:1001') ?? '{}') as Record<string, { value: unknown }>;

  /** A month checked and two of its days chosen, then the screen left (a reload, the back action). */
  async function leftWithChoices() {
    const first = await setUp();
    await first.chooseMonth('2019', '03');
    await first.submit();
    await first.pickDayType(0, 'LE');
    await first.pickCity(2, '8');
    await vi.waitFor(() => expect(Object.keys(drafts(first.backend))).toEqual(['plan/2019-03']));
    TestBed.resetTestingModule();
    return first.backend;
  }

  it('brings back the month last being planned with its choices and one line; a save sends them and removes it', async () => {
    const again = await setUp({ backend: await leftWithChoices() });
    await vi.waitFor(() => expect(note(again.el)).toMatch(/^Restored what you typed at \d\d:\d\d$/));
    await again.render();
    expect(again.cards()).toHaveLength(31);
    expect(typeOf(again.cards()[0])).toBe('LE');
    // the restored choices are those saved, as if picked again
    await again.save();
    expect(again.sentBody()).toMatchObject({ plan_year: '2019', plan_month: '03' });
    expect(JSON.stringify(again.sentBody())).toContain('"LE"');
    await vi.waitFor(() => expect(again.backend.values.has('drafts:1001')).toBe(false));
  });

  it('"Discard" leaves the month listed with nothing chosen, and no draft', async () => {
    const again = await setUp({ backend: await leftWithChoices() });
    await vi.waitFor(() => expect(note(again.el)).toBeDefined());
    again.el.querySelector<HTMLElement>('app-device-note button')!.click();
    await again.render();
    await vi.waitFor(() => expect(again.backend.values.has('drafts:1001')).toBe(false));
    expect(note(again.el)).toBeUndefined();
    expect(again.cards()).toHaveLength(31);
    expect(
      again
        .cards()
        .map(typeOf)
        .filter((v) => v !== undefined && v !== '0'),
    ).toEqual([]);
  });

  it('a month checked with nothing chosen keeps no draft', async () => {
    const form = await setUp();
    await form.chooseMonth('2019', '03');
    await form.submit();
    await form.pickDayType(0, 'LE');
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(true));
    await form.pickDayType(0, '0');
    await vi.waitFor(() => expect(form.backend.values.has('drafts:1001')).toBe(false));
  });
});
