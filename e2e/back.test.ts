// The browser's back with an overlay open: the overlay on top closes, as Android's back button does
// in the app, and the screen beneath stays with what was typed; the next back closes the screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromHome, picker } from './client-screens';
import { fieldWorkPlus, openHomeEntry, submitMonth } from './dcr-steps';
import {
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  chooseInAlert,
  expectNoLoading,
  expectScreen,
  expectStackDepth,
  fill,
  signIn,
  test,
} from './support';

/** The entry form of the seeded month's first field-work day, its clients loaded. */
async function dcrForm(page: Page): Promise<Locator> {
  const addDcr = await openHomeEntry(page, 'Add DCR', 'page-add-dcr');
  await chooseInAlert(page, addDcr, 'Select Year', SEEDED_YEAR);
  await chooseInAlert(page, addDcr, 'Select Month', SEEDED_MONTH);
  await submitMonth(page, addDcr, 'plan/list');
  await fieldWorkPlus(addDcr).click();
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  return form;
}

const addClient = (page: Page) => openFromHome(page, 'Add Client', 'page-add-client');

interface Row {
  /** Opens the screen above home. */
  screen: (page: Page) => Promise<Locator>;
  tag: string;
  /** A field typed into before the overlay opens. */
  field: string;
  open: (page: Page, screen: Locator) => Promise<unknown>;
  /** The overlay, while it shows. */
  overlay: (page: Page) => Locator;
}

const ROWS: Record<string, Row> = {
  'the city picker': {
    screen: addClient,
    tag: 'page-add-client',
    field: 'Organization Name*',
    open: (_page, screen) => picker(screen, 'Select City*').getByRole('button').click(),
    overlay: (page) => page.locator('app-picker-modal'),
  },
  'a select': {
    screen: addClient,
    tag: 'page-add-client',
    field: 'Organization Name*',
    open: (_page, screen) => screen.locator('ion-select[label="Select Type*"]').click(),
    overlay: (page) => page.locator('ion-action-sheet:not(.overlay-hidden)'),
  },
  'an alert': {
    screen: addClient,
    tag: 'page-add-client',
    field: 'Organization Name*',
    open: async (page, screen) => {
      await screen.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(alertBox(page)).toContainText('Fill all mandatory fields');
    },
    overlay: alertBox,
  },
  'the time wheel': {
    screen: dcrForm,
    tag: 'page-dcr-entry-form',
    field: 'Remark',
    open: (_page, screen) => screen.locator('.line-time').click(),
    overlay: (page) => page.locator('ion-modal.time-modal:not(.overlay-hidden)'),
  },
};

for (const [what, row] of Object.entries(ROWS)) {
  test(`back with ${what} open closes only it; the next back closes the screen`, async ({ page }) => {
    await signIn(page);
    const screen = await row.screen(page);
    const depth = await page.locator('ion-nav > .ion-page').count();
    const typed = `Typed before the back ${what}`;
    await fill(screen, row.field, typed);
    await row.open(page, screen);
    await expect(row.overlay(page)).toBeVisible();

    await page.goBack();
    await expect(row.overlay(page)).toHaveCount(0);
    await expectScreen(page, row.tag);
    await expectStackDepth(page, depth);
    await expect(screen.getByLabel(row.field, { exact: true })).toHaveValue(typed);
    await page.screenshot({ path: `test-results/screens/back-with-${what.replaceAll(' ', '-')}.png` });
    // The screen answers again: its controls are not covered by anything left behind.
    await row.open(page, screen);
    await expect(row.overlay(page)).toBeVisible();
    await page.goBack();
    await expect(row.overlay(page)).toHaveCount(0);

    // With no overlay left, back closes the screen, as before.
    await page.goBack();
    await expectStackDepth(page, depth - 1);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).not.toHaveClass(
      new RegExp(row.tag),
    );
  });
}
