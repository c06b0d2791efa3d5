import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeRichText } from './sanitize';

/** Server markup shown as formatted text, after DOMPurify has removed everything unsafe. */
@Component({
  selector: 'app-rich-text',
  template: `<div class="rich-text" [innerHTML]="html()"></div>`,
  styleUrl: './rich-text.scss',
  // The markup is inserted at run time, so its elements carry no view attributes to scope by.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly dom = inject(DomSanitizer);

  /** The markup as the server sent it. */
  readonly markup = input<unknown>();

  // Trusted only because it is DOMPurify's output; Angular's own sanitiser would let data: through.
  protected readonly html = computed<SafeHtml>(() =>
    this.dom.bypassSecurityTrustHtml(sanitizeRichText(this.markup())),
  );

  constructor() {
    // A picture in the markup that cannot be loaded is left out rather than shown broken.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const hide = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.hidden = true;
    };
    host.addEventListener('error', hide, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', hide, true));
  }
}
