// The searchable picker on the client list, in the browser against the stand-in server: opening
// by a tap of its label with the focus in the search field, only the rows in sight in the page,
// filtering, picking, and closing with Escape or the phone's back button without leaving the
// screen or picking anything.
import { expect, type Locator, type Page } from '@playwright/test';
import { fieldWorkPlus, openHomeEntry, submitMonth } from './dcr-steps';
import {
  SEEDED_MONTH,
  SEEDED_YEAR,
  chooseInAlert,
  expectNoLoading,
  expectScreen,
  queryOne,
  signIn,
  test,
  waitUntilReady,
} from './support';

const MODAL = 'app-picker-modal';

async function openClientList(page: Page): Promise<Locator> {
  await signIn(page);
  // Android's back button, as the phone shell delivers it, is switched on for this browser run.
  await page.goto('/?ionic:hardwareBackButton=true');
  await waitUntilReady(page);
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Client List', { exact: true }).click();
  const screen = await expectScreen(page, 'page-client-list');
  await expectNoLoading(page);
  await expect(screen.locator('app-picker.city .picker-value')).toHaveText('Lucknow');
  return screen;
}

async function openCityPicker(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('app-picker.city').getByText('Select City*', { exact: true }).tap();
  const modal = page.locator(MODAL);
  await expect(modal.getByRole('option').first()).toBeVisible();
  await expect(modal).toBeVisible();
  return modal;
}

async function expectClosed(page: Page, screen: Locator): Promise<void> {
  await expect(page.locator('ion-modal, app-picker-modal')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expectScreen(page, 'page-client-list');
}

test.describe('picker', () => {
  test('opens on a tap of its label with the focus in the search field and only the rows in sight', async ({
    page,
  }) => {
    const screen = await openClientList(page);
    const { cities } = queryOne<{ cities: number }>('SELECT COUNT(*) AS cities FROM districts');
    expect(cities).toBeGreaterThan(200);
    expect(await page.locator('[role="option"]').count()).toBe(0);

    const modal = await openCityPicker(page, screen);
    await expect(modal.getByRole('searchbox')).toBeFocused();
    const drawn = await modal.getByRole('option').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    // The chosen city is in sight and marked.
    await expect(modal.locator('[role="option"][aria-selected="true"]')).toHaveText('Lucknow');
    await page.screenshot({ path: 'test-results/picker/open.png' });

    await page.keyboard.type('kanpur');
    await expect(modal.getByRole('option')).toHaveText(['Kanpur Dehat', 'Kanpur Nagar']);
    await page.keyboard.type('x');
    await expect(modal.getByRole('option')).toHaveCount(0);
    await expect(modal.getByText('No match', { exact: true })).toBeVisible();
  });

  test('a tap on an option picks it and closes the picker', async ({ page }) => {
    const screen = await openClientList(page);
    const modal = await openCityPicker(page, screen);
    await page.keyboard.type('  KANPUR   nagar ');
    await modal.getByRole('option', { name: 'Kanpur Nagar' }).tap();
    await expectClosed(page, screen);
    await expect(screen.locator('app-picker.city .picker-value')).toHaveText('Kanpur Nagar');
    await expect(screen.locator('app-picker.city [role="button"]')).toBeFocused();
  });

  test('Enter in the search picks the one option left, and nothing while more are left', async ({ page }) => {
    const screen = await openClientList(page);
    const modal = await openCityPicker(page, screen);
    await page.keyboard.type('kanpur');
    await expect(modal.getByRole('option')).toHaveText(['Kanpur Dehat', 'Kanpur Nagar']);
    await page.keyboard.press('Enter');
    await expect(modal.getByRole('searchbox')).toBeFocused();
    await page.keyboard.type(' nagar');
    await expect(modal.getByRole('option')).toHaveText(['Kanpur Nagar']);
    await page.keyboard.press('Enter');
    await expectClosed(page, screen);
    await expect(screen.locator('app-picker.city .picker-value')).toHaveText('Kanpur Nagar');
  });

  test('a list without options says there is nothing to choose, not that a search failed', async ({
    page,
  }) => {
    await signIn(page);
    // The entry form of the seeded month's first field-work day: no client picked, so no contacts.
    const days = await openHomeEntry(page, 'Add DCR', 'page-add-dcr');
    await chooseInAlert(page, days, 'Select Year', SEEDED_YEAR);
    await chooseInAlert(page, days, 'Select Month', SEEDED_MONTH);
    await submitMonth(page, days, 'plan/list');
    await fieldWorkPlus(days).click();
    const form = await expectScreen(page, 'page-dcr-entry-form');
    await expectNoLoading(page);
    await form.locator('app-picker', { hasText: 'Select Contact' }).locator('.picker-field').click();
    const modal = page.locator(MODAL);
    await expect(modal.getByRole('status')).toHaveText('Nothing to choose from');
    await expect(modal.getByRole('option')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('app-picker-modal')).toHaveCount(0);
  });

  test.describe('closes without a pick and stays on the screen', () => {
    for (const [how, close] of [
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
      [
        'the back button',
        (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
      ],
    ] as const) {
      test(how, async ({ page }) => {
        const screen = await openClientList(page);
        const modal = await openCityPicker(page, screen);
        await page.keyboard.type('agra');
        await expect(modal.getByRole('option')).toHaveText(['Agra', 'Prayagraj']);
        await close(page);
        await expectClosed(page, screen);
        await expect(screen.locator('app-picker.city .picker-value')).toHaveText('Lucknow');
        await expect(screen.locator('app-picker.city [role="button"]')).toBeFocused();
        // The screen is still the one on top, one above home.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      });
    }
  });

  test('opens and closes with the keyboard alone', async ({ page }) => {
    const screen = await openClientList(page);
    const field = screen.locator('app-picker.city [role="button"]');
    await expect(field).toHaveAccessibleName('Select City* Lucknow');
    await field.focus();
    await page.keyboard.press('Enter');
    const modal = page.locator(MODAL);
    await expect(modal.getByRole('searchbox')).toBeFocused();
    await page.keyboard.press('Escape');
    await expectClosed(page, screen);
    await field.focus();
    await page.keyboard.press(' ');
    await expect(modal.getByRole('searchbox')).toBeFocused();
    await expect(modal).toHaveAttribute('role', 'dialog');
    await expect(modal).toHaveAttribute('aria-modal', 'true');
    await expect(modal).toHaveAccessibleName('Select City*');
    // Tabbing back past the close button does not reach the screen under the picker.
    const inside = page.locator(`${MODAL} :focus`);
    for (let presses = 0; presses < 3; presses++) {
      await page.keyboard.press('Shift+Tab');
      await expect(inside).toHaveCount(1);
    }
    await modal.getByRole('searchbox').focus();
    await page.keyboard.type('nagar');
    const focused = page.locator(`${MODAL} [role="option"]:focus`);
    for (let presses = 0; presses < 4 && !(await focused.count()); presses++)
      await page.keyboard.press('Tab');
    await expect(focused).toHaveCount(1);
    const name = (await focused.textContent())!.trim();
    await page.keyboard.press('Enter');
    await expectClosed(page, screen);
    await expect(screen.locator('app-picker.city .picker-value')).toHaveText(name);
  });
});
