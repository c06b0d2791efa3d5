import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import type {
  Reply,
  AddClientReply,
  AddClientRequest,
  AddContactReply,
  AddContactRequest,
  AddDcrReply,
  AddDcrRequest,
  CategoryReply,
  CategoryRequest,
  ClientListReply,
  ClientListRequest,
  ContactListRequest,
  ContactPersonListReply,
  ContactPersonListRequest,
  LocationReply,
  LocationRequest,
  LoginReply,
  LoginRequest,
  LogoutReply,
  LogoutRequest,
  MyDcrDetailRequest,
  MyDcrReply,
  MyDcrRequest,
  PlanAddReply,
  PlanAddRequest,
  PlanCheckReply,
  PlanCheckRequest,
  PlanListReply,
  PlanListRequest,
  DcrEntryRow,
  DownloadRow,
  ProductDetailRequest,
  ProductDetailRow,
  ProductListRequest,
  ProductRow,
  ResetPasswordReply,
  ResetPasswordRequest,
  SubcategoryReply,
  SubcategoryRequest,
} from '../../contract';
import { sessionOf } from '../store/keys';
import { Store } from '../store/store';
import { configuredApiUrl } from './api-url';
import { withServerDate, type DateForm } from './dates';
import { ApiFailure, FAILURE_TEXT } from './failure';
import { ReplyLacks, readReply } from './read-reply';
import { postJson, requestTimeoutMs } from './transport';
import type { WriteSession } from './write-key';

/** A product card as the screens get it: its picture's address absolute, or null. */
export type ProductCard = ProductRow & { icon_image: string | null };
/** The product page as the screens get it: the flag a boolean, the figures as text. */
export type ProductPage = ProductDetailRow & {
  icon_image: string | null;
  show_price: boolean;
  available_quantity: string | null;
  inr_price: string | null;
};
export type ProductPageReply = Reply<{ table: ProductPage[]; table2: DownloadRow[] }>;
/** A DCR entry as the screens get it: a missing client or contact as "". */
export type DcrEntry = DcrEntryRow & { client_name: string; contact_name: string };
export type DcrEntriesReply = Reply<DcrEntry[]>;

/** Transport settings; tests hand in their own. */
export interface ApiSettings {
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
}

export const API_SETTINGS = new InjectionToken<ApiSettings>('API settings', {
  providedIn: 'root',
  factory: () => ({
    baseUrl: configuredApiUrl(),
    timeoutMs: requestTimeoutMs(),
    fetch: (...a) => fetch(...a),
  }),
});

/** What the transport sends: the contract request of one of the operations. */
type Body =
  | AddClientRequest
  | AddContactRequest
  | AddDcrRequest
  | CategoryRequest
  | ClientListRequest
  | ContactListRequest
  | ContactPersonListRequest
  | LocationRequest
  | LoginRequest
  | LogoutRequest
  | MyDcrDetailRequest
  | MyDcrRequest
  | PlanAddRequest
  | PlanCheckRequest
  | PlanListRequest
  | ProductDetailRequest
  | ProductListRequest
  | ResetPasswordRequest
  | SubcategoryRequest;

/**
 * The app's one way to the API server. Each method posts its contract request to the base URL plus
 * the operation's path and completes once: with the contract's reply (whatever its `status`) or an
 * ApiFailure. Each reply is read as it arrives (read-reply.ts): the screens get its rows in one
 * form, and a reply lacking what a screen needs is a failure whose message names it.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly settings = inject(API_SETTINGS);
  private readonly store = inject(Store);

  /** Emits when the server no longer accepts the stored session. */
  readonly sessionEnded = new Subject<void>();

  /** The form the server writes its dates in, once a reply has shown it; dates go back in it. */
  private dateForm: DateForm = 'DD/MM/YYYY';

  login(body: LoginRequest) {
    return this.post<LoginReply>('login', body);
  }
  resetPassword(body: ResetPasswordRequest) {
    return this.post<ResetPasswordReply>('resetPassword', body);
  }
  /** Ends the stored session on the server. An ended session's refusal does not count as one ending now. */
  logout() {
    return this.post<LogoutReply>('logout', {} satisfies LogoutRequest);
  }
  location() {
    return this.post<LocationReply>('location', {} satisfies LocationRequest);
  }
  category(body: CategoryRequest = {}) {
    return this.post<CategoryReply>('category', body);
  }
  subcategory(body: SubcategoryRequest) {
    return this.post<SubcategoryReply>('subcategory', body);
  }
  productList(body: ProductListRequest) {
    return this.post<Reply<ProductCard[]>>('productList', body);
  }
  productDetail(body: ProductDetailRequest) {
    return this.post<ProductPageReply>('productDetail', body);
  }
  clientList(body: ClientListRequest) {
    return this.post<ClientListReply>('clientList', body);
  }
  addClient(body: AddClientRequest, writes: WriteSession) {
    return this.post<AddClientReply>('addClient', body, writes);
  }
  addContact(body: AddContactRequest, writes: WriteSession) {
    return this.post<AddContactReply>('addContact', body, writes);
  }
  contactPersonList(body: ContactPersonListRequest) {
    return this.post<ContactPersonListReply>('contactPersonList', body);
  }
  CheckMyMonth(body: PlanCheckRequest) {
    return this.post<PlanCheckReply>('CheckMyMonth', body);
  }
  planMyDay(body: PlanAddRequest, writes: WriteSession) {
    return this.post<PlanAddReply>('planMyDay', body, writes);
  }
  planList(body: PlanListRequest) {
    return this.post<PlanListReply>('planList', body);
  }
  /** The clients of one city, for the DCR form: the client list's path with the city alone. */
  contactList(body: ContactListRequest) {
    return this.post<ClientListReply>('contactList', body);
  }
  AddDCR(body: AddDcrRequest, writes: WriteSession) {
    return this.post<AddDcrReply>('AddDCR', body, writes);
  }
  MyDCRDetail(body: MyDcrDetailRequest) {
    return this.post<DcrEntriesReply>('MyDCRDetail', body);
  }
  MyDCR(body: MyDcrRequest) {
    return this.post<MyDcrReply>('MyDCR', body);
  }

  /** Sends one operation; a date the server sent goes back in the server's own form. */
  private async post<R extends Reply>(
    operation: OperationName,
    request: Body,
    writes?: WriteSession,
  ): Promise<R> {
    const body = withServerDate(operation, request, this.dateForm);
    try {
      return await this.send<R>(operation, body, writes);
    } catch (error) {
      // A write that failed on the way may still have been stored: say so, and that "Save" is safe.
      if (writes && error instanceof ApiFailure && mayHaveBeenStored(error)) {
        throw new ApiFailure(error.kind, `${error.message} ${FAILURE_TEXT.unsureWrite}`, error.httpStatus);
      }
      throw error;
    }
  }

  private async send<R extends Reply>(
    operation: OperationName,
    body: Body,
    writes?: WriteSession,
  ): Promise<R> {
    const user = await this.store.get('user').catch(() => undefined);
    const session = sessionOf(user);
    const path = OPERATIONS[operation];
    try {
      const reply = await postJson({
        fetch: this.settings.fetch,
        url: this.settings.baseUrl + path,
        body,
        session,
        timeoutMs: this.settings.timeoutMs,
        headers: writes ? { 'Idempotency-Key': writes.keyFor(body) } : {},
      });
      return this.read(operation, reply) as R;
    } catch (error) {
      // A refused sign-out ends nothing more: the phone signs out whatever it answers.
      if (error instanceof ApiFailure && error.kind === 'session' && path !== OPERATIONS.logout) {
        this.sessionEnded.next();
      }
      throw error;
    }
  }

  private read(operation: OperationName, reply: object): Reply {
    return readWith(operation, reply, this.settings.baseUrl, (form) => (this.dateForm = form));
  }
}

/** A reply as the screens read it; one lacking what they need fails with a message naming it. */
function readWith(
  operation: OperationName,
  reply: object,
  baseUrl: string,
  onDateForm: (form: DateForm) => void,
): Reply {
  try {
    return readReply(operation, reply, { baseUrl, onDateForm });
  } catch (error) {
    if (error instanceof ReplyLacks) throw new ApiFailure('unusable', error.message);
    throw error;
  }
}

/** A failed write may have reached the server unless the server refused it outright (a 4xx answer). */
function mayHaveBeenStored(failure: ApiFailure): boolean {
  if (failure.kind === 'session') return false;
  return failure.kind !== 'http' || (failure.httpStatus ?? 500) >= 500;
}
