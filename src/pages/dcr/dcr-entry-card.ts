import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { DcrEntry } from '../../api/api';
import { dayTypeText } from '../plan/day-words';

/**
 * One recorded DCR entry: client; date, time and day type (by name); contact; remark. Empty fields stay empty
 * lines. Drawn as plain boxes (a day may hold many entries): no card components of their own.
 */
@Component({
  selector: 'app-dcr-entry-card',
  template: `
    @let e = shown();
    <div class="entry">
      <div class="line client">{{ e.client }}</div>
      <div class="line when">
        {{ e.date }} {{ e.time }}
        <span class="code" [attr.data-code]="e.code || null">{{ e.dayType }}</span>
      </div>
      <div class="line contact">{{ e.contact }}</div>
      <div class="line remark">{{ e.remark }}</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      /* entries away from the screen are neither laid out nor painted until they come near it */
      content-visibility: auto;
      contain-intrinsic-size: auto 112px;
    }
    .entry {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin: 10px 12px;
      padding: 12px 14px;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12);
    }
    .line {
      min-height: 1.3em;
      line-height: 1.3;
      overflow-wrap: anywhere;
      white-space: pre-line;
      color: #3b4a50;
      font-size: 15px;
    }
    .client {
      font-size: 17px;
      font-weight: 600;
      color: #1f2d33;
    }
    .code {
      display: inline-block;
      margin-left: 4px;
      padding: 0 6px;
      border-radius: 4px;
      background: #e3f0f4;
      color: #0b5a6e;
      font-weight: 600;
      font-size: 13px;
    }
    .code:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DcrEntryCardComponent {
  /** A row of plan/mydcrdetail as the API's edge reads it (a field it lacks is an empty line). */
  readonly entry = input.required<Readonly<DcrEntry>>();

  /** The texts of the four lines, read once per entry. */
  protected readonly shown = computed(() => {
    const entry = this.entry();
    return {
      client: entry.client_name,
      date: entry.visit_date,
      time: entry.visit_time,
      code: entry.fk_sfa_ops_daytype_id,
      dayType: dayTypeText(entry.fk_sfa_ops_daytype_id),
      contact: entry.contact_name,
      remark: entry.visit_remark,
    };
  });
}
