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
import { lockOpen, refresh } from 'ionicons/icons';
import type { LoginRequest } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { OverlayService } from '../../../overlays/overlay';
import { SignInFrameComponent } from '../sign-in-frame/sign-in-frame';
import { Store } from '../../../store/store';

/** Sign-in with employee ID and password. */
@Component({
  selector: 'page-login',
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
  templateUrl: './login.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  protected readonly auth: Required<LoginRequest> = { userId: '', password: '' };

  constructor() {
    addIcons({ lockOpen, refresh });
  }

  protected readonly login = oneAtATime(async () => {
    const reply = await this.overlay.run(() => this.api.login({ ...this.auth }), {
      closeOnLeave: this.host,
      onFailure: 'alert-then-hide',
    });
    const user = reply?.status === true && Array.isArray(reply.data) ? reply.data[0] : undefined;
    // A refusal, or an acceptance without a record, leaves the screen as it is.
    if (user === null || typeof user !== 'object' || Array.isArray(user)) return;
    await this.store.set('user', user);
    await this.nav.setRoot('HomePage');
  });

  protected forgotPassword(): Promise<void> {
    return this.nav.push('ForgotPasswordPage');
  }
}
