/** Steps a user takes on the settings screens, and what the app stored, for the browser tests. */
import { expect, type Locator, type Page } from '@playwright/test';
import { readStoredText } from '../helpers/stored';

/** The one screen of the navigation that is shown once Ionic's transition has finished. */
export const visibleScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the shown screen carries this title. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(visibleScreen(page).locator('ion-header ion-title').first()).toHaveText(title);
}

/** Taps a segment of the settings screen ("Server", "Global", "Refresh"). */
export async function openSegment(page: Page, name: string): Promise<void> {
  await visibleScreen(page).locator('ion-segment-button').filter({ hasText: name }).click();
  await expect(visibleScreen(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The button of the single-choice selector with this label ("Verbose, Maximal"), on the shown screen. */
const selectorName = (label: string) => new RegExp(`^${escaped(label)}, `);
export const selectorButton = (page: Page, label: string): Locator =>
  visibleScreen(page).getByRole('button', { name: selectorName(label) });

/** The selector itself: a tap on it opens its choices. */
export const selector = (page: Page, label: string): Locator =>
  visibleScreen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: selectorName(label) }) });

/** Opens a selector and picks the choice with this text. */
export async function choose(page: Page, label: string, choice: string): Promise<void> {
  await selector(page, label).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('radio', { name: choice, exact: true }).click();
  await expect(selectorButton(page, label)).toHaveAccessibleName(`${label}, ${choice}`);
  await expect(popover).toHaveCount(0);
}

/** Types into the text field with this label, replacing what it holds. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  await visibleScreen(page).getByRole('textbox', { name: label, exact: true }).fill(text);
}

/** Flips the toggle with this label to the given state. */
export async function setToggle(page: Page, label: string, on: boolean): Promise<void> {
  const toggle = visibleScreen(page).getByRole('switch', { name: label });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
}

/** Writes a pending store save at once, as hiding the page does, instead of waiting three seconds. */
export async function flushSave(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
}

export { readStoredList, readStoredText } from '../helpers/stored';

/** The stored settings record, or null before the first save. */
export async function readStoredSettings(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readStoredText(page, 'settingService');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}
