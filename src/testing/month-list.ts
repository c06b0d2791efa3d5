import { type Type } from '@angular/core';
import { type OpenPageOptions, openPage } from './open-page';

/**
 * A screen that lists a chosen month's days, and lists this month as it opens. The page is handed
 * over once that first listing is done, with its request in `opening`; the call's record and the
 * overlays' events are then cleared, so a case starts from the screen as the user first sees it.
 */
export async function openMonthList<T>(
  component: Type<T>,
  call: 'planList' | 'MyDCR',
  answer: () => Promise<unknown>,
  options: OpenPageOptions = {},
) {
  const page = await openPage(component, {
    ...options,
    prepare: async (fakes) => {
      await options.prepare?.(fakes);
      fakes.api[call].mockImplementation(answer);
    },
    settle: call,
  });
  const { api, overlay, el, settle } = page;
  const opening = [...api[call].mock.calls];
  api[call].mockClear();
  overlay.events.length = 0;
  const choose = async (label: string, value: string | undefined) => {
    el.querySelector(`ion-select[label="${label}"]`)!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    await settle();
  };
  const submit = async () => {
    el.querySelector<HTMLElement>('ion-button.submit')!.click();
    await settle();
  };
  return { ...page, opening, choose, submit };
}
