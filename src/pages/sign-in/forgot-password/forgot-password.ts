import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonRow,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUndo, send } from 'ionicons/icons';
import type { ResetPasswordRequest } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { OverlayService } from '../../../overlays/overlay';
import { SignInFrameComponent } from '../sign-in-frame/sign-in-frame';

export const OTP_SENT = 'OTP ha been send on your mobile number.';

/** Asks the server for a one-time password sent to the registered mobile number. */
@Component({
  selector: 'page-forgot-password',
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    SignInFrameComponent,
  ],
  templateUrl: './forgot-password.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  protected readonly auth: Required<ResetPasswordRequest> = { userId: '', mobile: '' };

  constructor() {
    addIcons({ arrowUndo, send });
  }

  protected login(): Promise<void> {
    return this.nav.push('LoginPage');
  }

  protected readonly resetPassword = oneAtATime(async () => {
    const reply = await this.overlay.run(() => this.api.resetPassword({ ...this.auth }), {
      closeOnLeave: this.host,
      onFailure: 'alert-then-hide',
    });
    if (reply?.status === true) await this.overlay.alert(OTP_SENT);
  });
}
