import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { WEB_SCHEMES, safeUrl } from '../rich-text/safe-url';

/** The app's own picture, shown where a product's picture is missing or cannot be loaded. */
export const NO_IMAGE = './assets/imgs/no-image.jpg';

/** The address to load a product picture from: an http(s) or relative address, or none. */
export function safeImageUrl(address: unknown): string | null {
  return safeUrl(address, WEB_SCHEMES);
}

/**
 * A product picture in a fixed box: loaded lazily, replaced by the app's own picture when the
 * address is missing, unsafe (never requested) or fails to load. A new address reuses the img.
 */
@Component({
  selector: 'app-picture',
  template: `<img
    [attr.src]="current()"
    [alt]="alt()"
    [class.loaded]="loaded()"
    loading="lazy"
    decoding="async"
    (load)="arrived($event)"
    (error)="failed()"
  />`,
  styleUrl: './picture.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureComponent {
  /** The address as the server sent it. */
  readonly src = input<unknown>();
  readonly alt = input('', { transform: (text: unknown) => (text == null ? '' : String(text)) });
  /**
   * While true, a new address is not loaded yet and the box stays empty; an address already
   * being shown is kept. A list holds the pictures of cards that only fly past in a fling.
   */
  readonly hold = input(false);

  // A new address gets a fresh chance to load.
  private readonly broken = linkedSignal({ source: this.src, computation: () => false });

  /** Whether the img has been given the current address (or the app's picture in its place). */
  private readonly started = linkedSignal<{ src: unknown; hold: boolean }, boolean>({
    source: () => ({ src: this.src(), hold: this.hold() }),
    computation: ({ src, hold }, previous) =>
      !hold || (previous !== undefined && previous.source.src === src && previous.value),
  });

  protected readonly current = computed(() => {
    if (!this.started()) return null;
    return this.broken() ? NO_IMAGE : (safeImageUrl(this.src()) ?? NO_IMAGE);
  });

  /**
   * Whether the img shows the current address. Lists reuse a picture for another product, and an
   * img keeps showing its old picture until the new one has loaded; it stays hidden till then.
   */
  protected readonly loaded = linkedSignal({ source: this.current, computation: () => false });

  protected arrived(event: Event): void {
    // A late load of the previous address must not reveal it while the new one is on its way.
    if ((event.target as HTMLImageElement).complete) this.loaded.set(true);
  }

  protected failed(): void {
    this.broken.set(true);
  }
}
