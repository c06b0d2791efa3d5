/**
 * The status bar looks like the top of the screen beneath it: the colour of the visible screen's
 * bar (the header's toolbar colour; the sign-in screens' background where there is none), and
 * icons that can be read on it. On Android 15 and later and on iOS the page is drawn under the
 * status bar, so the colour is the header's own and only the icons' style matters; older Android
 * versions paint the bar in the colour given.
 */
export interface BarLook {
  /** '#rrggbb' */
  color: string;
  /** Capacitor's style names: 'LIGHT' is dark icons for a light bar, 'DARK' light icons for a dark one. */
  style: 'LIGHT' | 'DARK';
}

/** The sign-in screens' and the start screen's background, where no toolbar is on top. */
export const NO_TOOLBAR_COLOR = '#0b3c4d';

/** The value of an Ionic colour (`light`, `primary`...), e.g. from its CSS variable; '' when unknown. */
export type ColorOf = (name: string) => string;

export const cssColorOf =
  (root: Element = document.documentElement): ColorOf =>
  (name) =>
    getComputedStyle(root).getPropertyValue(`--ion-color-${name}`).trim();

/** The look of the status bar over this screen (the visible page, or none yet). */
export function barLookOf(screen: Element | null, colorOf: ColorOf): BarLook {
  const toolbar = screen?.querySelector('ion-header ion-toolbar');
  const named = toolbar ? colorOf(toolbar.getAttribute('color') || 'light') : '';
  const color = /^#[0-9a-f]{6}$/i.test(named) ? named.toLowerCase() : toolbar ? '#ffffff' : NO_TOOLBAR_COLOR;
  return { color, style: luminance(color) > 0.5 ? 'LIGHT' : 'DARK' };
}

/** Relative luminance (0 black ... 1 white) of a '#rrggbb' colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** What is set of the status bar. */
export type ApplyLook = (look: BarLook) => Promise<void>;

/**
 * Gives the status bar the look of the screen on top now and after every change of the stack.
 * Returns the function that stops following.
 */
export function followScreens(stack: HTMLElement, colorOf: ColorOf, apply: ApplyLook): () => void {
  let last = '';
  const update = () => {
    const look = barLookOf(stack.querySelector(':scope > .ion-page:not(.ion-page-hidden)'), colorOf);
    const key = `${look.color} ${look.style}`;
    if (key === last) return;
    last = key;
    void apply(look).catch(() => undefined);
  };
  update();
  stack.addEventListener('ionNavDidChange', update);
  return () => stack.removeEventListener('ionNavDidChange', update);
}
