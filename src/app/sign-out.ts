import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api';
import { OverlayService } from '../overlays/overlay';
import { employeeOf, forgetEmployee, outboxKey } from '../store/device-data';
import { Store } from '../store/store';
import { NavService } from './nav';
import { unsentQuestion } from './sign-out-texts';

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
  private readonly overlay = inject(OverlayService);
  private running?: Promise<void>;

  run(): Promise<void> {
    this.running ??= this.signOut().finally(() => (this.running = undefined));
    return this.running;
  }

  private async signOut(): Promise<void> {
    const employee = employeeOf(await this.store.get('user'));
    if (employee !== undefined && !(await this.unsentMayGo(employee))) return;
    // Issued before the record is removed, so the request still reads the session from the store.
    this.api.logout().catch(() => undefined);
    await this.store.remove('user');
    // What the phone kept for the employee goes with the record: drafts, unsent entries, copies.
    if (employee !== undefined) await forgetEmployee(this.store, employee);
    // Never dropped, also when a screen change is under way: the record is already gone.
    await this.nav.resetTo('LoginPage');
  }

  /** Entries kept on the phone and not sent yet go at sign-out: only when the employee says so. */
  private async unsentMayGo(employee: string): Promise<boolean> {
    const kept = await this.store.getKept<unknown[]>(outboxKey(employee));
    const count = Array.isArray(kept) ? kept.length : 0;
    if (count === 0) return true;
    return this.overlay.confirm(
      unsentQuestion(count),
      { no: 'Stay signed in', yes: 'Sign out' },
      'Not sent yet',
    );
  }
}
