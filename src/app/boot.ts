import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app';
import { provideIonic } from './ionic';

/** Starts the framework and the app. */
export async function boot(): Promise<void> {
  await bootstrapApplication(AppComponent, {
    providers: [provideZonelessChangeDetection(), provideIonic({ swipeBackEnabled: false })],
  });
}
