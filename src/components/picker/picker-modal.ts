import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { OptionFilter, type OptionIndex } from './picker-filter';

/** Height of one option row, in CSS pixels (the virtual scroll needs a fixed one). */
export const ROW_PX = 48;

/** Said when the search matches none of the options. */
export const NO_MATCH = 'No match';
/** Said when there are no options at all (no contacts before a client is picked, say). */
export const NOTHING_TO_CHOOSE = 'Nothing to choose from';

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
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
  templateUrl: './picker-modal.html',
  styleUrl: './picker-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'session.close()' },
})
export class PickerModalComponent<E = unknown> {
  /** Assigned by the modal controller before the first check. */
  session!: PickerSession<E>;

  protected readonly rowPx = ROW_PX;
  protected readonly NO_MATCH = NO_MATCH;
  protected readonly NOTHING_TO_CHOOSE = NOTHING_TO_CHOOSE;
  protected readonly titleId = `app-picker-title-${nextId++}`;
  protected readonly query = signal('');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchField');
  private closed = false;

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
    let resized: ResizeObserver | undefined;
    afterNextRender(() => {
      const viewport = this.viewport();
      if (!viewport) return;
      // The chosen option is in sight on opening, two rows below the top where there is room.
      const at = this.session.chosen();
      let placed = at <= 2;
      const place = () => {
        if (placed || viewport.getViewportSize() === 0) return;
        placed = true;
        viewport.scrollToOffset((at - 2) * ROW_PX);
      };
      // The viewport is measured before the modal has its final size; it draws the rows that
      // fill it (and scrolls to the chosen one) once it has, and again whenever it changes
      // (keyboard, rotation). Observers report after layout, before the frame is painted.
      if (typeof ResizeObserver !== 'undefined') {
        resized = new ResizeObserver(() => {
          viewport.checkViewportSize();
          place();
        });
        resized.observe(viewport.elementRef.nativeElement);
      } else {
        place();
      }
      // The search field takes the focus at once, so that nothing typed is lost; the texts for
      // the search are prepared in the background once the first rows are on the screen.
      void this.focusSearch();
      requestAnimationFrame(() => {
        if (!this.closed) setTimeout(() => this.closed || this.session.index().prepare(), 0);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      resized?.disconnect();
      this.session.index().stop();
    });
  }

  private async focusSearch(): Promise<void> {
    const input = this.searchInput()?.nativeElement;
    if (!input) return;
    // An overlay that is still coming in may take no focus for a frame or two.
    for (let frame = 0; frame < 60 && !this.closed; frame++) {
      input.focus({ preventScroll: true });
      if (document.activeElement === input) return;
      await new Promise((next) => requestAnimationFrame(next));
    }
  }

  protected search(event: Event): void {
    this.setQuery((event.target as HTMLInputElement).value);
  }

  protected clear(): void {
    this.setQuery('');
    this.searchInput()?.nativeElement.focus();
  }

  private setQuery(value: string): void {
    this.query.set(value);
    const viewport = this.viewport();
    if (viewport && viewport.measureScrollOffset() !== 0) viewport.scrollToOffset(0);
  }

  /** Enter in the search field picks the one option left, as a tap on it would. */
  protected pickOnlyMatch(event: Event): void {
    const rows = this.rows();
    if (rows.length !== 1) return;
    event.preventDefault();
    this.session.pick(rows[0]);
  }

  // One listener on the list for every row, rather than three on each row drawn.
  protected pickFrom(event: Event): void {
    const entry = this.entryOf(event.target);
    if (entry !== undefined) this.session.pick(entry.row);
  }

  protected keyFrom(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const entry = this.entryOf(event.target);
    if (entry === undefined) return;
    event.preventDefault();
    this.session.pick(entry.row);
  }

  /**
   * The entry of the option row an event came from, found by the row's position in the list. A
   * row drawn for an older query (a tap in the instant before the list is redrawn) picks nothing,
   * rather than whatever now stands in its place.
   */
  private entryOf(target: EventTarget | null): { row: E } | undefined {
    const option = target instanceof Element ? target.closest('[role="option"]') : null;
    if (!option) return undefined;
    const at = Number(option.getAttribute('aria-posinset')) - 1;
    const rows = this.rows();
    if (!(at >= 0 && at < rows.length)) return undefined;
    const shown = option.querySelector('.picker-text')?.textContent ?? '';
    return shown === this.session.textOf(rows[at]) ? { row: rows[at] } : undefined;
  }
}
