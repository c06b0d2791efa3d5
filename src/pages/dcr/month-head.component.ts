import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DeviceNoteComponent, offlineText } from '../../components/device-note/device-note';
import { MonthSelectComponent } from '../plan/month-select/month-select';
import type { DcrMonth } from './month-days';
import { OutboxPanelComponent } from './outbox/outbox-panel';

/**
 * The head of a DCR screen's month of days (Add DCR, My DCR): the year and month with "Submit",
 * when the days shown were fetched if they come from the phone's copy, and the entries waiting on
 * the phone.
 */
@Component({
  selector: 'app-dcr-month-head',
  imports: [MonthSelectComponent, IonButton, DeviceNoteComponent, OutboxPanelComponent],
  template: `
    <div class="month-card">
      <app-month-select [(year)]="list().year" [(month)]="list().month"></app-month-select>
      <ion-button class="submit" expand="block" (click)="list().submit()">Submit</ion-button>
    </div>
    @if (list().offlineAsOf(); as at) {
      <app-device-note class="offline" [text]="offlineText(at)"></app-device-note>
    }
    <app-outbox-panel></app-outbox-panel>
  `,
  styles: `
    :host {
      display: block;
    }
    .month-card {
      margin: 12px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.14);
      overflow: hidden;
    }
    .submit {
      margin: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DcrMonthHeadComponent {
  readonly list = input.required<DcrMonth<object>>();

  protected readonly offlineText = offlineText;
}
