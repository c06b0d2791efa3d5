// The operations' paths. Kept apart from the schemas so the app can import them without the schema builder.

/** The operations of the API, by method name, with the path appended to the base URL. */
export const OPERATIONS = {
  login: 'login',
  resetPassword: 'restpassword',
  logout: 'logout',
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
