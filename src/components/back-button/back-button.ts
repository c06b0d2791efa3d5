import { ChangeDetectionStrategy, Component } from '@angular/core';
import { loadCode } from '../../app/code-loader';

let defined: Promise<void> | undefined;

/**
 * Fetches and defines Ionic's back button, once. Until then the element stays an empty, unknown
 * element, and it is upgraded in place when defined. The first screens are roots, where the button
 * hides itself anyway, so its code is not part of the start of the app: the stack waits for it
 * before it opens a screen above the root, and fetches it ahead when the app is idle. A failed
 * fetch is forgotten, so that the next try fetches again.
 */
export function defineBackButton(): Promise<void> {
  defined ??= loadCode('backButton').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

/**
 * Ionic's back button, without Ionic's Angular wrapper. The element itself closes the top screen of
 * the ion-nav it is in, and hides itself on the root; the wrapper only adds the Angular router's
 * back navigation, and with it the router, which this app does not use. The element is defined by
 * `defineBackButton`.
 */
@Component({
  // The element is Ionic's own; this component only lets templates use it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
