import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { sameId } from '../../api/reply';
import { OptionIndex } from './picker-filter';
import { PickerLayers, type PickerOverlay, type PickerOverlays } from './picker-layer';
import { PickerModalComponent, type PickerSession } from './picker-modal';

/**
 * What opens the pickers' lists: plain layers of the page, which show their rows in the frame
 * after the tap (a fresh Ionic modal per opening costs most of that frame's budget before a row is
 * drawn). Tests put fakes in its place.
 */
export const PICKER_OVERLAYS = new InjectionToken<PickerOverlays>('picker overlays', {
  providedIn: 'root',
  factory: () => inject(PickerLayers),
});

/** The leading option of a picker that has one: its own value and text, no row. */
class Placeholder {
  constructor(
    readonly value: unknown,
    readonly text: string,
  ) {}
}

type Entry<T> = T | Placeholder;

let nextId = 0;

/**
 * A single-choice field for long lists: shows the chosen option's text under its label, and opens
 * a modal with a search bar and the options in a virtual scroll. The bound value stays with the
 * page; the picker only reports the user's pick.
 */
@Component({
  selector: 'app-picker',
  imports: [IonIcon],
  templateUrl: './picker.html',
  styleUrl: './picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A field among a list's items is one of them to assistive technology, like the ion-items beside it.
  host: { '[attr.role]': 'inList() ? "listitem" : null' },
})
export class PickerComponent<T = unknown> {
  readonly label = input.required<string>();
  readonly options = input.required<readonly T[]>();
  readonly value = input<unknown>();
  readonly optionValue = input.required<(row: T) => unknown>();
  readonly optionText = input.required<(row: T) => string>();
  readonly placeholder = input<{ value: unknown; text: string } | undefined>(undefined);
  readonly picked = output<{ value: unknown; row: T | null }>();

  protected readonly labelId = `app-picker-label-${nextId++}`;
  protected readonly valueId = `${this.labelId}-value`;
  protected readonly open = signal(false);
  private readonly modalCtrl = inject(PICKER_OVERLAYS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private modal: PickerOverlay | undefined;
  private destroyed = false;

  protected inList(): boolean {
    return this.host.parentElement?.closest('ion-list') != null;
  }

  /** The placeholder, then the options; built once per options list. */
  private readonly entries = computed<readonly Entry<T>[]>(() => {
    const placeholder = this.placeholder();
    const options = this.options();
    return placeholder ? [new Placeholder(placeholder.value, placeholder.text), ...options] : options;
  });

  private readonly textOf = (entry: Entry<T>): string =>
    entry instanceof Placeholder ? entry.text : this.optionText()(entry);

  private readonly valueOf = (entry: Entry<T>): unknown =>
    entry instanceof Placeholder ? entry.value : this.optionValue()(entry);

  /** The normalised option texts, for the search; made only when the modal needs them. */
  private readonly index = computed(() => {
    const entries = this.entries();
    const textOf = this.textOf;
    this.optionText();
    return new OptionIndex(entries.length, (i) => textOf(entries[i]));
  });

  /**
   * Position of the first entry whose value equals the bound value, or -1. Read by the field, so
   * it is worked out on the options themselves: the list of entries with the placeholder in front
   * is only made when the modal opens (a screen may hold many pickers over one long list).
   */
  private readonly chosen = computed(() => {
    const value = this.value();
    const options = this.options();
    const placeholder = this.placeholder();
    const valueOf = this.optionValue();
    // An empty value equals nothing (see sameId): no need to look through the list.
    if (value === null || value === undefined || String(value).trim() === '') return -1;
    if (placeholder && sameId(placeholder.value, value)) return 0;
    const shift = placeholder ? 1 : 0;
    for (let i = 0; i < options.length; i++) if (sameId(valueOf(options[i]), value)) return i + shift;
    return -1;
  });

  protected readonly chosenText = computed(() => {
    const at = this.chosen();
    const placeholder = this.placeholder();
    if (at < 0) return '';
    if (!placeholder) return this.optionText()(this.options()[at]);
    return at === 0 ? placeholder.text : this.optionText()(this.options()[at - 1]);
  });

  constructor() {
    addIcons({ chevronDown });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.modal?.dismiss(undefined, 'leave').catch(() => undefined);
    });
  }

  /** Opens the modal; a second tap while it is up does nothing. */
  protected async show(): Promise<void> {
    if (this.open()) return;
    this.open.set(true);
    let pickedEntry: { entry: Entry<T> } | undefined;
    const session: PickerSession<Entry<T>> = {
      label: this.label(),
      entries: this.entries,
      index: this.index,
      chosen: this.chosen,
      textOf: this.textOf,
      pick: (entry) => {
        if (pickedEntry || !this.modal) return;
        pickedEntry = { entry };
        void this.modal.dismiss(undefined, 'pick');
      },
      close: () => void this.modal?.dismiss(undefined, 'cancel'),
    };
    try {
      const modal = await this.modalCtrl.create({
        component: PickerModalComponent,
        componentProps: { session },
        cssClass: 'app-picker-modal',
        htmlAttributes: { 'aria-label': this.label() },
      });
      if (this.destroyed) {
        modal.remove();
        return;
      }
      this.modal = modal;
      await modal.present();
      await modal.onWillDismiss();
      if (pickedEntry && !this.destroyed) {
        const { entry } = pickedEntry;
        this.picked.emit(
          entry instanceof Placeholder
            ? { value: entry.value, row: null }
            : { value: this.valueOf(entry), row: entry },
        );
      }
      await modal.onDidDismiss();
    } finally {
      this.modal = undefined;
      this.open.set(false);
    }
  }

  protected key(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void this.show();
  }
}
