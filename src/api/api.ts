import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { OPERATIONS } from '../../contract/operations';
import type {
  CategoryRow,
  LocationData,
  LoginRequest,
  ProductDetailData,
  ProductDetailRequest,
  ProductListRequest,
  ProductRow,
  Reply,
  ResetPasswordRequest,
  SubcategoryRequest,
  SubcategoryRow,
  UserRecord,
} from '../../contract';
import { Store } from '../store/store';
import { configuredApiUrl } from './api-url';
import { calcTime, calNextDate } from './dates';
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

/** A request body: the record a screen built, sent as it stands. */
type Body = object;

/**
 * The app's one way to the API server. Each method posts its body to the base URL plus the
 * operation's path and completes once: with the reply (whatever its `status`) or an ApiFailure.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly settings = inject(API_SETTINGS);
  private readonly store = inject(Store);

  /** Emits when the server no longer accepts the stored session. */
  readonly sessionEnded = new Subject<void>();

  login(body: LoginRequest) {
    return this.post<UserRecord[]>(OPERATIONS.login, body);
  }
  resetPassword(body: ResetPasswordRequest) {
    return this.post<unknown>(OPERATIONS.resetPassword, body);
  }
  /** Ends the stored session on the server. An ended session's refusal does not count as one ending now. */
  logout() {
    return this.post<null>(OPERATIONS.logout, {});
  }
  location() {
    return this.post<LocationData>(OPERATIONS.location, {});
  }
  category(body: Body = {}) {
    return this.post<CategoryRow[]>(OPERATIONS.category, body);
  }
  subcategory(body: SubcategoryRequest) {
    return this.post<SubcategoryRow[]>(OPERATIONS.subcategory, body);
  }
  productList(body: ProductListRequest) {
    return this.post<ProductRow[]>(OPERATIONS.productList, body);
  }
  productDetail(body: ProductDetailRequest) {
    return this.post<ProductDetailData>(OPERATIONS.productDetail, body);
  }
  clientList(body: Body) {
    return this.post<unknown[]>(OPERATIONS.clientList, body);
  }
  addClient(body: Body, writes: WriteSession) {
    return this.post<unknown>(OPERATIONS.addClient, body, writes);
  }
  addContact(body: Body, writes: WriteSession) {
    return this.post<unknown>(OPERATIONS.addContact, body, writes);
  }
  contactPersonList(body: Body) {
    return this.post<unknown[]>(OPERATIONS.contactPersonList, body);
  }
  CheckMyMonth(body: Body) {
    return this.post<unknown>(OPERATIONS.CheckMyMonth, body);
  }
  planMyDay(body: Body, writes: WriteSession) {
    return this.post<unknown>(OPERATIONS.planMyDay, body, writes);
  }
  planList(body: Body) {
    return this.post<unknown[]>(OPERATIONS.planList, body);
  }
  contactList(body: Body) {
    return this.post<unknown[]>(OPERATIONS.contactList, body);
  }
  AddDCR(body: Body, writes: WriteSession) {
    return this.post<unknown>(OPERATIONS.AddDCR, body, writes);
  }
  MyDCRDetail(body: Body) {
    return this.post<unknown[]>(OPERATIONS.MyDCRDetail, body);
  }
  MyDCR(body: Body) {
    return this.post<unknown[]>(OPERATIONS.MyDCR, body);
  }

  /** The device clock shifted by 5 h 18 min; the calendar reads its year and month. */
  calcTime(): Date {
    return calcTime();
  }

  /** A date in the month `months` after (or before) the given date's month. */
  calNextDate(date: Date, months: number): Date {
    return calNextDate(date, months);
  }

  private async post<T>(path: string, body: Body, writes?: WriteSession): Promise<Reply<T>> {
    try {
      return await this.send<T>(path, body, writes);
    } catch (error) {
      // A write that failed on the way may still have been stored: say so, and that "Save" is safe.
      if (writes && error instanceof ApiFailure && mayHaveBeenStored(error)) {
        throw new ApiFailure(error.kind, `${error.message} ${FAILURE_TEXT.unsureWrite}`, error.httpStatus);
      }
      throw error;
    }
  }

  private async send<T>(path: string, body: Body, writes?: WriteSession): Promise<Reply<T>> {
    const user = await this.store.get('user').catch(() => undefined);
    const session = typeof user?.pk_cnf_session_id === 'string' ? user.pk_cnf_session_id : '';
    try {
      return (await postJson({
        fetch: this.settings.fetch,
        url: this.settings.baseUrl + path,
        body,
        session,
        timeoutMs: this.settings.timeoutMs,
        headers: writes ? { 'Idempotency-Key': writes.keyFor(body) } : {},
      })) as Reply<T>;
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
