import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { DcrEntry } from '../../api/api';

/**
 * One recorded DCR entry: client; date, time and day type; contact; remark. Empty fields stay empty
 * lines. Drawn as plain boxes (a day may hold many entries): no card components of their own.
 */
@Component({
  selector: 'app-dcr-entry-card',
  template: `
    @let e = entry();
    <div class="entry">
      <div class="line client">{{ e.client_name }}</div>
      <div class="line when">
        {{ e.visit_date }} {{ e.visit_time }}
        <span class="code">{{ e.fk_sfa_ops_daytype_id }}</span>
      </div>
      <div class="line contact">{{ e.contact_name }}</div>
      <div class="line remark">{{ e.visit_remark }}</div>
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
}
