import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { desktopOutline, home, lockClosed, menu, settingsOutline } from 'ionicons/icons';
import { NavService } from '../../app/nav';
import { SignOut } from '../../app/sign-out';

/** The shared bar: back button, the logo in place of a title, home and sign-out shortcuts. */
@Component({
  selector: 'app-header',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton, IonIcon],
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent {
  private readonly nav = inject(NavService);
  private readonly signOut = inject(SignOut);

  constructor() {
    addIcons({ menu, home, desktopOutline, settingsOutline, lockClosed });
  }

  protected gotoHome(): Promise<void> {
    return this.nav.setRoot('HomePage');
  }

  protected logout(): Promise<void> {
    return this.signOut.run();
  }
}
