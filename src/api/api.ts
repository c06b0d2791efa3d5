import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import type { ReplyOf, RequestOf } from '../../contract/api';
import type { DcrEntryRow, DownloadRow, ProductDetailRow, ProductRow, Reply } from '../../contract';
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
type Body = RequestOf<OperationName>;

/** The replies the screens get in a form of the app's own (read at the edge); the others as the contract has them. */
interface ReadReplies {
  productList: Reply<ProductCard[]>;
  productDetail: ProductPageReply;
  MyDCRDetail: DcrEntriesReply;
}

/** An operation's reply as the screens get it. */
type ReadReplyOf<K extends OperationName> = K extends keyof ReadReplies ? ReadReplies[K] : ReplyOf<K>;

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

  login(body: RequestOf<'login'>) {
    return this.post('login', body);
  }
  resetPassword(body: RequestOf<'resetPassword'>) {
    return this.post('resetPassword', body);
  }
  /** Ends the stored session on the server. An ended session's refusal does not count as one ending now. */
  logout() {
    return this.post('logout', {});
  }
  location() {
    return this.post('location', {});
  }
  category(body: RequestOf<'category'> = {}) {
    return this.post('category', body);
  }
  subcategory(body: RequestOf<'subcategory'>) {
    return this.post('subcategory', body);
  }
  productList(body: RequestOf<'productList'>) {
    return this.post('productList', body);
  }
  productDetail(body: RequestOf<'productDetail'>) {
    return this.post('productDetail', body);
  }
  clientList(body: RequestOf<'clientList'>) {
    return this.post('clientList', body);
  }
  addClient(body: RequestOf<'addClient'>, writes: WriteSession) {
    return this.post('addClient', body, writes);
  }
  addContact(body: RequestOf<'addContact'>, writes: WriteSession) {
    return this.post('addContact', body, writes);
  }
  contactPersonList(body: RequestOf<'contactPersonList'>) {
    return this.post('contactPersonList', body);
  }
  CheckMyMonth(body: RequestOf<'CheckMyMonth'>) {
    return this.post('CheckMyMonth', body);
  }
  planMyDay(body: RequestOf<'planMyDay'>, writes: WriteSession) {
    return this.post('planMyDay', body, writes);
  }
  planList(body: RequestOf<'planList'>) {
    return this.post('planList', body);
  }
  /** The clients of one city, for the DCR form: the client list's path with the city alone. */
  contactList(body: RequestOf<'contactList'>) {
    return this.post('contactList', body);
  }
  AddDCR(body: RequestOf<'AddDCR'>, writes: WriteSession) {
    return this.post('AddDCR', body, writes);
  }
  MyDCRDetail(body: RequestOf<'MyDCRDetail'>) {
    return this.post('MyDCRDetail', body);
  }
  MyDCR(body: RequestOf<'MyDCR'>) {
    return this.post('MyDCR', body);
  }

  /** Sends one operation; a date the server sent goes back in the server's own form. */
  private async post<K extends OperationName>(
    operation: K,
    request: RequestOf<K>,
    writes?: WriteSession,
  ): Promise<ReadReplyOf<K>> {
    const body = withServerDate<Body>(operation, request, this.dateForm);
    try {
      return await this.send<ReadReplyOf<K>>(operation, body, writes);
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
