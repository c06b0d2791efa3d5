import { TestBed } from '@angular/core/testing';
import { type ApiProvider } from '../../api/api';
import { calNextDate } from '../../api/dates';
import { FakeNav, MemoryBackend, fakeApi, fakeProviders } from '../../testing/fakes';
import { CalendarPage } from './calendar';

async function open(at: Date) {
  const api = fakeApi();
  api.calcTime.mockReturnValue(at);
  api.calNextDate.mockImplementation((d: Date, n: number) => calNextDate(d, n));
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({ providers: fakeProviders({ api, backend, nav: new FakeNav() }) });
  const fixture = TestBed.createComponent(CalendarPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map(
      (c) => c.querySelector('.number')?.textContent?.trim() ?? c.textContent?.trim(),
    );
  const tap = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return {
    api: api as unknown as ApiProvider & typeof api,
    backend,
    el,
    texts,
    tap,
    month: () => el.querySelector('.month-name')?.textContent?.trim(),
  };
}

describe('CalendarPage', () => {
  it('opens on the month of the shifted clock with the weekday row and the three kinds of cells', async () => {
    const { api, el, texts, month } = await open(new Date(2019, 2, 14));
    expect(api.calcTime).toHaveBeenCalled();
    expect(month()).toBe('March 2019');
    expect(texts('.heading')).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(texts('.last-month')).toEqual(['24', '25', '26', '27', '28']);
    expect(texts('.this-month')).toHaveLength(31);
    expect(texts('.next-month')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(el.querySelector('app-header')).not.toBeNull();
  });

  it('marks every day of the month plainly, with an empty caption, and shows the message under the grid', async () => {
    const { el, backend } = await open(new Date(2019, 2, 14));
    const days = Array.from(el.querySelectorAll('.this-month'));
    expect(days.every((d) => d.classList.contains('plain'))).toBe(true);
    expect(days.every((d) => d.querySelector('.caption')?.textContent === '')).toBe(true);
    expect(el.querySelector('.no-holidays')?.textContent).toBe('Holiday list not found ');
    expect(el.querySelectorAll('.events ion-item')).toHaveLength(0);
    expect([...backend.values.keys()]).toEqual([]);
  });

  it.each([
    ['the back arrow', 'ion-button[aria-label="Previous month"]', 'February 2019'],
    ['the forward arrow', 'ion-button[aria-label="Next month"]', 'April 2019'],
    ['a dimmed day of the month before', '.last-month', 'February 2019'],
    ['a dimmed day of the month after', '.next-month', 'April 2019'],
  ])('%s steps to %s through the API client', async (_case, selector, expected) => {
    const { api, tap, month, el } = await open(new Date(2019, 2, 31));
    tap(selector);
    expect(month()).toBe(expected);
    expect(api.calNextDate).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.no-holidays')?.textContent).toBe('Holiday list not found ');
  });

  it('steps back across January and forward across December', async () => {
    const { tap, month } = await open(new Date(2019, 0, 15));
    tap('ion-button[aria-label="Previous month"]');
    expect(month()).toBe('December 2018');
    tap('ion-button[aria-label="Next month"]');
    tap('ion-button[aria-label="Next month"]');
    expect(month()).toBe('February 2019');
  });

  it('a tap on a day of the shown month does nothing', async () => {
    const { api, tap, month } = await open(new Date(2019, 2, 14));
    tap('.this-month');
    expect(month()).toBe('March 2019');
    expect(api.calNextDate).not.toHaveBeenCalled();
  });
});
