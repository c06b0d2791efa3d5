import type { Type } from '@angular/core';

/** Loads a page's component on first use. */
export type PageLoader = () => Promise<Type<unknown>>;

export interface PageEntry {
  readonly name: string;
  readonly segment: string;
  /** The screen's name for people, used where a page must be named in text. */
  readonly title: string;
  readonly load: PageLoader;
}

const notBuilt: PageLoader = () => import('../pages/not-built/not-built').then((m) => m.NotBuiltPage);

/** Every page of the app, in registration order. */
export const PAGES = [
  { name: 'AddClientPage', segment: 'add-client', title: 'Add Client', load: notBuilt },
  { name: 'AddContactPage', segment: 'add-contact', title: 'Add Contact', load: notBuilt },
  { name: 'AddDcrPage', segment: 'add-dcr', title: 'Add DCR', load: notBuilt },
  { name: 'CalendarPage', segment: 'calendar', title: 'Calendar', load: notBuilt },
  { name: 'CategoryPage', segment: 'category', title: 'Product Catalogue', load: () => import('../pages/catalogue/category/category').then((m) => m.CategoryPage) },
  {
    name: 'ClientContactPersonListPage',
    segment: 'client-contact-person-list',
    title: 'Contact Persons',
    load: notBuilt,
  },
  { name: 'ClientListPage', segment: 'client-list', title: 'Client List', load: notBuilt },
  { name: 'DcrEntryFormPage', segment: 'dcr-entry-form', title: 'DCR Entry Form', load: notBuilt },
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
  { name: 'MyDcrDetailPage', segment: 'my-dcr-detail', title: 'MY DCR', load: notBuilt },
  { name: 'MyDcrPage', segment: 'my-dcr', title: 'MY DCR', load: notBuilt },
  { name: 'MyMonthlyPlanPage', segment: 'my-monthly-plan', title: 'My Monthly Plan', load: notBuilt },
  { name: 'PlanYourMonthPage', segment: 'plan-your-month', title: 'Plan Your Month', load: notBuilt },
  { name: 'ProductDetailPage', segment: 'product-detail', title: 'Product Detail', load: () => import('../pages/catalogue/product-detail/product-detail').then((m) => m.ProductDetailPage) },
  { name: 'ProductListPage', segment: 'product-list', title: 'Products', load: () => import('../pages/catalogue/product-list/product-list').then((m) => m.ProductListPage) },
  { name: 'SubcategoryPage', segment: 'subcategory', title: 'Subcategories', load: () => import('../pages/catalogue/subcategory/subcategory').then((m) => m.SubcategoryPage) },
] as const satisfies readonly PageEntry[];

export type PageName = (typeof PAGES)[number]['name'];

export function pageEntry(name: PageName): PageEntry {
  const entry = PAGES.find((p) => p.name === name);
  if (!entry) throw new Error(`Unknown page ${name}`);
  return entry;
}
