import '../../../app/first-screens';
import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { DownloadRow, Id, ProductDetailRequest } from '../../../../contract';
import { ApiProvider, type ProductPage } from '../../../api/api';
import { loadCode } from '../../../app/code-loader';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { PictureComponent } from '../../../components/picture/picture';
import { RichTextComponent } from '../../../components/rich-text/rich-text';
import { WEB_SCHEMES, safeUrl } from '../../../components/rich-text/safe-url';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { rupees } from '../rupees';

/**
 * How a tapped document reaches the user. A WebView ignores the download mark of a link, so in the
 * native app the document goes to the system (browser or viewer); on the web the browser downloads it.
 */
export interface DocumentOpener {
  /** True where the link's own download does not work and `open` must be used. */
  handlesDownloads(): boolean;
  open(url: string): Promise<void>;
}

export const DOCUMENT_OPENER = new InjectionToken<DocumentOpener>('document opener', {
  providedIn: 'root',
  factory: () => ({
    handlesDownloads: () => Capacitor.isNativePlatform(),
    open: async (url) => {
      const { Browser } = await loadCode('browser');
      await Browser.open({ url });
    },
  }),
});

export const DOCUMENT_FAILED = 'The document could not be opened.';

/** A download row as shown: its text, and its address when that is safe to follow. */
interface Download {
  title: string;
  href: string | null;
}

/** The product as the API's edge reads it (the flag a boolean, the figures as text). */
type Product = Partial<ProductPage>;

/** Everything about one product; opened with the product's id itself. */
@Component({
  selector: 'page-product-detail',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    AppHeaderComponent,
    PictureComponent,
    RichTextComponent,
  ],
  templateUrl: './product-detail.html',
  styleUrl: './product-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly overlay = inject(OverlayService);
  private readonly opener = inject(DOCUMENT_OPENER);
  private readonly calls = pageCalls();

  /** The product's `pk_sfa_psm_item_id`, bare, number or text as the list reply gave it. */
  navParam?: Id;

  private readonly request = signal<ProductDetailRequest>({ product_id: '' });
  protected readonly product = signal<Product>({});
  private readonly documents = signal<DownloadRow[]>([]);

  /** The reply's flag, read at the edge in any of its forms ("0" and 0 hide the price). */
  protected readonly showPrice = computed(() => this.product().show_price === true);
  /** The price in rupees, grouped the Indian way. */
  protected readonly price = computed(() => rupees(this.product().inr_price));

  protected readonly downloads = computed<Download[]>(() =>
    this.documents().map((row) => ({
      title: row.upload_title,
      href: safeUrl(row.upload_path, WEB_SCHEMES),
    })),
  );

  ngOnInit(): void {
    this.request.set({ product_id: this.navParam as Id });
    void this.loadProduct();
  }

  protected async openDocument(event: Event, href: string): Promise<void> {
    if (!this.opener.handlesDownloads()) return;
    event.preventDefault();
    try {
      await this.opener.open(new URL(href, document.baseURI).href);
    } catch {
      await this.overlay.alert(DOCUMENT_FAILED);
    }
  }

  private async loadProduct(): Promise<void> {
    const body = this.request();
    const reply = await this.calls.run(() => this.api.productDetail(body), 'alert-then-hide');
    if (!reply) return;
    this.product.set(reply.data.table[0] ?? {});
    this.documents.set(reply.data.table2);
  }
}
