// Each operation's request and reply schema, by the operation's name in OPERATIONS (operations.ts,
// which holds the names and paths apart from the schemas, for the app). The compiler holds the two to
// the same names: an operation missing here, or one more, does not build. The app takes the types
// from here with `import type` only, so no schema code reaches the phone.
import type { Static, TSchema } from '@sinclair/typebox';
import {
  LoginReply,
  LoginRequest,
  LogoutReply,
  LogoutRequest,
  ResetPasswordReply,
  ResetPasswordRequest,
} from './auth';
import {
  CategoryReply,
  CategoryRequest,
  ProductDetailReply,
  ProductDetailRequest,
  ProductListReply,
  ProductListRequest,
  SubcategoryReply,
  SubcategoryRequest,
} from './catalogue';
import {
  AddClientReply,
  AddClientRequest,
  AddContactReply,
  AddContactRequest,
  ClientListReply,
  ClientListRequest,
  ContactListRequest,
  ContactPersonListReply,
  ContactPersonListRequest,
} from './clients';
import {
  AddDcrReply,
  AddDcrRequest,
  MyDcrDetailReply,
  MyDcrDetailRequest,
  MyDcrReply,
  MyDcrRequest,
} from './dcr';
import { LocationReply, LocationRequest } from './master';
import type { OperationName } from './operations';
import {
  PlanAddReply,
  PlanAddRequest,
  PlanCheckReply,
  PlanCheckRequest,
  PlanListReply,
  PlanListRequest,
} from './plan';

export const OPERATION_SCHEMAS = {
  login: { request: LoginRequest, reply: LoginReply },
  resetPassword: { request: ResetPasswordRequest, reply: ResetPasswordReply },
  logout: { request: LogoutRequest, reply: LogoutReply },
  location: { request: LocationRequest, reply: LocationReply },
  category: { request: CategoryRequest, reply: CategoryReply },
  subcategory: { request: SubcategoryRequest, reply: SubcategoryReply },
  productList: { request: ProductListRequest, reply: ProductListReply },
  productDetail: { request: ProductDetailRequest, reply: ProductDetailReply },
  clientList: { request: ClientListRequest, reply: ClientListReply },
  addClient: { request: AddClientRequest, reply: AddClientReply },
  addContact: { request: AddContactRequest, reply: AddContactReply },
  contactPersonList: { request: ContactPersonListRequest, reply: ContactPersonListReply },
  CheckMyMonth: { request: PlanCheckRequest, reply: PlanCheckReply },
  planMyDay: { request: PlanAddRequest, reply: PlanAddReply },
  planList: { request: PlanListRequest, reply: PlanListReply },
  contactList: { request: ContactListRequest, reply: ClientListReply },
  AddDCR: { request: AddDcrRequest, reply: AddDcrReply },
  MyDCRDetail: { request: MyDcrDetailRequest, reply: MyDcrDetailReply },
  MyDCR: { request: MyDcrRequest, reply: MyDcrReply },
} as const satisfies Record<OperationName, { request: TSchema; reply: TSchema }>;

/** What the app sends for an operation. */
export type RequestOf<K extends OperationName> = Static<(typeof OPERATION_SCHEMAS)[K]['request']>;
/** The reply an operation answers with, as the API describes it. */
export type ReplyOf<K extends OperationName> = Static<(typeof OPERATION_SCHEMAS)[K]['reply']>;
