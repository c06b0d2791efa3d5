import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { lockOpen, refresh } from 'ionicons/icons';
import type { LoginRequest } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { isRecord } from '../../../api/reply';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { Outbox } from '../../dcr/outbox/outbox';
import { LOGIN_REFUSED, refusalText } from '../refusal';
import { SignInFrameComponent } from '../sign-in-frame/sign-in-frame';

/** Sign-in with employee ID and password. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonIcon, SignInFrameComponent],
  templateUrl: './login.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly outbox = inject(Outbox);
  private readonly calls = pageCalls();

  protected readonly auth: Required<LoginRequest> = { userId: '', password: '' };

  constructor() {
    addIcons({ lockOpen, refresh });
  }

  /** "Login" and Enter in the password field: one request at a time. */
  protected readonly signIn = oneAtATime(async () => {
    const reply = await this.calls.run(() => this.api.login({ ...this.auth }), 'alert-then-hide');
    if (!reply) return;
    // A refusal says why; the fields keep what was typed.
    if (reply.status !== true) return this.overlay.alert(refusalText(reply.message, LOGIN_REFUSED));
    const user: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    // An acceptance without a record leaves the screen as it is.
    if (!isRecord(user)) return;
    await this.store.set('user', user);
    await this.nav.setRoot('HomePage');
    // Entries the employee kept on this phone before a session ended go now.
    void this.outbox.send();
  });

  protected openForgotPassword(): Promise<void> {
    return this.nav.push('ForgotPasswordPage');
  }
}
