/*
 * Draws the bar shared by the screens and passes its two working shortcuts on to services, keeping
 * no state of its own: home goes to NavService, sign-out to SignOut.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButtonComponent } from '../back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { desktopOutline, home, lockClosed, settingsOutline } from 'ionicons/icons';
import { NavService } from '../../app/nav';
import { SignOut } from '../../app/sign-out';

/** The shared bar: back button, the logo in place of a title, home and sign-out shortcuts. */
@Component({
  selector: 'app-header',
  imports: [IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonIcon],
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent {
  private readonly nav = inject(NavService);
  private readonly signOutService = inject(SignOut);

  constructor() {
    // ion-icon finds an icon by its registered name, so an icon newly used in the template has to
    // be added here too.
    addIcons({ home, desktopOutline, settingsOutline, lockClosed });
  }

  protected openHome(): Promise<void> {
    return this.nav.setRoot('HomePage');
  }

  /**
   * Taps on several headers share the one SignOut service, so they join a sign-out already under
   * way.
   */
  protected signOut(): Promise<void> {
    return this.signOutService.run();
  }
}
