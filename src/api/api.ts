import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { OPERATIONS } from '../../contract/operations';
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
  MyDcrDetailReply,
  MyDcrDetailRequest,
  MyDcrReply,
  MyDcrRequest,
  PlanAddReply,
  PlanAddRequest,
  PlanCheckReply,
  PlanCheckRequest,
  PlanListReply,
  PlanListRequest,
  ProductDetailReply,
  ProductDetailRequest,
  ProductListReply,
  ProductListRequest,
  ResetPasswordReply,
  ResetPasswordRequest,
  SubcategoryReply,
  SubcategoryRequest,
} from '../../contract';
import { sessionOf } from '../store/keys';
import { Store } from '../store/store';
import { configuredApiUrl } from './api-url';
import { ApiFailure, FAILURE_TEXT } from './failure';
import { postJson, requestTimeoutMs } from './transport';
import type { WriteSession } from './write-key';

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
 * ApiFailure. The reply is not checked against its schema here: screens read its rows defensively.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly settings = inject(API_SETTINGS);
  private readonly store = inject(Store);

  /** Emits when the server no longer accepts the stored session. */
  readonly sessionEnded = new Subject<void>();

  login(body: LoginRequest) {
    return this.post<LoginReply>(OPERATIONS.login, body);
  }
  resetPassword(body: ResetPasswordRequest) {
    return this.post<ResetPasswordReply>(OPERATIONS.resetPassword, body);
  }
  /** Ends the stored session on the server. An ended session's refusal does not count as one ending now. */
  logout() {
    return this.post<LogoutReply>(OPERATIONS.logout, {} satisfies LogoutRequest);
  }
  location() {
    return this.post<LocationReply>(OPERATIONS.location, {} satisfies LocationRequest);
  }
  category(body: CategoryRequest = {}) {
    return this.post<CategoryReply>(OPERATIONS.category, body);
  }
  subcategory(body: SubcategoryRequest) {
    return this.post<SubcategoryReply>(OPERATIONS.subcategory, body);
  }
  productList(body: ProductListRequest) {
    return this.post<ProductListReply>(OPERATIONS.productList, body);
  }
  productDetail(body: ProductDetailRequest) {
    return this.post<ProductDetailReply>(OPERATIONS.productDetail, body);
  }
  clientList(body: ClientListRequest) {
    return this.post<ClientListReply>(OPERATIONS.clientList, body);
  }
  addClient(body: AddClientRequest, writes: WriteSession) {
    return this.post<AddClientReply>(OPERATIONS.addClient, body, writes);
  }
  addContact(body: AddContactRequest, writes: WriteSession) {
    return this.post<AddContactReply>(OPERATIONS.addContact, body, writes);
  }
  contactPersonList(body: ContactPersonListRequest) {
    return this.post<ContactPersonListReply>(OPERATIONS.contactPersonList, body);
  }
  CheckMyMonth(body: PlanCheckRequest) {
    return this.post<PlanCheckReply>(OPERATIONS.CheckMyMonth, body);
  }
  planMyDay(body: PlanAddRequest, writes: WriteSession) {
    return this.post<PlanAddReply>(OPERATIONS.planMyDay, body, writes);
  }
  planList(body: PlanListRequest) {
    return this.post<PlanListReply>(OPERATIONS.planList, body);
  }
  /** The clients of one city, for the DCR form: the client list's path with the city alone. */
  contactList(body: ContactListRequest) {
    return this.post<ClientListReply>(OPERATIONS.contactList, body);
  }
  AddDCR(body: AddDcrRequest, writes: WriteSession) {
    return this.post<AddDcrReply>(OPERATIONS.AddDCR, body, writes);
  }
  MyDCRDetail(body: MyDcrDetailRequest) {
    return this.post<MyDcrDetailReply>(OPERATIONS.MyDCRDetail, body);
  }
  MyDCR(body: MyDcrRequest) {
    return this.post<MyDcrReply>(OPERATIONS.MyDCR, body);
  }

  private async post<R extends Reply>(path: string, body: Body, writes?: WriteSession): Promise<R> {
    try {
      return await this.send<R>(path, body, writes);
    } catch (error) {
      // A write that failed on the way may still have been stored: say so, and that "Save" is safe.
      if (writes && error instanceof ApiFailure && mayHaveBeenStored(error)) {
        throw new ApiFailure(error.kind, `${error.message} ${FAILURE_TEXT.unsureWrite}`, error.httpStatus);
      }
      throw error;
    }
  }

  private async send<R extends Reply>(path: string, body: Body, writes?: WriteSession): Promise<R> {
    const user = await this.store.get('user').catch(() => undefined);
    const session = sessionOf(user);
    try {
      return (await postJson({
        fetch: this.settings.fetch,
        url: this.settings.baseUrl + path,
        body,
        session,
        timeoutMs: this.settings.timeoutMs,
        headers: writes ? { 'Idempotency-Key': writes.keyFor(body) } : {},
      })) as R;
    } catch (error) {
      // A refused sign-out ends nothing more: the phone signs out whatever it answers.
      if (error instanceof ApiFailure && error.kind === 'session' && path !== OPERATIONS.logout) {
        this.sessionEnded.next();
      }
      throw error;
    }
  }
}

/** A failed write may have reached the server unless the server refused it outright (a 4xx answer). */
function mayHaveBeenStored(failure: ApiFailure): boolean {
  if (failure.kind === 'session') return false;
  return failure.kind !== 'http' || (failure.httpStatus ?? 500) >= 500;
}
