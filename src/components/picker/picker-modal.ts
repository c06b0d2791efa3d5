import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { OptionFilter, type OptionIndex } from './picker-filter';

/** Height of one option row, in CSS pixels (the virtual scroll needs a fixed one). */
export const ROW_PX = 48;

/** What the modal shows and what it reports back; handed over by the picker when it opens. */
export interface PickerSession<E> {
  readonly label: string;
  /** The options in stored order, the placeholder first when there is one. */
  readonly entries: Signal<readonly E[]>;
  /** The normalised texts of `entries`, made on demand. */
  readonly index: Signal<OptionIndex>;
  /** Position of the chosen option in `entries`, or -1. */
  readonly chosen: Signal<number>;
  readonly textOf: (entry: E) => string;
  readonly pick: (entry: E) => void;
  readonly close: () => void;
}

let nextId = 0;

/** The modal of the picker: a search bar with the focus, and the matching options below it. */
@Component({
  selector: 'app-picker-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './picker-modal.html',
  styleUrl: './picker-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'session.close()' },
})
export class PickerModalComponent<E = unknown> {
  /** Assigned by the modal controller before the first check. */
  session!: PickerSession<E>;

  protected readonly rowPx = ROW_PX;
  protected readonly titleId = `app-picker-title-${nextId++}`;
  protected readonly query = signal('');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** A fresh filter per list of options, so the narrowing memory never mixes two lists. */
  private readonly filter = computed(() => new OptionFilter(this.session.index()));

  protected readonly rows = computed<readonly E[]>(() => {
    const entries = this.session.entries();
    const matches = this.filter().run(this.query());
    return matches === null ? entries : matches.map((i) => entries[i]);
  });

  protected readonly chosenEntry = computed(() => {
    const at = this.session.chosen();
    return at < 0 ? undefined : this.session.entries()[at];
  });

  constructor() {
    addIcons({ checkmark, close });
    let resized: ResizeObserver | undefined;
    afterNextRender(() => {
      const viewport = this.viewport();
      const at = this.session.chosen();
      // The chosen option is in sight on opening, two rows below the top where there is room.
      if (at > 2) viewport?.scrollToOffset((at - 2) * ROW_PX);
      // The viewport is measured before the modal has its final size; it draws the rows that
      // fill it once it has, and again whenever it changes (keyboard, rotation).
      if (viewport && typeof ResizeObserver !== 'undefined') {
        resized = new ResizeObserver(() => viewport.checkViewportSize());
        resized.observe(viewport.elementRef.nativeElement);
      }
      const modal = this.host.nativeElement.closest('ion-modal');
      const ready = () => {
        void this.focusSearch();
        this.session.index().prepare();
      };
      if (modal) modal.addEventListener('ionModalDidPresent', ready, { once: true });
      else ready();
    });
    inject(DestroyRef).onDestroy(() => {
      resized?.disconnect();
      this.session.index().stop();
    });
  }

  private async focusSearch(): Promise<void> {
    const searchbar = this.searchbar();
    if (!searchbar) return;
    await searchbar.setFocus();
    const input = await searchbar.getInputElement();
    input.setAttribute('aria-label', `Search ${this.session.label}`);
  }

  protected search(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.query.set(value);
    this.viewport()?.scrollToOffset(0);
  }

  protected pickKey(event: Event, entry: E): void {
    event.preventDefault();
    this.session.pick(entry);
  }
}
