import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiProvider } from '../api/api';
import { ApiFailure, failureMessage } from '../api/failure';
import { OverlayService } from '../overlays/overlay';
import { earlyMasterData, type MasterDataSource, type SourceOutcome } from '../store/early-master-data';
import { locationData, masterEntries } from '../store/master-data';
import { MASTER_TABLES, Store } from '../store/store';
import type { RootPageName } from './pages';

/** Where the master data is fetched and stored off the screen's thread; null: here, by the store. */
export const MASTER_DATA_SOURCE = new InjectionToken<MasterDataSource | null>('master-data source', {
  providedIn: 'root',
  factory: earlyMasterData,
});

/**
 * Start-up: fetch the master data, hand the nine lists to the store, then choose the root by
 * whether a user record is stored. When the lists cannot be fetched, the lists of an earlier
 * launch are used; without them the user is asked to try again.
 *
 * Where it can, a worker sends the request at launch and writes the lists itself (see main.ts),
 * so a big reply is read, parsed and stored without holding up the screen; the read of `user`
 * is still issued after those writes: by the source as soon as they are done, or here, through
 * the store's order.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);
  private source = inject(MASTER_DATA_SOURCE);

  async run(): Promise<RootPageName> {
    let early: SourceOutcome | undefined;
    for (;;) {
      try {
        early = await this.fetchAndStoreLists();
        break;
      } catch (error) {
        if (await this.hasStoredLists()) break;
        await this.overlay.retry(failureMessage(error));
      }
    }
    const user = early && 'user' in early ? early.user : await this.store.get('user');
    return user ? 'HomePage' : 'LoginPage';
  }

  /** Gives the source's outcome when the source stored the lists, nothing when they were stored here. */
  private async fetchAndStoreLists(): Promise<SourceOutcome | undefined> {
    if (this.source && (await this.store.sharesDatabase())) {
      const outcome = await this.store.settle(this.source.load());
      if (outcome.ok) return outcome;
      if (outcome.kind !== 'unavailable') {
        if (outcome.kind === 'session') this.api.sessionEnded.next();
        throw new ApiFailure(outcome.kind, outcome.message, outcome.httpStatus);
      }
      // No worker or no database in it: fetch and store here from now on.
      this.source = null;
    }
    this.storeLists(locationData(await this.api.location()));
    return undefined;
  }

  /** Issues the nine writes one after the other, without waiting for each to complete. */
  private storeLists(data: Parameters<typeof masterEntries>[0]): void {
    for (const [key, rows] of masterEntries(data)) {
      this.store.set(key, rows as never).catch(() => undefined);
    }
  }

  private async hasStoredLists(): Promise<boolean> {
    const lists = await Promise.all(
      MASTER_TABLES.map(([, key]) => this.store.get(key).catch(() => undefined)),
    );
    return lists.every((rows) => rows !== undefined);
  }
}
