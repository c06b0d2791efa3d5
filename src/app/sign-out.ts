import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api';
import { Store } from '../store/store';
import { NavService } from './nav';

/**
 * Sign-out: ask the server to end the session, then remove the user record and make the login
 * screen the only screen. The server's answer is not waited for and changes nothing here: signing
 * out works offline, and with a server that has no logout operation.
 *
 * One sign-out at a time: a second tap (a double tap, or the header's lock button and the home
 * screen's "Logout" in quick succession) while one is under way joins it, so the server is asked
 * once; the second request would only be refused, as the session has already ended.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private running?: Promise<void>;

  run(): Promise<void> {
    this.running ??= this.signOut().finally(() => (this.running = undefined));
    return this.running;
  }

  private async signOut(): Promise<void> {
    // Issued before the record is removed, so the request still reads the session from the store.
    this.api.logout().catch(() => undefined);
    await this.store.remove('user');
    // Never dropped, also when a screen change is under way: the record is already gone.
    await this.nav.resetTo('LoginPage');
  }
}
