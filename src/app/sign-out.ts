import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api';
import { Store } from '../store/store';
import { NavService } from './nav';

/**
 * Sign-out: ask the server to end the session, then remove the user record and make the login
 * screen the only screen. The server's answer is not waited for and changes nothing here: signing
 * out works offline, and with a server that has no logout operation.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);

  async run(): Promise<void> {
    // Issued before the record is removed, so the request still reads the session from the store.
    this.api.logout().catch(() => undefined);
    await this.store.remove('user');
    // Never dropped, also when a screen change is under way: the record is already gone.
    await this.nav.resetTo('LoginPage');
  }
}
