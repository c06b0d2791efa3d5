import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app';

/** Starts the framework and the app. */
export async function boot(): Promise<void> {
  await bootstrapApplication(AppComponent, {
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ swipeBackEnabled: false })],
  });
}
