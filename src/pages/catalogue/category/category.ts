import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList } from '@ionic/angular';
import type { CategoryRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { CatalogueSegmentComponent } from '../../catalogue/catalogue-segment';
import { oneAtATime } from '../../../app/one-at-a-time';
import { asText, objectRows } from '../../../api/reply';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { OverlayService } from '../../../overlays/overlay';

/** The product categories; the entry to the catalogue. */
@Component({
  selector: 'page-category',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TitleCasePipe,
    AppHeaderComponent,
    CatalogueSegmentComponent,
  ],
  templateUrl: './category.html',
  styleUrl: './category.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  /** Handed in by the stack; this screen is opened without one. */
  navParam?: unknown;

  protected readonly list = signal<CategoryRow[]>([]);
  protected readonly asText = asText;

  ngOnInit(): void {
    void this.fetch();
  }

  /** "All": every product. */
  protected readonly all = () => this.nav.push('ProductListPage');

  protected readonly open = oneAtATime((row: CategoryRow) =>
    this.nav.push('SubcategoryPage', row.pk_sfa_psm_category_id),
  );

  private async fetch(): Promise<void> {
    const reply = await this.overlay.run(() => this.api.category({}), {
      closeOnLeave: this.host,
      onFailure: 'alert-then-hide',
    });
    if (reply) this.list.set(objectRows<CategoryRow>(reply.data));
  }
}
