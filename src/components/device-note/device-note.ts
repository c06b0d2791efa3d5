import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export { offlineText, restoredText } from './device-texts';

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
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 10px;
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
