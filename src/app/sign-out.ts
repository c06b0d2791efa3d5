import { Injectable, inject } from '@angular/core';
import { Store } from '../store/store';
import { NavService } from './nav';

/** Sign-out: remove the user record, then make the login screen the only screen. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);

  async run(): Promise<void> {
    await this.store.remove('user');
    await this.nav.setRoot('LoginPage');
  }
}
