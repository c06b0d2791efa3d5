import { type Type } from '@angular/core';
import { By } from '@angular/platform-browser';
import type { PickerComponent } from '../components/picker/picker';
import { NO_MODALS, ionEvent } from './clients';
import { type OpenPageOptions, openPage, turn } from './open-page';

/**
 * A form screen opened by openPage() once the store's reads have answered, its fields reached by
 * their labels. The pickers' lists are not opened: a pick goes through the picker's output. The
 * screen closing is recorded among the overlays' events ('pop'), to show it came after the alert.
 */
export async function openForm<T>(component: Type<T>, options: OpenPageOptions = {}) {
  const opened = await openPage(component, {
    settle: 'turn',
    ...options,
    providers: [NO_MODALS, ...(options.providers ?? [])],
  });
  const { el, fixture, nav, overlay } = opened;
  nav.pop.mockImplementation(async () => void overlay.events.push('pop'));
  const control = (label: string) => el.querySelector(`[label="${label}"]`)!;
  const type = async (label: string, value: string) => {
    ionEvent(control(label), 'ionInput', value);
    await fixture.whenStable();
  };
  const choose = async (label: string, value: unknown) => {
    ionEvent(control(label), 'ionChange', value);
    await fixture.whenStable();
  };
  const button = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text)!;
  const save = async () => {
    button('Save').click();
    await turn();
    await fixture.whenStable();
  };
  const picker = (name: 'country' | 'state' | 'city') =>
    fixture.debugElement.query(By.css(`app-picker.${name}`)).componentInstance as PickerComponent;
  return { ...opened, control, type, choose, button, save, picker };
}
