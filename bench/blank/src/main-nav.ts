// The same screen as the page of a navigation stack (ion-nav), as an app with more than one screen
// shows it: the second yardstick, which tells what the stack itself costs at start-up.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { SIGN_IN_IMPORTS, SIGN_IN_TEMPLATE } from './sign-in';

@Component({
  selector: 'page-sign-in',
  imports: SIGN_IN_IMPORTS,
  template: SIGN_IN_TEMPLATE,
})
class SignInPage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class BlankNavApp {
  readonly root = SignInPage;
}

bootstrapApplication(BlankNavApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
