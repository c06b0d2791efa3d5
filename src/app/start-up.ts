import { Injectable, inject } from '@angular/core';
import type { LocationData } from '../../contract';
import { ApiProvider } from '../api/api';
import { ApiFailure, FAILURE_TEXT, failureMessage } from '../api/failure';
import { OverlayService } from '../overlays/overlay';
import { MASTER_TABLES, Store } from '../store/store';
import type { RootPageName } from './pages';

/**
 * Start-up: fetch the master data, hand the nine lists to the store, then choose the root by
 * whether a user record is stored. When the lists cannot be fetched, the lists of an earlier
 * launch are used; without them the user is asked to try again.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);

  async run(): Promise<RootPageName> {
    for (;;) {
      try {
        this.storeLists(await this.fetchLists());
        break;
      } catch (error) {
        if (await this.hasStoredLists()) break;
        await this.overlay.retry(failureMessage(error));
      }
    }
    const user = await this.store.get('user');
    return user ? 'HomePage' : 'LoginPage';
  }

  private async fetchLists(): Promise<LocationData> {
    const reply = await this.api.location();
    const data: unknown = reply.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new ApiFailure('unreadable', FAILURE_TEXT.unreadable);
    }
    return data as LocationData;
  }

  /** Issues the nine writes one after the other, without waiting for each to complete. */
  private storeLists(data: LocationData): void {
    for (const [table, key] of MASTER_TABLES) {
      const rows = data[table];
      if (rows !== undefined) this.store.set(key, rows as never).catch(() => undefined);
    }
  }

  private async hasStoredLists(): Promise<boolean> {
    const lists = await Promise.all(
      MASTER_TABLES.map(([, key]) => this.store.get(key).catch(() => undefined)),
    );
    return lists.every((rows) => rows !== undefined);
  }
}
