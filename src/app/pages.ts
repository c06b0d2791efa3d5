import type { Type } from '@angular/core';
import type { ClientRow, DcrDayRow, Id, PlanRow } from '../../contract';

/** Loads a page's component on first use. */
export type PageLoader = () => Promise<Type<unknown>>;

export interface PageEntry {
  readonly name: string;
  readonly load: PageLoader;
}

/** Every page of the app, in registration order. */
export const PAGES = [
  {
    name: 'AddClientPage',
    load: () => import('../pages/clients/add-client/add-client').then((m) => m.AddClientPage),
  },
  {
    name: 'AddContactPage',
    load: () => import('../pages/clients/add-contact/add-contact').then((m) => m.AddContactPage),
  },
  {
    name: 'AddDcrPage',
    load: () => import('../pages/dcr/add-dcr/add-dcr').then((m) => m.AddDcrPage),
  },
  {
    name: 'CalendarPage',
    load: () => import('../pages/calendar/calendar').then((m) => m.CalendarPage),
  },
  {
    name: 'CategoryPage',
    load: () => import('../pages/catalogue/category/category').then((m) => m.CategoryPage),
  },
  {
    name: 'ClientContactPersonListPage',
    load: () =>
      import('../pages/clients/contact-list/contact-list').then((m) => m.ClientContactPersonListPage),
  },
  {
    name: 'ClientListPage',
    load: () => import('../pages/clients/client-list/client-list').then((m) => m.ClientListPage),
  },
  {
    name: 'DcrEntryFormPage',
    load: () => import('../pages/dcr/dcr-entry-form/dcr-entry-form').then((m) => m.DcrEntryFormPage),
  },
  {
    name: 'ForgotPasswordPage',
    load: () => import('../pages/sign-in/forgot-password/forgot-password').then((m) => m.ForgotPasswordPage),
  },
  {
    name: 'HomePage',
    load: () => import('../pages/home/home').then((m) => m.HomePage),
  },
  {
    name: 'LoginPage',
    load: () => import('../pages/sign-in/login/login').then((m) => m.LoginPage),
  },
  {
    name: 'MyDcrDetailPage',
    load: () => import('../pages/dcr/my-dcr-detail/my-dcr-detail').then((m) => m.MyDcrDetailPage),
  },
  {
    name: 'MyDcrPage',
    load: () => import('../pages/dcr/my-dcr/my-dcr').then((m) => m.MyDcrPage),
  },
  {
    name: 'MyMonthlyPlanPage',
    load: () => import('../pages/plan/my-monthly-plan/my-monthly-plan').then((m) => m.MyMonthlyPlanPage),
  },
  {
    name: 'PlanYourMonthPage',
    load: () => import('../pages/plan/plan-your-month/plan-your-month').then((m) => m.PlanYourMonthPage),
  },
  {
    name: 'ProductDetailPage',
    load: () => import('../pages/catalogue/product-detail/product-detail').then((m) => m.ProductDetailPage),
  },
  {
    name: 'ProductListPage',
    load: () => import('../pages/catalogue/product-list/product-list').then((m) => m.ProductListPage),
  },
  {
    name: 'SubcategoryPage',
    load: () => import('../pages/catalogue/subcategory/subcategory').then((m) => m.SubcategoryPage),
  },
] as const satisfies readonly PageEntry[];

export type PageName = (typeof PAGES)[number]['name'];

/**
 * What each page is opened with. `undefined`: nothing. `push` checks the parameter against this,
 * so a screen cannot be opened with a value it does not read.
 */
export interface PageParams {
  AddClientPage: undefined;
  AddContactPage: ClientRow; // the client row of the tapped card
  AddDcrPage: undefined;
  CalendarPage: undefined;
  CategoryPage: undefined;
  ClientContactPersonListPage: Id; // the client's pk_sfa_clm_client_id, bare
  ClientListPage: undefined;
  DcrEntryFormPage: PlanRow; // one plan row of plan/list
  ForgotPasswordPage: undefined;
  HomePage: undefined;
  LoginPage: undefined;
  MyDcrDetailPage: DcrDayRow; // one DCR day row of plan/mydcr
  MyDcrPage: undefined;
  MyMonthlyPlanPage: undefined;
  PlanYourMonthPage: undefined;
  ProductDetailPage: Id; // the product's pk_sfa_psm_item_id, bare
  ProductListPage: { category_id: Id } | { subcategory_id: Id } | undefined;
  SubcategoryPage: Id; // the category's pk_sfa_psm_category_id, bare
}

/** The arguments after the page name: none for a page opened without a parameter. */
export type PageArgs<N extends PageName> = PageParams[N] extends undefined
  ? []
  : undefined extends PageParams[N]
    ? [param?: PageParams[N]]
    : [param: PageParams[N]];

/** Pages opened without a parameter: the only ones that can be a root. */
export type RootPageName = { [N in PageName]: PageParams[N] extends undefined ? N : never }[PageName];

export function pageEntry(name: PageName): PageEntry {
  const entry = PAGES.find((p) => p.name === name);
  if (!entry) throw new Error(`Unknown page ${name}`);
  return entry;
}
