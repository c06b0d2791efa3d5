import { Directive, input } from '@angular/core';

/**
 * Marks an Ionic input or select that "Save" refused: Ionic's own invalid look (red line,
 * `aria-invalid` on the native field) and the words under it. `appRefused` is those words, or
 * undefined for a field that is fine.
 */
@Directive({
  selector: '[appRefused]',
  host: {
    '[class.ion-invalid]': '!!appRefused()',
    '[class.ion-touched]': '!!appRefused()',
    '[attr.error-text]': 'appRefused() ?? null',
  },
})
export class RefusedMarkDirective {
  readonly appRefused = input<string | undefined>();
}
