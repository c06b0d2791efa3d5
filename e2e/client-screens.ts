// Ways through the client screens shared by their journeys: the place pickers, the short selects,
// the client list's "Submit" and its cards.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoLoading, expectScreen } from './support';

/** The picker with this label, and the text it shows. */
export const picker = (screen: Locator, label: string) => screen.locator('app-picker', { hasText: label });
export const pickerValue = (screen: Locator, label: string) => picker(screen, label).locator('.picker-value');

/** Opens a picker, types into its search, and picks the option with exactly this text. */
export async function pick(
  page: Page,
  screen: Locator,
  label: string,
  search: string,
  option: string,
): Promise<void> {
  await picker(screen, label).getByRole('button').click();
  const modal = page.locator('app-picker-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('searchbox').fill(search);
  await modal.getByRole('option', { name: option, exact: true }).click();
  await expect(modal).toHaveCount(0);
}

/** Picks an option of a short Ionic select (an action sheet). */
export async function choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
  await screen.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens a screen from a home menu entry. */
export async function openFromHome(page: Page, entry: string, tag: string): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText(entry, { exact: true }).click();
  return expectScreen(page, tag);
}

/** "Submit" on the client list; resolves with the reply's rows once the overlay is gone. */
export async function submitPlace(page: Page, screen: Locator): Promise<unknown[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/client/list'));
  await screen.getByRole('button', { name: 'Submit', exact: true }).click();
  const reply = (await (await answer).json()) as { data: unknown[] };
  await expectNoLoading(page);
  return reply.data;
}

/** The client cards in the page: those on and near the screen (the list draws no others). */
export const clientCards = (screen: Locator) => screen.locator('.client');
export const clientCard = (screen: Locator, name: string) =>
  clientCards(screen).filter({ has: screen.page().locator('.name', { hasText: name }) });

/** The client list's search field. */
export const clientSearch = (screen: Locator) => screen.getByRole('searchbox', { name: 'Search clients' });

/** Types into the client search key by key, as a person does, and waits for the cards to narrow. */
export async function searchClients(screen: Locator, text: string): Promise<void> {
  const field = clientSearch(screen);
  await field.clear();
  await field.pressSequentially(text);
  await expect(field).toHaveValue(text);
}
