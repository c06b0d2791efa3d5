// The overlays' code, loaded on first use (see overlay.ts). Like every page module it imports the
// start of the app (see app/first-screens.ts), so that the bundler keeps the Ionic code the
// overlays share with the start in the start's chunks instead of splitting it into small files.
import '../app/first-screens';

export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
