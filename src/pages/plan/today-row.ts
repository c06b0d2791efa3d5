import { ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { dateText } from '../../../contract/plan';

/** Today's date by the device clock, as plan and DCR rows carry their dates (DD/MM/YYYY). */
export function todayText(now: Date = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The class of today's row; its "Today" badge says it in words as well as by its look. */
export const TODAY_CLASS = 'today';

export interface TodayRow {
  /** True for the row of today's date. */
  isToday(row: { plan_date?: unknown }): boolean;
  /** Call once new rows are set: once drawn, the list is scrolled to today's row, if it has one. */
  rowsShown(): void;
}

/**
 * Today's row of a day list (the plan and DCR month lists). Call in a page's field initialiser:
 * `protected readonly today = todayRow();`
 */
export function todayRow(): TodayRow {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const injector = inject(Injector);
  const today = signal(todayText());
  return {
    isToday: (row) => row.plan_date === today(),
    rowsShown: () => {
      today.set(todayText());
      afterNextRender(
        // The loading overlay hands the focus back to the button that opened it as it goes, which
        // scrolls that button into view again: today's row is scrolled to once it has gone.
        () =>
          void overlaysGone().then(() =>
            requestAnimationFrame(() =>
              host.querySelector(`.${TODAY_CLASS}`)?.scrollIntoView?.({ block: 'center' }),
            ),
          ),
        { injector },
      );
    },
  };
}

/** Resolves once no loading overlay is in the page (at the latest after a few seconds). */
function overlaysGone(): Promise<void> {
  const up = () => document.querySelector('ion-loading') !== null;
  if (!up()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      watch.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const watch = new MutationObserver(() => {
      if (!up()) done();
    });
    const limit = setTimeout(done, 5_000);
    watch.observe(document.body, { childList: true, subtree: true });
  });
}
