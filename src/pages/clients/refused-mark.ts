import { Directive, input } from '@angular/core';

/**
 * Marks an Ionic input or select that "Save" refused: Ionic's own invalid look (red line,
 * `aria-invalid` on the native field) and the words under it. `appRefused` is those words, or
 * undefined for a field that is fine. Ionic's Angular inputs rewrite their `ion-` state classes
 * from the `ng-` ones after each input, so both are set.
 */
@Directive({
  selector: '[appRefused]',
  host: {
    '[class.ion-invalid]': '!!appRefused()',
    '[class.ion-touched]': '!!appRefused()',
    '[class.ng-invalid]': '!!appRefused()',
    '[class.ng-touched]': '!!appRefused()',
    '[attr.error-text]': 'appRefused() ?? null',
  },
})
export class RefusedMarkDirective {
  readonly appRefused = input<string | undefined>();
}
