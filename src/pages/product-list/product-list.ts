import { ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import type { Id, ProductListRequest, ProductRow } from '../../../contract';
import { ApiProvider } from '../../api/api';
import { NavService } from '../../app/nav';
import { oneAtATime } from '../../catalogue/one-at-a-time';
import { objectRows } from '../../catalogue/rows';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { OverlayService } from '../../overlays/overlay';
import { PictureComponent } from '../../picture/picture';

/**
 * The request for the parameter: `{}` for all products, else the one key it carries, value as
 * received. A subcategory is the narrower choice, so it wins should both keys ever arrive.
 */
export function productListRequest(param: unknown): ProductListRequest {
  if (param === null || typeof param !== 'object') return {};
  const { category_id, subcategory_id } = param as { category_id?: Id; subcategory_id?: Id };
  if (subcategory_id !== undefined) return { subcategory_id };
  if (category_id !== undefined) return { category_id };
  return {};
}

/** Product cards: all products, or those of one category or subcategory. */
@Component({
  selector: 'page-product-list',
  imports: [IonHeader, IonContent, AppHeaderComponent, PictureComponent],
  templateUrl: './product-list.html',
  styleUrl: './product-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  /** Nothing, `{ category_id }` or `{ subcategory_id }`. */
  navParam?: unknown;

  protected readonly obj = signal<ProductListRequest>({});
  protected readonly list = signal<ProductRow[]>([]);

  ngOnInit(): void {
    this.obj.set(productListRequest(this.navParam));
    void this.fetch();
  }

  protected readonly detail = oneAtATime((row: ProductRow) =>
    this.nav.push('ProductDetailPage', row.pk_sfa_psm_item_id),
  );

  private async fetch(): Promise<void> {
    const body = this.obj();
    const reply = await this.overlay.run(() => this.api.productList(body), {
      closeOnLeave: this.host,
      onFailure: 'alert-then-hide',
    });
    if (reply) this.list.set(objectRows<ProductRow>(reply.data));
  }
}
