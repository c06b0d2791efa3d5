import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from './next-task';

/**
 * Ionic for this app: its configuration, the delegate that renders Angular components inside
 * Ionic's overlays and stacks, and Ionic's start. Ionic's own provider also provides the modal and
 * popover controllers and the router's input binding, which would bring ion-modal, ion-popover and
 * the Angular router into the start of the app; the app navigates with ion-nav, and the one screen
 * part that opens a modal (the picker) makes its controller itself.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; its custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The app's first rendering follows in a task of its own instead of lengthening this one.
      return nextTask();
    }),
  ]);
}
