import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MonthSelectComponent } from './month-select';

@Component({
  imports: [MonthSelectComponent],
  template: `<app-month-select
    [years]="years"
    [(year)]="year"
    [(month)]="month"
    (yearChange)="picks.push('year:' + $event)"
    (monthChange)="picks.push('month:' + $event)"
  ></app-month-select>`,
})
class Host {
  readonly years = ['2018', '2019'];
  readonly year = signal<string | undefined>(undefined);
  readonly month = signal<string | undefined>(undefined);
  readonly picks: string[] = [];
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const select = (label: string) =>
    el.querySelector(`ion-select[label="${label}"]`) as HTMLElement & { value?: unknown };
  const options = (label: string) =>
    Array.from(select(label).querySelectorAll('ion-select-option')).map((o) => [
      (o as unknown as { value: unknown }).value,
      o.textContent?.trim(),
    ]);
  return { fixture, host: fixture.componentInstance, select, options };
}

describe('MonthSelectComponent', () => {
  it('offers the given years and the twelve months as the app spells them, with nothing chosen', () => {
    const { select, options } = setUp();
    expect(options('Select Year')).toEqual([
      ['2018', '2018'],
      ['2019', '2019'],
    ]);
    expect(options('Select Month').map((o) => o[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(options('Select Month')[1]).toEqual(['02', 'Febuary']);
    expect(select('Select Year').value ?? undefined).toBeUndefined();
    expect(select('Select Month').value ?? undefined).toBeUndefined();
  });

  it('emits each pick, and shows what the owner sets or clears', () => {
    const { fixture, host, select } = setUp();
    select('Select Year').dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2019' } }));
    select('Select Month').dispatchEvent(new CustomEvent('ionChange', { detail: { value: '03' } }));
    expect(host.picks).toEqual(['year:2019', 'month:03']);
    expect([host.year(), host.month()]).toEqual(['2019', '03']);
    fixture.detectChanges();
    expect(select('Select Year').value).toBe('2019');
    host.year.set(undefined);
    host.month.set(undefined);
    fixture.detectChanges();
    expect(select('Select Year').value ?? undefined).toBeUndefined();
    expect(host.picks).toHaveLength(2);
  });
});
