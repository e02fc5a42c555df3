// Steps several test files take: logging in from the landing screen, choosing in a selection
// sheet, reading what a field shows.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoPassword } from './backend.ts';
import type { AppPage, Language, OpenOptions } from './browser.ts';
import type { Scenario } from './scenario.ts';

/**
 * Opens the app and logs `username` in with the demo password; waits for the dashboard unless
 * `home` is false (for tests that look at what the login does first).
 */
export async function logIn(
  scenario: Scenario,
  language: Language,
  username: string,
  { home = true, ...options }: Omit<OpenOptions, 'language'> & { home?: boolean } = {},
): Promise<AppPage> {
  const app = await scenario.open({ ...options, language });
  const { page } = app;
  await page.getByTestId('landing-login').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByTestId('login-button').click();
  if (home) await page.getByTestId('home-screen').waitFor();
  return app;
}

/** Opens the selection sheet of the field `testID`, chooses `name` and waits for the sheet to close. */
export async function pick(page: Page, testID: string, name: string): Promise<void> {
  await page.getByTestId(testID).click();
  const sheet = page.getByTestId('selection-sheet');
  await sheet.waitFor();
  await sheet.getByText(name, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The text a field shows (selection fields show the chosen entry's name). */
export async function fieldText(page: Page, testID: string): Promise<string> {
  const field = page.getByTestId(testID);
  await field.waitFor();
  // Text fields carry the id on the input itself, selection fields on the box around theirs.
  const own = await field.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
  return own ? field.inputValue() : field.locator('input, textarea').first().inputValue();
}

/** Waits until a selection field has settled on a non-empty choice, and returns it. */
export async function settled(page: Page, testID: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  let text = await fieldText(page, testID);
  while (text === '' && Date.now() < deadline) {
    await page.waitForTimeout(100);
    text = await fieldText(page, testID);
  }
  assert.notEqual(text, '', `${testID} settles on a choice`);
  return text;
}

/** A screenshot with the pointer out of the way, once hover effects have faded. */
export async function shot(app: AppPage, name: string): Promise<void> {
  await app.page.mouse.move(0, 0);
  await app.page.waitForTimeout(300);
  await app.screenshot(name);
}
