/*
 * Checks which overlay overlayOnTop picks from elements placed in the document. Plain elements
 * stand in for Ionic's, carrying just what the function looks at: tag, `overlay-hidden` class,
 * z-index and a dismiss method. A name in the dataset tells them apart in the result.
 */
import { overlayOnTop } from './top-overlay';

/** An overlay element as Ionic leaves it in the page: hidden until presented, stacked by z-index. */
function overlay(tag: string, options: { shown: boolean; zIndex?: number; name: string }) {
  const element = document.createElement(tag) as HTMLElement & { dismiss?: () => Promise<boolean> };
  element.dataset['name'] = options.name;
  if (!options.shown) element.classList.add('overlay-hidden');
  if (options.zIndex !== undefined) element.style.zIndex = String(options.zIndex);
  // Needed for an element to be considered at all: one without a dismiss function is skipped.
  element.dismiss = async () => true;
  return element;
}

describe('overlayOnTop', () => {
  // The search covers the whole document, so elements left from one case would be found in the
  // next.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['nothing when none is shown', [overlay('ion-modal', { shown: false, name: 'time wheel' })], undefined],
    [
      'the one shown, not the hidden ones',
      [
        overlay('ion-modal', { shown: false, zIndex: 20005, name: 'time wheel' }),
        overlay('ion-popover', { shown: true, zIndex: 20001, name: 'select' }),
      ],
      'select',
    ],
    [
      'the highest of several shown',
      [
        overlay('ion-alert', { shown: true, zIndex: 60002, name: 'alert' }),
        overlay('ion-modal', { shown: true, zIndex: 20001, name: 'picker' }),
      ],
      'alert',
    ],
    [
      'the later of equals',
      [
        overlay('ion-modal', { shown: true, zIndex: 20001, name: 'first' }),
        overlay('ion-modal', { shown: true, zIndex: 20001, name: 'second' }),
      ],
      'second',
    ],
    [
      'never the loading overlay',
      [overlay('ion-loading', { shown: true, zIndex: 40001, name: 'loading' })],
      undefined,
    ],
  ])('finds %s', (_case, elements, expected) => {
    // Array order becomes document order, which decides between equals: the second 20001 replaces
    // the first, while 20001 after 60002 does not.
    document.body.append(...elements);
    const top = overlayOnTop() as (HTMLElement & { dataset: DOMStringMap }) | undefined;
    expect(top?.dataset['name']).toBe(expected);
  });
});
