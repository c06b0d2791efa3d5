import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowUndo, send } from 'ionicons/icons';
import type { ResetPasswordRequest } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { RESET_REFUSED, refusalText } from '../refusal';
import { SignInFrameComponent } from '../sign-in-frame/sign-in-frame';

export const OTP_SENT = 'OTP ha been send on your mobile number.';

/** Asks the server for a one-time password sent to the registered mobile number. */
@Component({
  selector: 'page-forgot-password',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonIcon, SignInFrameComponent],
  templateUrl: './forgot-password.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly calls = pageCalls();

  protected readonly auth: Required<ResetPasswordRequest> = { userId: '', mobile: '' };

  constructor() {
    addIcons({ arrowUndo, send });
  }

  protected openLogin(): Promise<void> {
    return this.nav.push('LoginPage');
  }

  /** "Reset Password" and Enter in the mobile number field: one request at a time. */
  protected readonly resetPassword = oneAtATime(async () => {
    const reply = await this.calls.run(() => this.api.resetPassword({ ...this.auth }), 'alert-then-hide');
    if (!reply) return;
    // A refusal says why; the fields keep what was typed.
    await this.overlay.alert(reply.status === true ? OTP_SENT : refusalText(reply.message, RESET_REFUSED));
  });
}
