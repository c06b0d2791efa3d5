import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { CategoryRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { NameListComponent } from '../../../components/name-list/name-list';
import { pageCalls } from '../../../overlays/page-calls';
import { CatalogueSegmentComponent } from '../catalogue-segment';

/** The product categories; the entry to the catalogue. */
@Component({
  selector: 'page-category',
  imports: [IonHeader, IonContent, AppHeaderComponent, CatalogueSegmentComponent, NameListComponent],
  templateUrl: './category.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly calls = pageCalls();

  protected readonly list = signal<CategoryRow[]>([]);

  ngOnInit(): void {
    void this.loadCategories();
  }

  /** "All": every product. */
  protected readonly openAllProducts = () => this.nav.push('ProductListPage');

  protected openCategory(row: CategoryRow): Promise<void> {
    return this.nav.push('SubcategoryPage', row.pk_sfa_psm_category_id);
  }

  private async loadCategories(): Promise<void> {
    const reply = await this.calls.run(() => this.api.category({}), 'alert-then-hide');
    if (reply) this.list.set(reply.data);
  }
}
