import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** What a stored DCR entry changes on its plan day: the day type and city it was saved with, one entry more. */
export interface SavedDay {
  planId: unknown;
  dayType: unknown;
  cityId: unknown;
}

/**
 * Tells the screen that listed a day that an entry for it was stored, so that its row shows the
 * saved day type, city and count as soon as the form closes, without asking the server again.
 */
@Injectable({ providedIn: 'root' })
export class SavedDays {
  readonly saved = new Subject<SavedDay>();
}

/** A plan row after one more entry was stored for it. */
export function withSaved<T extends Record<string, unknown>>(row: T, saved: SavedDay): T {
  return {
    ...row,
    fk_sfa_ops_daytype_id: saved.dayType,
    city_id: saved.cityId,
    count: (Number(row['count']) || 0) + 1,
  };
}
