import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ApplicationRef,
  Component,
  type ComponentRef,
  EnvironmentInjector,
  createComponent,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PICKER_OVERLAYS, PickerComponent } from './picker';

interface City {
  pk_utm_district_id: number | string;
  district_name: string;
}

/**
 * Modals without Ionic's overlay machinery: `present()` renders the component into the page,
 * `dismiss()` resolves the modal's promises with the role and takes the component away.
 */
class FakeModals {
  readonly created: FakeModal[] = [];
  readonly create = vi.fn(async (options: { component: unknown; componentProps: object }) => {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  });
  get top(): FakeModal | undefined {
    return this.created.at(-1);
  }
}

class FakeModal {
  readonly host = document.createElement('div');
  ref: ComponentRef<unknown> | undefined;
  role: string | undefined;
  private willDismiss!: (value: { role?: string }) => void;
  private didDismiss!: (value: { role?: string }) => void;
  private readonly will = new Promise<{ role?: string }>((r) => (this.willDismiss = r));
  private readonly did = new Promise<{ role?: string }>((r) => (this.didDismiss = r));

  constructor(readonly options: { component: unknown; componentProps: object }) {}

  async present(): Promise<void> {
    document.body.appendChild(this.host);
    this.ref = createComponent(this.options.component as never, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      hostElement: this.host.appendChild(document.createElement('app-picker-modal')),
    });
    Object.assign(this.ref.instance as object, this.options.componentProps);
    TestBed.inject(ApplicationRef).attachView(this.ref.hostView);
    this.ref.changeDetectorRef.detectChanges();
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.role !== undefined) return false;
    this.role = role;
    this.willDismiss({ role });
    this.ref?.destroy();
    this.host.remove();
    this.didDismiss({ role });
    return true;
  }
  remove() {
    this.host.remove();
  }
  onWillDismiss() {
    return this.will;
  }
  onDidDismiss() {
    return this.did;
  }
}

@Component({
  imports: [PickerComponent],
  template: `<app-picker
    label="Select City*"
    [options]="cities()"
    [value]="value()"
    [optionValue]="cityId"
    [optionText]="cityName"
    [placeholder]="placeholder()"
    (picked)="changeCity($event)"
  ></app-picker>`,
})
class HostPage {
  readonly cities = signal<readonly City[]>([]);
  readonly value = signal<unknown>(undefined);
  readonly placeholder = signal<{ value: unknown; text: string } | undefined>(undefined);
  readonly picks: { value: unknown; row: City | null }[] = [];
  readonly cityId = (row: City) => row.pk_utm_district_id;
  readonly cityName = (row: City) => row.district_name;
  changeCity(pick: { value: unknown; row: City | null }) {
    this.picks.push(pick);
  }
}

const CITIES: City[] = [
  { pk_utm_district_id: 1, district_name: 'Agra' },
  { pk_utm_district_id: '7', district_name: 'Lucknow' },
  { pk_utm_district_id: 9, district_name: 'Kānpur' },
  { pk_utm_district_id: 12, district_name: 'Noida' },
];

async function setUp(
  state: { cities?: City[]; value?: unknown; placeholder?: { value: unknown; text: string } } = {},
) {
  // jsdom lays nothing out; the virtual scroll is given a phone-size viewport.
  vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(600);
  Element.prototype.scrollTo ??= function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  };
  const modals = new FakeModals();
  TestBed.configureTestingModule({ providers: [{ provide: PICKER_OVERLAYS, useValue: modals }] });
  const fixture = TestBed.createComponent(HostPage);
  const page = fixture.componentInstance;
  page.cities.set(state.cities ?? CITIES);
  page.value.set(state.value);
  page.placeholder.set(state.placeholder);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector<HTMLElement>('.picker-field')!;
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  const open = async () => {
    field.click();
    await vi.waitFor(() => expect(modals.top?.ref).toBeDefined());
    await settle();
    return modals.top!;
  };
  const options = () =>
    [...document.querySelectorAll<HTMLElement>('app-picker-modal [role="option"]')].map((o) =>
      o.textContent!.trim(),
    );
  const option = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('app-picker-modal [role="option"]')].find(
      (o) => o.textContent!.trim() === text,
    )!;
  const type = async (query: string) => {
    const input = document.querySelector<HTMLInputElement>('app-picker-modal input[type="search"]')!;
    input.value = query;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  return { fixture, page, modals, el, field, open, options, option, type, settle };
}

afterEach(() => {
  document.querySelectorAll('app-picker-modal').forEach((m) => m.parentElement?.remove());
  vi.restoreAllMocks();
});

describe('PickerComponent field', () => {
  it.each<[string, { value?: unknown; placeholder?: { value: unknown; text: string } }, string]>([
    ['the option whose value equals the bound value', { value: 9 }, 'Kānpur'],
    ['a number value against a text id', { value: 7 }, 'Lucknow'],
    ['a text value against a number id', { value: '12' }, 'Noida'],
    ['nothing for a value matching no option', { value: 99 }, ''],
    ['nothing for no value', {}, ''],
    ['nothing for an empty value', { value: '' }, ''],
    [
      'the placeholder for its own value',
      { value: '0', placeholder: { value: '0', text: 'Select City' } },
      'Select City',
    ],
    [
      'an option rather than the placeholder',
      { value: 1, placeholder: { value: '0', text: 'Select City' } },
      'Agra',
    ],
  ])('shows %s', async (_case, state, shown) => {
    const { el } = await setUp(state);
    expect(el.querySelector('.picker-label')!.textContent).toBe('Select City*');
    expect(el.querySelector('.picker-value')!.textContent!.trim()).toBe(shown);
  });

  it('follows the bound value and the options the page changes', async () => {
    const { fixture, page, el } = await setUp({ value: 1 });
    page.value.set(12);
    await fixture.whenStable();
    expect(el.querySelector('.picker-value')!.textContent!.trim()).toBe('Noida');
    page.cities.set(CITIES.slice(0, 2));
    await fixture.whenStable();
    expect(el.querySelector('.picker-value')!.textContent!.trim()).toBe('');
  });

  it('is a labelled control that can be reached with the keyboard', async () => {
    const { field } = await setUp({ value: 7 });
    expect(field.getAttribute('role')).toBe('button');
    expect(field.tabIndex).toBe(0);
    // Named by what it shows, its label and then its value: a spoken name that matches the sight.
    expect(field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')).toBe(false);
    const shown = [...field.querySelectorAll('span')].map((span) => span.textContent);
    expect(shown).toEqual(['Select City*', 'Lucknow']);
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps every option out of the page until it is opened', async () => {
    const { modals } = await setUp({ value: 7 });
    expect(modals.create).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0);
  });
});

describe('PickerComponent opening and closing', () => {
  it.each(['Enter', ' '])('opens with the %j key and closes with Escape, emitting nothing', async (key) => {
    const { field, modals, page, settle, fixture } = await setUp({ value: 7 });
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    field.dispatchEvent(press);
    await vi.waitFor(() => expect(modals.top?.ref).toBeDefined());
    expect(press.defaultPrevented).toBe(true);
    await fixture.whenStable();
    expect(field.getAttribute('aria-expanded')).toBe('true');
    document
      .querySelector('app-picker-modal')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(modals.top!.role).toBe('cancel');
    expect(page.picks).toEqual([]);
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens on a tap of its label, once however often tapped', async () => {
    const { el, modals, settle } = await setUp();
    const label = el.querySelector<HTMLElement>('.picker-label')!;
    label.click();
    label.click();
    await vi.waitFor(() => expect(modals.top?.ref).toBeDefined());
    await settle();
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('lists the options in stored order under the label, the chosen one marked', async () => {
    const { open, options } = await setUp({ value: '9' });
    await open();
    expect(document.querySelector('app-picker-modal h2')!.textContent).toBe('Select City*');
    expect(document.activeElement).toBe(document.querySelector('app-picker-modal input[type="search"]'));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Search Select City*');
    expect(options()).toEqual(['Agra', 'Lucknow', 'Kānpur', 'Noida']);
    const marked = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
    expect(marked.map((o) => o.textContent!.trim())).toEqual(['Kānpur']);
    expect(marked[0].classList).toContain('picker-chosen');
  });

  it.each<[string, unknown, string]>([
    ['the placeholder', '0', 'Select City'],
    ['an option after the placeholder', 9, 'Kānpur'],
  ])('marks %s as chosen when the list has a placeholder', async (_case, value, marked) => {
    const { open } = await setUp({ value, placeholder: { value: '0', text: 'Select City' } });
    await open();
    const chosen = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
    expect(chosen.map((o) => o.textContent!.trim())).toEqual([marked]);
  });

  it('picks a tapped option: closes and emits its value and row', async () => {
    const { open, option, page, settle, fixture, el } = await setUp({ value: 1 });
    const modal = await open();
    option('Lucknow').click();
    await settle();
    expect(modal.role).toBe('pick');
    expect(page.picks).toEqual([{ value: '7', row: CITIES[1] }]);
    // The value stays with the page: the field shows what the page binds.
    expect(el.querySelector('.picker-value')!.textContent!.trim()).toBe('Agra');
    page.value.set(page.picks[0].value);
    await fixture.whenStable();
    expect(el.querySelector('.picker-value')!.textContent!.trim()).toBe('Lucknow');
  });

  it('picks with Enter on a focused option', async () => {
    const { open, option, page, settle } = await setUp();
    await open();
    option('Noida').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(page.picks).toEqual([{ value: 12, row: CITIES[3] }]);
  });

  it('emits once for two quick taps on options', async () => {
    const { open, option, page, settle } = await setUp();
    await open();
    const agra = option('Agra');
    const noida = option('Noida');
    agra.click();
    noida.click();
    await settle();
    expect(page.picks).toEqual([{ value: 1, row: CITIES[0] }]);
  });

  it('picks nothing with a tap on a row drawn for the query before the last keystroke', async () => {
    const { open, option, page, settle } = await setUp();
    await open();
    const lucknow = option('Lucknow');
    const input = document.querySelector<HTMLInputElement>('app-picker-modal input[type="search"]')!;
    input.value = 'a';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Tapped before the list was redrawn for the new query.
    lucknow.click();
    await settle();
    expect(page.picks).toEqual([]);
    option('Noida').click();
    await settle();
    expect(page.picks).toEqual([{ value: 12, row: CITIES[3] }]);
  });

  it('offers the placeholder first, pickable with its own value and no row', async () => {
    const { open, options, option, page, settle } = await setUp({
      placeholder: { value: '0', text: 'Select City' },
    });
    await open();
    expect(options()).toEqual(['Select City', 'Agra', 'Lucknow', 'Kānpur', 'Noida']);
    option('Select City').click();
    await settle();
    expect(page.picks).toEqual([{ value: '0', row: null }]);
  });

  it('closes with the close button without a pick', async () => {
    const { open, page, settle } = await setUp({ value: 7 });
    const modal = await open();
    document.querySelector<HTMLElement>('app-picker-modal button[aria-label="Close"]')!.click();
    await settle();
    expect(modal.role).toBe('cancel');
    expect(page.picks).toEqual([]);
  });

  it('closes its modal when the page holding it goes away', async () => {
    const { open, fixture } = await setUp();
    const modal = await open();
    fixture.destroy();
    expect(modal.role).toBe('leave');
  });
});

describe('PickerComponent search', () => {
  it('filters by the typed text, in stored order, and says when nothing matches', async () => {
    const cities = ['Lucknow', 'Kanpur Nagar', 'Kānpur Dehat', 'Agra', 'Nagpur'].map((name, i) => ({
      pk_utm_district_id: i + 1,
      district_name: name,
    }));
    const { open, type, options, settle } = await setUp({ cities });
    await open();
    await type('KANPUR');
    expect(options()).toEqual(['Kanpur Nagar', 'Kānpur Dehat']);
    await type('pur');
    expect(options()).toEqual(['Kanpur Nagar', 'Kānpur Dehat', 'Nagpur']);
    await type('zz');
    expect(options()).toEqual([]);
    expect(document.querySelector('app-picker-modal .picker-none')!.textContent!.trim()).toBe('No match');
    await type('');
    expect(options()).toHaveLength(5);
    expect(document.querySelector('app-picker-modal .picker-none')).toBeNull();
    await type('agra');
    document.querySelector<HTMLElement>('app-picker-modal button[aria-label="Clear the search"]')!.click();
    await settle();
    expect(options()).toHaveLength(5);
    expect(document.querySelector<HTMLInputElement>('app-picker-modal input[type="search"]')!.value).toBe('');
  });

  it.each([
    ['one match picks it', 'noi', [{ value: 12, row: CITIES[3] }], 'pick'],
    ['two matches pick nothing', 'a', [], undefined],
    ['no match picks nothing', 'zz', [], undefined],
  ])('Enter in the search field: %s', async (_case, query, picks, role) => {
    const { open, type, page, settle } = await setUp();
    const modal = await open();
    await type(query);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.querySelector('app-picker-modal input[type="search"]')!.dispatchEvent(enter);
    await settle();
    expect(page.picks).toEqual(picks);
    expect(modal.role).toBe(role);
  });

  it('says that there is nothing to choose when there are no options, not that a search failed', async () => {
    const { open, type } = await setUp({ cities: [] });
    await open();
    const said = () => document.querySelector('app-picker-modal .picker-none')?.textContent?.trim();
    expect(said()).toBe('Nothing to choose from');
    await type('agra');
    expect(said()).toBe('Nothing to choose from');
  });

  it('filters the placeholder like any option', async () => {
    const { open, type, options } = await setUp({ placeholder: { value: '0', text: 'Select City' } });
    await open();
    await type('select');
    expect(options()).toEqual(['Select City']);
  });

  it('draws only the rows in sight of a long list', async () => {
    const cities = Array.from({ length: 5000 }, (_, i) => ({
      pk_utm_district_id: i + 1,
      district_name: `City ${i + 1}`,
    }));
    const { open, options, type } = await setUp({ cities, value: 4000 });
    await open();
    const drawn = options();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    await type('city 4999');
    expect(options()).toEqual(['City 4999']);
  });
});
