import type { Type } from '@angular/core';
import type { Id } from '../../contract';

/** Loads a page's component on first use. */
export type PageLoader = () => Promise<Type<unknown>>;

export interface PageEntry {
  readonly name: string;
  readonly segment: string;
  /** The screen's name for people, used where a page must be named in text. */
  readonly title: string;
  readonly load: PageLoader;
}

/** Every page of the app, in registration order. */
export const PAGES = [
  {
    name: 'AddClientPage',
    segment: 'add-client',
    title: 'Add Client',
    load: () => import('../pages/clients/add-client/add-client').then((m) => m.AddClientPage),
  },
  {
    name: 'AddContactPage',
    segment: 'add-contact',
    title: 'Add Contact',
    load: () => import('../pages/clients/add-contact/add-contact').then((m) => m.AddContactPage),
  },
  {
    name: 'AddDcrPage',
    segment: 'add-dcr',
    title: 'Add DCR',
    load: () => import('../pages/dcr/add-dcr/add-dcr').then((m) => m.AddDcrPage),
  },
  {
    name: 'CalendarPage',
    segment: 'calendar',
    title: 'Calendar',
    load: () => import('../pages/calendar/calendar').then((m) => m.CalendarPage),
  },
  {
    name: 'CategoryPage',
    segment: 'category',
    title: 'Product Catalogue',
    load: () => import('../pages/catalogue/category/category').then((m) => m.CategoryPage),
  },
  {
    name: 'ClientContactPersonListPage',
    segment: 'client-contact-person-list',
    title: 'Contact Persons',
    load: () =>
      import('../pages/clients/contact-list/contact-list').then((m) => m.ClientContactPersonListPage),
  },
  {
    name: 'ClientListPage',
    segment: 'client-list',
    title: 'Client List',
    load: () => import('../pages/clients/client-list/client-list').then((m) => m.ClientListPage),
  },
  {
    name: 'DcrEntryFormPage',
    segment: 'dcr-entry-form',
    title: 'DCR Entry Form',
    load: () => import('../pages/dcr/dcr-entry-form/dcr-entry-form').then((m) => m.DcrEntryFormPage),
  },
  {
    name: 'ForgotPasswordPage',
    segment: 'forgot-password',
    title: 'Reset Password',
    load: () => import('../pages/sign-in/forgot-password/forgot-password').then((m) => m.ForgotPasswordPage),
  },
  {
    name: 'HomePage',
    segment: 'home',
    title: 'Home',
    load: () => import('../pages/home/home').then((m) => m.HomePage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    title: 'Employee Login',
    load: () => import('../pages/sign-in/login/login').then((m) => m.LoginPage),
  },
  {
    name: 'MyDcrDetailPage',
    segment: 'my-dcr-detail',
    title: 'MY DCR',
    load: () => import('../pages/dcr/my-dcr-detail/my-dcr-detail').then((m) => m.MyDcrDetailPage),
  },
  {
    name: 'MyDcrPage',
    segment: 'my-dcr',
    title: 'MY DCR',
    load: () => import('../pages/dcr/my-dcr/my-dcr').then((m) => m.MyDcrPage),
  },
  {
    name: 'MyMonthlyPlanPage',
    segment: 'my-monthly-plan',
    title: 'My Monthly Plan',
    load: () => import('../pages/plan/my-monthly-plan/my-monthly-plan').then((m) => m.MyMonthlyPlanPage),
  },
  {
    name: 'PlanYourMonthPage',
    segment: 'plan-your-month',
    title: 'Plan Your Month',
    load: () => import('../pages/plan/plan-your-month/plan-your-month').then((m) => m.PlanYourMonthPage),
  },
  {
    name: 'ProductDetailPage',
    segment: 'product-detail',
    title: 'Product Detail',
    load: () => import('../pages/catalogue/product-detail/product-detail').then((m) => m.ProductDetailPage),
  },
  {
    name: 'ProductListPage',
    segment: 'product-list',
    title: 'Products',
    load: () => import('../pages/catalogue/product-list/product-list').then((m) => m.ProductListPage),
  },
  {
    name: 'SubcategoryPage',
    segment: 'subcategory',
    title: 'Subcategories',
    load: () => import('../pages/catalogue/subcategory/subcategory').then((m) => m.SubcategoryPage),
  },
] as const satisfies readonly PageEntry[];

export type PageName = (typeof PAGES)[number]['name'];

/** A row as the server sent it: the receiving screen reads the fields its description names. */
type Row = Readonly<Record<string, unknown>>;

/**
 * What each page is opened with. `undefined`: nothing. `push` checks the parameter against this,
 * so a screen cannot be opened with a value it does not read.
 */
export interface PageParams {
  AddClientPage: undefined;
  AddContactPage: Row; // the client row of the tapped card
  AddDcrPage: undefined;
  CalendarPage: undefined;
  CategoryPage: undefined;
  ClientContactPersonListPage: Id; // the client's pk_sfa_clm_client_id, bare
  ClientListPage: undefined;
  DcrEntryFormPage: Row; // one plan row of plan/list
  ForgotPasswordPage: undefined;
  HomePage: undefined;
  LoginPage: undefined;
  MyDcrDetailPage: Row; // one DCR day row of plan/mydcr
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
