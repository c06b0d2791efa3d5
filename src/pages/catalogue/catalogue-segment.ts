import { ChangeDetectionStrategy, Component, ElementRef, input, signal, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { oneAtATime } from '../../app/one-at-a-time';

type SegmentValue = 'all' | 'search';

/**
 * The "All" / "Search" buttons under the header of the category and subcategory screens. Neither is
 * selected at first. "Search" only becomes selected. "All" runs `openAll`; once that has finished
 * the previous choice comes back, so "All" never stays selected and can be tapped again later.
 */
@Component({
  selector: 'app-catalogue-segment',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment #segment [value]="selected()" (ionChange)="change($event)">
      <ion-segment-button value="all"><ion-label>All</ion-label></ion-segment-button>
      <ion-segment-button value="search"><ion-label>Search</ion-label></ion-segment-button>
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 12px 8px;
      background: var(--ion-color-light, #f4f5f8);
    }
    ion-segment-button {
      --color-checked: var(--ion-color-primary);
      --indicator-color: var(--ion-color-primary);
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
      min-height: 36px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueSegmentComponent {
  /** Opens the product list; resolves when the screen is shown. */
  readonly openAll = input.required<() => Promise<unknown>>();

  protected readonly selected = signal<SegmentValue | undefined>(undefined);
  private readonly segment = viewChild.required('segment', { read: ElementRef });

  // A touch tap can report the change twice (gesture end, then click); the list opens once.
  private readonly all = oneAtATime(async () => {
    try {
      await this.openAll()();
    } finally {
      (this.segment().nativeElement as { value?: string }).value = this.selected();
    }
  });

  protected change(event: Event): Promise<void> | void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'search') this.selected.set('search');
    else if (value === 'all') return this.all();
  }
}
