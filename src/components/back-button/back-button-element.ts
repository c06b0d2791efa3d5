// Loaded on first use (see back-button.ts). Like every page module it imports the start of the
// app (see app/first-screens.ts), so that the bundler keeps the Ionic code it shares with the
// start in the start's chunks instead of splitting it into small files of its own.
import '../../app/first-screens';

export { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
