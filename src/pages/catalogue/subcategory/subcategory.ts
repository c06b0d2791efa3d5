import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { Id, SubcategoryRequest, SubcategoryRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { NameListComponent } from '../../../components/name-list/name-list';
import { pageCalls } from '../../../overlays/page-calls';
import { CatalogueSegmentComponent } from '../catalogue-segment';

/** The subcategories of one category; opened with the category's id itself. */
@Component({
  selector: 'page-subcategory',
  imports: [IonHeader, IonContent, AppHeaderComponent, CatalogueSegmentComponent, NameListComponent],
  templateUrl: './subcategory.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubcategoryPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly calls = pageCalls();

  /** The category's `pk_sfa_psm_category_id`, bare, number or text as the category reply gave it. */
  navParam?: Id;

  private readonly request = signal<SubcategoryRequest>({ category_id: '' });
  protected readonly list = signal<SubcategoryRow[]>([]);

  ngOnInit(): void {
    this.request.set({ category_id: this.navParam as Id });
    void this.loadSubcategories();
  }

  /** "All": the products of the whole category. */
  protected readonly openAllProducts = () =>
    this.nav.push('ProductListPage', { category_id: this.request().category_id });

  protected openSubcategory(row: SubcategoryRow): Promise<void> {
    return this.nav.push('ProductListPage', { subcategory_id: row.pk_sfa_psm_subcategory_id });
  }

  private async loadSubcategories(): Promise<void> {
    const body = this.request();
    const reply = await this.calls.run(() => this.api.subcategory(body), 'alert-then-hide');
    if (reply) this.list.set(reply.data);
  }
}
