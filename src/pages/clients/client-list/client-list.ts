import '../../../app/first-screens';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ClientListRequest, ClientRow, UserRecord } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { normalise } from '../../../components/picker/picker-filter';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { callLink, callName } from '../call-link';
import { userFields } from '../client-form';
import { ClientSearch } from './client-search';
import { PlaceSelectionComponent } from '../place-selection.component';
import { PlaceSelection } from '../place-selection';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** Said by a "Submit" whose place has no clients. */
export const NO_CLIENTS = 'No clients in this city yet.';

/** Height of one card and the gap under it, in CSS pixels: the virtual scroll needs a fixed one. */
export const CARD_ROW = 186;
/**
 * Cards drawn beyond the screen: when fewer than MIN_BUFFER_PX of them are left below (or above),
 * enough are drawn for MAX_BUFFER_PX, so that a fling on a phone does not outrun them.
 */
export const MIN_BUFFER_PX = 1200;
export const MAX_BUFFER_PX = 2800;
/**
 * A list of up to this many cards is drawn whole, as a city's list usually is: every card can be
 * found in the page (by the phone's find-in-page and assistive technology too), at the cost of a
 * few dozen cheap cards. Longer lists draw only the cards near the screen.
 */
export const DRAWN_WHOLE = 100;
/**
 * A list drawn whole comes in steps: the cards of about a screen in the frame after the
 * reply, then this many pixels of cards more (five) in each frame after, so that no single task draws
 * them all and the first cards show as early as they can.
 */
export const FIRST_DRAWN_PX = 900;
export const DRAWN_STEP_PX = 930;

/**
 * The clients of a chosen country, state and city, as cards, with a search that narrows them.
 * A city can hold thousands of clients: only the cards on and near the screen are in the page
 * (the form, the search and the cards scroll together in one scroller), and each card is a few
 * plain elements: a call link and two buttons.
 */
@Component({
  selector: 'page-client-list',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonButton,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    PlaceSelectionComponent,
  ],
  templateUrl: './client-list.html',
  styleUrl: './client-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly calls = pageCalls();

  protected readonly place = new PlaceSelection();
  /** The stored user record; null until it has been read. */
  protected readonly user = signal<UserRecord | null>(null);
  protected readonly clients = signal<ClientRow[]>([]);
  /** What is typed in the search; cleared by each new list. */
  protected readonly query = signal('');
  private readonly search = computed(() => new ClientSearch(this.clients()));
  /** The cards shown: the clients matching the search, or all of them. */
  protected readonly shown = computed(() => this.search().run(this.query()) ?? this.clients());
  protected readonly noMatch = computed(() => this.shown().length === 0 && normalise(this.query()) !== '');
  /** Whether a "Submit" has been answered: a city without clients then says so. */
  private readonly listed = signal(false);
  protected readonly noClients = computed(() => this.listed() && this.clients().length === 0);
  protected readonly noClientsText = NO_CLIENTS;

  protected readonly callLink = callLink;
  protected readonly callName = callName;
  /**
   * Cards are kept by their place in the list, not by client: when the search narrows the list, the
   * cards on the screen stay and only their texts and links change, instead of being drawn anew.
   */
  protected readonly bySlot = (index: number) => index;
  protected readonly row = CARD_ROW;
  // By the city's list, not by what the search leaves: narrowing a big city draws no more cards.
  private readonly drawnWhole = computed(() => this.clients().length <= DRAWN_WHOLE);
  /** How far below the screen a list drawn whole has been drawn so far: it grows a frame at a time. */
  private readonly drawnPx = signal(DRAWN_WHOLE * CARD_ROW);
  protected readonly minBuffer = computed(() => (this.drawnWhole() ? this.drawnPx() : MIN_BUFFER_PX));
  protected readonly maxBuffer = computed(() => (this.drawnWhole() ? this.drawnPx() : MAX_BUFFER_PX));
  private growth: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 };
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly cards = viewChild.required(CdkVirtualScrollViewport);
  private readonly searchBar = viewChild<ElementRef<HTMLElement>>('searchBar');

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.search().stop();
      this.stopGrowing();
    });
  }

  /** Draws a new list drawn whole in steps, from the cards near the top down to the last. */
  private growFromTop(count: number): void {
    this.stopGrowing();
    const whole = count * CARD_ROW;
    this.drawnPx.set(Math.min(FIRST_DRAWN_PX, whole));
    const next = () => {
      this.growth.frame = requestAnimationFrame(() => {
        // After the frame: the next step starts a task of its own, once the frame has been shown.
        this.growth.timer = setTimeout(() => {
          this.drawnPx.update((px) => Math.min(px + DRAWN_STEP_PX, whole));
          if (this.drawnPx() < whole) next();
        });
      });
    };
    if (this.drawnPx() < whole) next();
  }

  private stopGrowing(): void {
    cancelAnimationFrame(this.growth.frame);
    clearTimeout(this.growth.timer);
  }

  ngOnInit(): void {
    void this.place.load(this.store);
    void this.store.get('user').then((user) => this.user.set(user ?? {}));
  }

  /** The filter form, in its field order; the user fields stay "" until the record is read. */
  placeFilter(): ClientListRequest {
    return {
      country_id: this.place.country_id(),
      state_id: this.place.state_id(),
      city_id: this.place.city_id(),
      ...userFields(this.user()),
    };
  }

  /** "Submit": the clients of the chosen place replace the cards. A failure is told, and the cards stay. */
  protected readonly listClients = oneAtATime(async () => {
    const body = this.placeFilter();
    const reply = await this.calls.run(() => this.api.clientList(body));
    if (!reply) return;
    this.search().stop();
    this.query.set('');
    const rows = reply.data;
    if (rows.length <= DRAWN_WHOLE) this.growFromTop(rows.length);
    this.clients.set(rows);
    this.listed.set(true);
    this.search().prepare();
  });

  /** A keystroke in the search: the cards narrow at once, and a list scrolled down shows its first match. */
  protected searchFor(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
    const scroller = this.scroller().nativeElement;
    const top =
      this.cards().elementRef.nativeElement.offsetTop - (this.searchBar()?.nativeElement.offsetHeight ?? 0);
    if (scroller.scrollTop > top) scroller.scrollTop = Math.max(0, top);
  }

  /** Enter in the search: the cards are already narrowed, so the keyboard goes away. */
  protected searchDone(event: Event): void {
    (event.target as HTMLInputElement).blur();
  }

  protected contacts(row: ClientRow): Promise<void> {
    return this.nav.push('ClientContactPersonListPage', row.pk_sfa_clm_client_id);
  }

  protected addContact(row: ClientRow): Promise<void> {
    return this.nav.push('AddContactPage', row);
  }
}
