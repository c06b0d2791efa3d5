/** An Ionic overlay as the back action sees it. */
export interface ClosableOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlays the back action closes: the alert, a modal (the time wheel), the picker's list, a select's
 * popover or action sheet. The loading overlay is not one of them: it goes when its call ends, or
 * with its screen.
 */
const CLOSABLE = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, app-picker-modal';

/**
 * The overlay on top, if one is showing. Ionic keeps an overlay in the page with the class
 * `overlay-hidden` while it is not presented, and stacks the presented ones by z-index (alerts are
 * lifted above the rest by the app's styles); of equals, the later one lies on top.
 */
export function overlayOnTop(root: ParentNode = document): ClosableOverlay | undefined {
  let top: ClosableOverlay | undefined;
  let topIndex = -Infinity;
  for (const element of root.querySelectorAll<HTMLElement & Partial<ClosableOverlay>>(CLOSABLE)) {
    if (element.classList.contains('overlay-hidden') || typeof element.dismiss !== 'function') continue;
    const index = Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
    if (index >= topIndex) {
      top = element as ClosableOverlay;
      topIndex = index;
    }
  }
  return top;
}
