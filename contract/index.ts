// Wire types of the company API, shared by the app, the stand-in server and the tests.
// Field names are the server's own; ids may arrive as numbers or as decimal text.

/** An id as the server sends it: a number, or the same number as text. */
export type Id = number | string;

/** Every reply body has this envelope. */
export interface Reply<T = unknown> {
  status: boolean;
  data: T;
  message: string;
}

/** The operations of the API, by method name, with the path appended to the base URL. */
export const OPERATIONS = {
  login: 'login',
  resetPassword: 'restpassword',
  location: 'location',
  category: 'category',
  subcategory: 'subcategory',
  productList: 'product_list',
  productDetail: 'product_detail',
  clientList: 'client/list',
  addClient: 'client/add',
  addContact: 'client/contact',
  contactPersonList: 'client/contact/list',
  CheckMyMonth: 'plan/check',
  planMyDay: 'plan/add',
  planList: 'plan/list',
  contactList: 'client/list',
  AddDCR: 'plan/add/dcr',
  MyDCRDetail: 'plan/mydcrdetail',
  MyDCR: 'plan/mydcr',
} as const;

export type OperationName = keyof typeof OPERATIONS;

/** Paths that answer without a session. */
export const PUBLIC_PATHS: readonly string[] = [OPERATIONS.login, OPERATIONS.resetPassword, OPERATIONS.location];

// ---- sign-in ----

export interface LoginRequest {
  userId?: string;
  password?: string;
}

export interface ResetPasswordRequest {
  userId?: string;
  mobile?: string;
}

/** The signed-in employee's record: `data[0]` of the login reply. It may carry more fields. */
export interface UserRecord {
  pk_usm_user_id?: Id;
  transaction_company?: Id;
  pk_cnf_session_id?: string;
  user_name?: string;
  mobile_no?: string;
  email_id?: string;
  [field: string]: unknown;
}

// ---- master data ----

export interface CountryRow {
  pk_utm_country_id: Id;
  country_name: string;
  [field: string]: unknown;
}

export interface StateRow {
  pk_utm_state_id: Id;
  state_name: string;
  fk_utm_country_id: Id;
  [field: string]: unknown;
}

export interface CityRow {
  pk_utm_district_id: Id;
  district_name: string;
  fk_utm_state_id: Id;
  [field: string]: unknown;
}

export interface ClientTypeRow {
  pk_sfa_clm_type_id: Id;
  type_name: string;
  [field: string]: unknown;
}

export interface DivisionRow {
  pk_sfa_dvm_division_id: Id;
  division_name: string;
  [field: string]: unknown;
}

/** The catalogue's categories, as master data (the same rows as the "category" reply). */
export interface ProductCategoryMasterRow {
  pk_sfa_psm_category_id: Id;
  category_name: string;
  [field: string]: unknown;
}

export interface ProductSubcategoryMasterRow {
  pk_sfa_psm_subcategory_id: Id;
  subcategory_name: string;
  fk_sfa_psm_category_id: Id;
  [field: string]: unknown;
}

export interface PotentialCategoryRow {
  pk_sfa_clm_pcategory_id: Id;
  category_name: string;
  [field: string]: unknown;
}

export interface ClientCategoryRow {
  pk_sfa_clm_icategory_id: Id;
  category_name: string;
  [field: string]: unknown;
}

/** `data` of the location reply: nine lists, stored under the keys of MASTER_TABLES. */
export interface LocationData {
  table: CountryRow[];
  table1: StateRow[];
  table2: CityRow[];
  table3: ClientTypeRow[];
  table4: DivisionRow[];
  table5: ProductCategoryMasterRow[];
  table6: ProductSubcategoryMasterRow[];
  table7: PotentialCategoryRow[];
  table8: ClientCategoryRow[];
}

// ---- catalogue ----

export interface CategoryRow {
  pk_sfa_psm_category_id: Id;
  category_name: string;
  [field: string]: unknown;
}

export interface SubcategoryRequest {
  category_id: Id;
}

export interface SubcategoryRow {
  pk_sfa_psm_subcategory_id: Id;
  subcategory_name: string;
  [field: string]: unknown;
}

/** `{}` for all products, or exactly one of the two keys. */
export type ProductListRequest = { category_id: Id } | { subcategory_id: Id } | Record<string, never>;

export interface ProductRow {
  pk_sfa_psm_item_id: Id;
  item_name: string;
  company_name: string;
  icon_image?: string | null;
  item_description: string;
  [field: string]: unknown;
}

export interface ProductDetailRequest {
  product_id: Id;
}

export interface ProductDetailRow extends ProductRow {
  available_quantity?: number | string | null;
  show_price?: unknown;
  inr_price?: number | string | null;
  full_details?: string | null;
  technichal_specifications?: string | null;
}

export interface DownloadRow {
  upload_title: string;
  upload_path: string;
  [field: string]: unknown;
}

export interface ProductDetailData {
  table: ProductDetailRow[];
  table2: DownloadRow[];
}
