// The smallest Angular + Ionic app with a sign-in-like screen: the start-up benchmark's yardstick.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { SIGN_IN_IMPORTS, SIGN_IN_TEMPLATE } from './sign-in';

@Component({
  selector: 'app-root',
  imports: [IonApp, ...SIGN_IN_IMPORTS],
  template: `<ion-app>${SIGN_IN_TEMPLATE}</ion-app>`,
})
class BlankApp {}

bootstrapApplication(BlankApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
