import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { asText } from '../../api/reply';

/** One recorded DCR entry: client; date, time and day type; contact; remark. Empty fields stay empty lines. */
@Component({
  selector: 'app-dcr-entry-card',
  imports: [IonCard, IonCardHeader],
  template: `
    <ion-card class="entry">
      <ion-card-header>
        <div class="line client">{{ text('client_name') }}</div>
        <div class="line when">
          {{ text('visit_date') }} {{ text('visit_time') }}
          <span class="code">{{ text('fk_sfa_ops_daytype_id') }}</span>
        </div>
        <div class="line contact">{{ text('contact_name') }}</div>
        <div class="line remark">{{ text('visit_remark') }}</div>
      </ion-card-header>
    </ion-card>
  `,
  styles: `
    .entry {
      margin: 10px 12px;
      border-radius: 10px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12);
    }
    ion-card-header {
      padding: 12px 14px;
      gap: 2px;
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
  readonly entry = input.required<Readonly<Record<string, unknown>>>();

  protected text(field: string): string {
    return asText(this.entry()[field]);
  }
}
