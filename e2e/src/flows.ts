// Steps several test files take: logging in from the landing screen, choosing in a selection
// sheet, reading what a field shows, a route the fees calculator prices.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appHeaders, demoPassword, post } from './backend.ts';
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

/** The text a field shows (selection, date and time fields show the chosen value). */
export async function fieldText(page: Page, testID: string): Promise<string> {
  const field = page.getByTestId(testID);
  await field.waitFor();
  const own = await field.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
  if (own) return field.inputValue();
  // A field chosen from a sheet or picker is a button showing its value beside its label.
  const value = page.getByTestId(`${testID}-value`);
  return (await value.count()) > 0 ? ((await value.textContent())?.trim() ?? '') : '';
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

interface Named {
  id: number;
  name: string;
}

async function appQuery<T>(url: string, text: string, variables: unknown, language: Language): Promise<T> {
  const response = await post(
    `${url}/graphql`,
    { query: text, variables },
    { ...appHeaders, 'Content-Language': language },
  );
  const body = (await response.json()) as { data: T; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(`backend: ${body.errors[0].message}`);
  return body.data;
}

const zonesQuery = 'query($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }';

/** A route the default service prices: the first zones the backend lists at each step. */
export async function feesRoute(url: string, language: Language) {
  const { shippingSettings } = await appQuery<{ shippingSettings: { defaultShippingService: Named } }>(
    url,
    '{ shippingSettings { defaultShippingService { id name } } }',
    {},
    language,
  );
  const serviceId = shippingSettings.defaultShippingService.id;
  const first = async (input: unknown) =>
    (await appQuery<{ listZonesDropdown: Named[] }>(url, zonesQuery, { input }, language)).listZonesDropdown[0];
  const fromZone = await first({ active: true, service: { serviceId } });
  const fromRegion = await first({ active: true, parentId: fromZone.id, service: { serviceId } });
  const service = { serviceId, fromZoneId: fromZone.id, fromSubzoneId: fromRegion.id };
  const toZone = await first({ active: true, service });
  const toRegion = await first({ active: true, service, parentId: toZone.id });
  return { service: shippingSettings.defaultShippingService, fromZone, fromRegion, toZone, toRegion };
}

/** Chooses the four zones of a route in the fees calculator. */
export async function pickFeesRoute(page: Page, zones: Awaited<ReturnType<typeof feesRoute>>): Promise<void> {
  await pick(page, 'fees-fromZone', zones.fromZone.name);
  await pick(page, 'fees-fromRegion', zones.fromRegion.name);
  await pick(page, 'fees-toZone', zones.toZone.name);
  await pick(page, 'fees-toRegion', zones.toRegion.name);
}
