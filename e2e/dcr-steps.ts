// Steps of the DCR screens, shared by the working-day journey and the failure journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoLoading, expectScreen } from './support';

/** Picks an option of a searchable picker, finding it by a search. */
export async function pickSearched(
  page: Page,
  screen: Locator,
  label: string,
  search: string,
  option: string,
) {
  await screen.locator('app-picker').filter({ hasText: label }).locator('.picker-field').click();
  const modal = page.locator('app-picker-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('searchbox').fill(search);
  await modal.getByRole('option', { name: option }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * Sets the time on the 24-hour wheel: the hour, the minute, then "Done", and fails saying which
 * wheel holds what when the wheel or the form does not take exactly the time asked for. Each
 * tap waits until its column is on screen and has come to rest on the option, so a tap can
 * neither land before the column listens nor be undone by the column still moving.
 */
export async function setTime(page: Page, screen: Locator, hour: string, minute: string): Promise<void> {
  await screen.locator('.line-time').click();
  const wheel = page.locator('ion-modal.time-modal ion-datetime');
  await expect(wheel).toBeVisible();
  const columns = wheel.locator('ion-picker-column');
  await expect(columns).toHaveCount(2);
  const wanted = [
    { name: 'hour', column: columns.nth(0), text: hour },
    { name: 'minute', column: columns.nth(1), text: minute },
  ];
  const shown = (column: Locator) => column.locator('ion-picker-column-option.option-active');
  const holds = async ({ name, column, text }: (typeof wanted)[number], timeout?: number) => {
    await expect(column, `the ${name} wheel holds ${text}`).toHaveJSProperty('value', Number(text), {
      timeout,
    });
    await expect(shown(column), `the ${name} wheel shows ${text}`).toHaveText(text, { timeout });
  };
  for (const turn of wanted) {
    // The column marks the option it shows once it is on screen and follows its scrolling.
    await expect(shown(turn.column)).toHaveCount(1);
    const option = turn.column
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${turn.text}$`) });
    // A column still settling from an earlier scroll (the one that brought the option into view)
    // can take back a tap, as a phone's wheel does: then the option is tapped again, as a user would.
    await expect(async () => {
      await option.click();
      await holds(turn, 2_000);
    }, `the ${turn.name} wheel takes ${turn.text}`).toPass({ timeout: 15_000 });
  }
  // The minute's tap has not moved the hour.
  await holds(wanted[0]);
  await wheel.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.time-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(
    screen.locator('.line-time .time-value'),
    `the form shows the time the wheel showed, ${hour}:${minute}`,
  ).toHaveText(`${hour}:${minute}`);
}

/** Submits the month on Add DCR or My DCR and returns the server's rows. */
export async function submitMonth(page: Page, screen: Locator, path: string) {
  const answer = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
  await screen.getByRole('button', { name: 'Submit' }).click();
  const rows = ((await (await answer).json()) as { data: Record<string, unknown>[] }).data;
  await expectNoLoading(page);
  return rows;
}

export const dayCard = (screen: Locator, date: string) => screen.locator('.day').filter({ hasText: date });

export async function openHomeEntry(page: Page, text: string, tag: string): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText(text, { exact: true }).click();
  return expectScreen(page, tag);
}

/** The plus of the first field-work day listed on Add DCR. */
export const fieldWorkPlus = (screen: Locator) =>
  screen
    .locator('.day')
    .filter({ has: screen.page().locator('.code[data-code="FW"]') })
    .first()
    .locator('ion-button.plus');
