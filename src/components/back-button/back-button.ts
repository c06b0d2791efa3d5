import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button, without Ionic's Angular wrapper. The element itself closes the top screen of
 * the ion-nav it is in, and hides itself on the root; the wrapper only adds the Angular router's
 * back navigation, and with it the router, which this app does not use.
 */
@Component({
  // The element is Ionic's own; this component only makes sure it is defined.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
