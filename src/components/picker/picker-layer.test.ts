import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { overlayOnTop } from '../../app/top-overlay';
import { PickerLayers, type PickerOverlay } from './picker-layer';

/**
 * The input is what the layer looks for when it brings wandering focus back.
 */
@Component({
  selector: 'app-picker-modal',
  template: `<input type="search" aria-label="Search" /><button type="button">Close</button>`,
})
class Contents {
  session: unknown;
}

/**
 * Filled by `add` and emptied after each test.
 */
const outside: HTMLElement[] = [];

/** An element of the page under the layer: a field, or an Ionic overlay with its z-index. */
function add(tag: string, attributes: { zIndex?: number; hidden?: boolean } = {}): HTMLElement {
  const element = document.createElement(tag);
  if (tag === 'button' || tag === 'input') element.tabIndex = 0;
  if (attributes.zIndex !== undefined) element.style.zIndex = String(attributes.zIndex);
  // The class by which the layer recognises an overlay to leave out of its stacking.
  if (attributes.hidden) element.classList.add('overlay-hidden');
  document.body.appendChild(element);
  outside.push(element);
  return element;
}

/**
 * An Ionic overlay element as the test means it: its z-index, shown or hidden. Where an earlier
 * test of the run has defined Ionic's own element, it draws itself hidden with a z-index of its own
 * (as an overlay not presented is): both are set again once it is drawn.
 */
async function shown(element: HTMLElement, attributes: { zIndex?: number; hidden?: boolean }): Promise<void> {
  const ionic = element as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  if (customElements.get(element.localName)) await ionic.componentOnReady?.();
  element.classList.toggle('overlay-hidden', attributes.hidden === true);
  if (attributes.zIndex !== undefined) element.style.zIndex = String(attributes.zIndex);
}

async function open(
  session: unknown = { label: 'Select City*' },
): Promise<{ layer: PickerOverlay; host: HTMLElement }> {
  const layer = await TestBed.inject(PickerLayers).create({
    component: Contents,
    componentProps: { session },
    cssClass: 'app-picker-modal',
    htmlAttributes: { 'aria-label': 'Select City*' },
  });
  await layer.present();
  // The host joins the document only when presented, and the lookup takes the first one found, so
  // no layer of an earlier test may remain.
  return { layer, host: document.querySelector<HTMLElement>('app-picker-modal')! };
}

// Overlays other tests of the run left in the shared page would lie under or over the layer.
beforeEach(() => {
  document
    .querySelectorAll(
      'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-toast',
    )
    .forEach((e) => e.remove());
});

afterEach(() => {
  document.querySelectorAll('app-picker-modal').forEach((m) => m.remove());
  // Splicing from 0 empties the shared list while handing back its elements for removal.
  outside.splice(0).forEach((e) => e.remove());
});

describe('PickerLayers', () => {
  it('shows its contents at once as a labelled modal dialog, handed what it is given', async () => {
    const session = { label: 'Select City*' };
    const { host } = await open(session);
    expect(host.isConnected).toBe(true);
    expect(host.getAttribute('role')).toBe('dialog');
    expect(host.getAttribute('aria-modal')).toBe('true');
    expect(host.getAttribute('aria-label')).toBe('Select City*');
    expect(host.classList).toContain('app-picker-modal');
    expect(host.querySelector('input')).not.toBeNull();
  });

  it.each<[string, { zIndex?: number; hidden?: boolean }[], number]>([
    ['under Ionic overlays when none shows', [], 20000],
    ['over a shown overlay', [{ zIndex: 20003 }], 20004],
    ['over the highest of several', [{ zIndex: 20002 }, { zIndex: 20007 }], 20008],
    ['not over a hidden one', [{ zIndex: 20009, hidden: true }], 20000],
  ])('lies %s', async (_case, overlays, zIndex) => {
    for (const overlay of overlays) await shown(add('ion-modal', overlay), overlay);
    const { host } = await open();
    expect(Number(host.style.zIndex)).toBe(zIndex);
  });

  it('is closed by the back action, once, with the role asked for, and gives the focus back', async () => {
    const opener = add('button');
    // Focused before opening, since presenting records the active element as the one to return to.
    opener.focus();
    const { layer, host } = await open();
    // Moves the focus into the layer; removing the layer then leaves it on the body, the condition
    // for giving it back to the opener.
    host.querySelector('input')!.focus();
    const top = overlayOnTop();
    expect(top).toBe(host);
    expect(await top!.dismiss(undefined, 'cancel')).toBe(true);
    // The first dismissal settles the role, so this one returns false and both promises still
    // report 'cancel'.
    expect(await layer.dismiss(undefined, 'pick')).toBe(false);
    expect(await layer.onWillDismiss()).toEqual({ role: 'cancel' });
    expect(await layer.onDidDismiss()).toEqual({ role: 'cancel' });
    expect(host.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(overlayOnTop()).toBeUndefined();
  });

  // A plain input is pulled back to the search field, whereas a target within an Ionic overlay is
  // left alone.
  it.each<[string, string, boolean]>([
    ['a field of the screen under it goes back to the search', 'input', true],
    ['an alert shown over it stays there', 'ion-alert', false],
  ])('keeps the focus inside: focus moved to %s', async (_case, tag, back) => {
    const elsewhere = add(tag);
    // An ion-alert element takes no focus without a tab index.
    elsewhere.tabIndex = 0;
    const { host, layer } = await open();
    // The layer's focusin listener runs during this call, so the result can be checked straight
    // away.
    elsewhere.focus();
    expect(document.activeElement).toBe(back ? host.querySelector('input') : elsewhere);
    // Dismissing removes that listener from the document.
    await layer.dismiss();
    // Closed, it lets the focus go anywhere.
    const field = add('input');
    field.focus();
    expect(document.activeElement).toBe(field);
  });
});
