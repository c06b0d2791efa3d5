import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** "14:20": the hour and minutes of a time on the phone's clock. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "31/12 09:12": the day, month, hour and minutes of a time on the phone's clock. */
export function dayAndTime(at: number): string {
  const date = new Date(at);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${clockTime(at)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const restoredText = (at: number) => `Restored what you typed at ${clockTime(at)}`;
export const offlineText = (at: number) => `Offline: as of ${dayAndTime(at)}`;

/**
 * One line about what the phone holds for the screen (input brought back, lists shown from the
 * phone), with an action when there is one. A plain element: no Ionic render of its own.
 */
@Component({
  selector: 'app-device-note',
  template: `
    <span class="text" role="status">{{ text() }}</span>
    @if (action()) {
      <button type="button" class="action" (click)="acted.emit()">{{ action() }}</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px;
      padding: 8px 12px;
      border-radius: 4px;
      background: #fff8e1;
      color: #5d4037;
      font-size: 14px;
    }
    .text {
      flex: 1;
    }
    .action {
      flex: none;
      min-height: 36px;
      padding: 0 12px;
      border: 1px solid currentColor;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 500;
      text-transform: uppercase;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceNoteComponent {
  readonly text = input.required<string>();
  /** The action's label; none when empty. */
  readonly action = input('');
  readonly acted = output<void>();
}
