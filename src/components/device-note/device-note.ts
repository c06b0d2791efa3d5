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
    @use 'note';
    :host {
      @include note.box;
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .text {
      flex: 1;
    }
    .action {
      @include note.button;
      flex: none;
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
