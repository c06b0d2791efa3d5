import '../../../app/first-screens';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { Id, ProductListRequest, ProductRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { PictureComponent } from '../../../components/picture/picture';
import { pageCalls } from '../../../overlays/page-calls';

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

/** Height of one row of the list: a card of fixed height and the gap under it. */
export const CARD_ROW = 372;
export const CARD_GAP = 12;
/** Rows drawn above and below the visible part, so a quick fling never shows a gap. */
export const OVERSCAN = 3;
/**
 * Scrolling faster than this (px per ms, about eight cards a second) is a fling: cards that only fly
 * past do not fetch their pictures. Those on screen fetch them as soon as the scrolling slows down,
 * or has stopped for SETTLE_MS.
 */
export const FLING_SPEED = 3;
export const SETTLE_MS = 150;
const SPEED_SPAN_MS = 100;

/** Rows drawn before the screen has been measured: a phone screen's worth and a little more. */
export const FIRST_ROWS = 6;

export interface RowWindow {
  first: number;
  count: number;
}

/**
 * How many cards a screen `height` pixels high can ever need at once: every row it can touch and
 * OVERSCAN more on either side. Cards are kept in that many slots and reused as rows come and go.
 */
export function slotCount(height: number): number {
  return Math.floor(Math.max(0, height) / CARD_ROW) + 2 + 2 * OVERSCAN;
}

/**
 * The rows to draw when `above` pixels of the list lie above the top of a screen `height` pixels
 * high: those on the screen and OVERSCAN more on either side.
 */
export function rowWindow(above: number, height: number): RowWindow {
  const first = Math.max(0, Math.floor(above / CARD_ROW) - OVERSCAN);
  const last = Math.floor((Math.max(0, above) + Math.max(0, height)) / CARD_ROW) + OVERSCAN;
  return { first, count: last - first + 1 };
}

/**
 * Product cards: all products, or those of one category or subcategory. Lists can hold thousands
 * of products, so only the cards on and near the screen are in the page; the rest of the list is
 * empty space of the right height, and the cards move along as the user scrolls.
 */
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
  private readonly calls = pageCalls();
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild.required(IonContent);
  private readonly cards = viewChild.required<ElementRef<HTMLElement>>('cards');

  /** Nothing, `{ category_id }` or `{ subcategory_id }`. */
  navParam?: ProductListRequest;

  private readonly request = signal<ProductListRequest>({});
  protected readonly list = signal<ProductRow[]>([]);

  protected readonly row = CARD_ROW;
  protected readonly cardHeight = CARD_ROW - CARD_GAP;
  private readonly window = signal<RowWindow>({ first: 0, count: FIRST_ROWS });
  private readonly slots = signal(slotCount(0));
  /** True during a fling: new pictures wait, so a fast scroll does not fetch and decode them all. */
  protected readonly flinging = signal(false);

  /**
   * The rows drawn now, each with its place in the list and its slot. Row i always lands in slot
   * i mod slots, so a row that scrolls out hands its card to the row that scrolls in: the card,
   * its picture and its img stay in the page and only their texts, address and place change.
   */
  protected readonly shown = computed(() => {
    const { first, count } = this.window();
    const slots = Math.max(this.slots(), count);
    return this.list()
      .slice(first, first + count)
      .map((row, i) => ({ row, top: (first + i) * CARD_ROW, slot: (first + i) % slots }));
  });

  constructor() {
    afterNextRender(() => void this.followScrolling());
  }

  ngOnInit(): void {
    this.request.set(productListRequest(this.navParam));
    void this.loadProducts();
  }

  protected openProduct(row: ProductRow): Promise<void> {
    return this.nav.push('ProductDetailPage', row.pk_sfa_psm_item_id);
  }

  private async loadProducts(): Promise<void> {
    const body = this.request();
    const reply = await this.calls.run(() => this.api.productList(body), 'alert-then-hide');
    if (reply) this.list.set(reply.data);
  }

  /**
   * Keeps the drawn rows in step with the scroll position and the screen's height. A scroll only
   * reads scrollTop: where the list starts in the scroller is measured when its size changes.
   */
  private async followScrolling(): Promise<void> {
    const scroller = await this.content().getScrollElement();
    const cards = this.cards().nativeElement;
    let offset = 0;
    let height = 0;
    // The speed is taken over SPEED_SPAN_MS at least, so one early or late scroll event is no fling.
    let since = { top: scroller.scrollTop, at: performance.now() };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const top = scroller.scrollTop;
      const at = performance.now();
      if (at - since.at >= SPEED_SPAN_MS) {
        this.flinging.set(Math.abs(top - since.top) > FLING_SPEED * (at - since.at));
        since = { top, at };
      }
      clearTimeout(settle);
      settle = setTimeout(() => {
        this.flinging.set(false);
        since = { top: scroller.scrollTop, at: performance.now() };
      }, SETTLE_MS);
      const next = rowWindow(top - offset, height);
      const current = this.window();
      if (current.first !== next.first || current.count !== next.count) this.window.set(next);
    };
    const measure = () => {
      offset = cards.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      height = scroller.clientHeight;
      this.slots.set(slotCount(height));
      update();
    };
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(scroller);
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
      clearTimeout(settle);
    });
    measure();
  }
}
