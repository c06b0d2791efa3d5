import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList } from '@ionic/angular';
import type { Id, SubcategoryRequest, SubcategoryRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { CatalogueSegmentComponent } from '../../catalogue/catalogue-segment';
import { oneAtATime } from '../../../app/one-at-a-time';
import { asText, objectRows } from '../../../api/reply';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { OverlayService } from '../../../overlays/overlay';

/** The subcategories of one category; opened with the category's id itself. */
@Component({
  selector: 'page-subcategory',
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
  templateUrl: './subcategory.html',
  styleUrl: './subcategory.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubcategoryPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  /** The category's `pk_sfa_psm_category_id`, bare, number or text as the category reply gave it. */
  navParam?: unknown;

  protected readonly obj = signal<SubcategoryRequest>({ category_id: '' });
  protected readonly list = signal<SubcategoryRow[]>([]);
  protected readonly asText = asText;

  ngOnInit(): void {
    this.obj.set({ category_id: this.navParam as Id });
    void this.fetch();
  }

  /** "All": the products of the whole category. */
  protected readonly all = () => this.nav.push('ProductListPage', { category_id: this.obj().category_id });

  protected readonly open = oneAtATime((row: SubcategoryRow) =>
    this.nav.push('ProductListPage', { subcategory_id: row.pk_sfa_psm_subcategory_id }),
  );

  private async fetch(): Promise<void> {
    const body = this.obj();
    const reply = await this.overlay.run(() => this.api.subcategory(body), {
      closeOnLeave: this.host,
      onFailure: 'alert-then-hide',
    });
    if (reply) this.list.set(objectRows<SubcategoryRow>(reply.data));
  }
}
