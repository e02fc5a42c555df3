// Keyboard only, no pointer: log in, create and save a shipment, find it, open its details and
// send a message about it, counting the Tab presses each step takes.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoPassword } from '../src/backend.ts';
import type { Language } from '../src/browser.ts';
import { artifactsRoot } from '../src/paths.ts';
import { Scenario } from '../src/scenario.ts';

/** At most this many presses to reach any one control; past it the order is broken. */
const MOST_PRESSES = 40;

/**
 * Entries the recipient step picks by their visible text. The sheet is searched for an exact
 * match, so each name must equal the label shown in that language, letter for letter.
 */
const texts: Record<'en' | 'ar', { zone: string; region: string }> = {
  en: { zone: 'Giza', region: 'Dokki' },
  ar: { zone: 'الجيزة', region: 'الدقي' },
};

/** What the focused element is, for a failure's message. */
async function focusedDescription(page: Page): Promise<string> {
  // The callback runs in the browser, where the element lives. Only serializable values come back
  // from there, so the description is put together as a string on that side.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(the page)';
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    // An aria-label wins over the text, even an empty one, since only null falls through. Text is
    // cut to 40 characters so that a focused container does not flood the message.
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] "${name}" in ${id}`;
  });
}

/**
 * Presses Tab until the focus is on the element matching `selector` (or inside it, or on one
 * holding it) and gives the number of presses.
 */
async function tabTo(page: Page, selector: string): Promise<number> {
  // One description per press that missed, in order, so that the failure message shows the path
  // the focus took.
  const seen: string[] = [];
  // The press comes before the check, so the smallest result is 1. A control that already has the
  // focus is not counted as reached: Tab leaves it first, and it matches only when the focus comes
  // round again.
  for (let presses = 1; presses <= MOST_PRESSES; presses++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((sel) => {
      const el = document.activeElement;
      // The body holds every element of the page, so without this return the querySelector below
      // would report almost any selector as reached while nothing has the focus.
      if (!el || el === document.body) return false;
      // Two directions, because a test id may sit on a wrapper around the focused input (closest)
      // or on something inside the focused button (querySelector).
      return el.closest(sel) !== null || el.querySelector(sel) !== null;
    }, selector);
    if (there) return presses;
    seen.push(await focusedDescription(page));
  }
  // Throws, so the function ends either with a count or with a failure, never with an undefined
  // that would turn the callers' sums into NaN.
  assert.fail(`${selector} was not reached in ${MOST_PRESSES} Tab presses; the focus went:\n${seen.join('\n')}`);
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Presses Tab until the focused control shows `text` (icon glyphs aside). */
async function tabToText(page: Page, text: string): Promise<number> {
  for (let presses = 1; presses <= MOST_PRESSES; presses++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.textContent ?? '');
    // Strips the private use code points, where icon fonts keep their glyphs; the u flag is needed
    // for those above U+FFFF. What remains must equal the text after trimming: a glyph followed by
    // " Giza" matches "Giza", while "Giza North" does not.
    if (label.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim() === text) return presses;
  }
  assert.fail(`no control showing "${text}" was reached in ${MOST_PRESSES} Tab presses`);
}

/** Opens a selection field's sheet from the keyboard and chooses the entry `name`. */
async function chooseWithKeyboard(page: Page, field: string, name: string): Promise<number> {
  // The result adds up the presses to the field and those inside the sheet; the two Enter presses
  // are not counted.
  let presses = await tabTo(page, byTestId(field));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('selection-sheet');
  await sheet.waitFor();
  // The entry must be on screen before tabbing starts, otherwise the presses could be used up on a
  // sheet whose list is still loading.
  await sheet.getByText(name, { exact: true }).waitFor();
  presses += await tabToText(page, name);
  await page.keyboard.press('Enter');
  // Callers go on tabbing through the form at once, so the sheet has to be out of the page first;
  // otherwise the next presses could land in it.
  await sheet.waitFor({ state: 'detached' });
  return presses;
}

describe('keyboard only', () => {
  let scenario: Scenario;
  // Presses by language, then by step. The tests fill it and the after hook writes it out once
  // both languages have run.
  const recorded: Record<string, Record<string, number>> = {};
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => {
    // The scenario is still undefined when its start failed, hence the optional call; the counts
    // file is written in that case too, as an empty object.
    await scenario?.stop();
    mkdirSync(artifactsRoot, { recursive: true });
    writeFileSync(path.join(artifactsRoot, 'keyboard-tab-counts.json'), `${JSON.stringify(recorded, null, 2)}\n`);
  });

  // `as const` keeps the literal types, so that `texts[language]` compiles with just these two
  // keys, while `satisfies` checks that both are languages the app pages accept.
  for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
    it(`${language}: logs in, creates and saves a shipment, finds it and sends a message about it`, async () => {
      const counts: Record<string, number> = {};
      // Stored before the first step and filled through the same reference, so a run that fails
      // halfway still leaves the counts of the steps it finished.
      recorded[language] = counts;
      await scenario.visit('keyboard', { language }, async (app) => {
        const { page } = app;
        const enter = () => page.keyboard.press('Enter');

        await page.getByTestId('landing').waitFor();
        counts['landing: to Login'] = await tabTo(page, byTestId('landing-login'));
        await enter();
        await page.getByTestId('login-screen').waitFor();
        counts['login: to the user name'] = await tabTo(page, byTestId('login-username'));
        await page.keyboard.type('b2c@demo.test');
        // Summed over two stretches: one press from the user name to the password, then two more
        // past the toggle to the button, which gives the 3 asserted at the end.
        let login = await tabTo(page, byTestId('login-password'));
        await page.keyboard.type(demoPassword);
        login += await tabTo(page, byTestId('login-button'));
        counts['login: from the user name to the Login button'] = login;
        await enter();
        await page.getByTestId('home-screen').waitFor();

        counts['dashboard: to Create shipment'] = await tabTo(page, byTestId('home-create-shipment'));
        await enter();
        await page.getByTestId('step-shipping').waitFor();
        // Waits for the service field in either form, with an input inside or without. When both
        // locators match, first() keeps Playwright's strict mode from rejecting the wait.
        await page
          .getByTestId('field-service')
          .locator('input')
          .or(page.getByTestId('field-service'))
          .first()
          .waitFor();
        let shipping = await tabTo(page, byTestId('field-price'));
        await page.keyboard.type('250');
        shipping += await tabTo(page, byTestId('step-continue'));
        counts['form, shipping step: price and Continue'] = shipping;
        await enter();
        await page.getByTestId('step-package').waitFor();
        // Nothing is typed in the package and sender steps, so the flow relies on both being
        // accepted with the values they open with.
        counts['form, package step: to Continue'] = await tabTo(page, byTestId('step-continue'));
        await enter();
        await page.getByTestId('step-sender').waitFor();
        counts['form, sender step: to Continue'] = await tabTo(page, byTestId('step-continue'));
        await enter();
        await page.getByTestId('step-recipient').waitFor();

        let recipient = await tabTo(page, byTestId('field-recipient-name'));
        await page.keyboard.type('Mona Adel');
        recipient += await tabTo(page, byTestId('field-recipient-mobile'));
        await page.keyboard.type('01012345678');
        // The phone may have been copied from the mobile as the focus left it: typed over either way.
        recipient += await tabTo(page, byTestId('field-recipient-phone'));
        // Selects what the field already holds, so that typing replaces it instead of adding to
        // it. ControlOrMeta is Meta on macOS and Control elsewhere.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type('01012345678');
        recipient += await chooseWithKeyboard(page, 'field-recipient-zone', texts[language].zone);
        recipient += await chooseWithKeyboard(page, 'field-recipient-subzone', texts[language].region);
        recipient += await tabTo(page, byTestId('field-recipient-address'));
        await page.keyboard.type('12 Tahrir Street');
        recipient += await tabTo(page, byTestId('recipient-save'));
        counts['form, recipient step: fields and Save'] = recipient;
        await enter();
        await page.getByTestId('fee-dialog').waitFor();
        counts['fee dialog: to Confirm'] = await tabTo(page, byTestId('fee-confirm'));
        await enter();
        await page.getByTestId('saved-dialog').waitFor();
        const number = (await page.getByTestId('saved-number').innerText()).trim();
        // Takes the last word of the text, so a label in front of the code does no harm: "No.
        // 1234" gives "1234". split returns at least one item, so pop cannot give undefined here.
        const code = number.split(/\s+/).pop()!;
        counts['saved dialog: to Finish'] = await tabTo(page, byTestId('saved-finish'));
        await enter();
        await page.getByTestId('shipment-data').waitFor();

        counts['details: back to the dashboard'] = await tabTo(page, byTestId('header-back'));
        await enter();
        await page.getByTestId('home-screen').waitFor();
        counts['dashboard: to Search shipments'] = await tabTo(page, byTestId('home-search-shipments'));
        await enter();
        await page.getByTestId('shipment-search').waitFor();
        let search = await tabTo(page, byTestId('search-text'));
        await page.keyboard.type(code);
        // The selector tabbed to next matches any shipment row, so a row with this code must be
        // shown before the search for the focus begins.
        await page.locator('[data-testid^="shipment-row-"]').filter({ hasText: code }).first().waitFor();
        search += await tabTo(page, '[data-testid^="shipment-row-"]');
        counts['search: the code and its row'] = search;
        await enter();
        // Enter opened whichever row the focus reached first; the code in the details proves that
        // it was the saved shipment.
        await page.getByTestId('shipment-data').filter({ hasText: code }).waitFor();

        counts['details: to Conversation'] = await tabTo(page, byTestId('action-conversation'));
        await enter();
        await page.getByTestId('conversation-screen').waitFor();
        counts['conversation: to the message field'] = await tabTo(page, byTestId('message-input'));
        const message = `Keyboard message in ${language}`;
        await page.keyboard.type(message);
        await enter();
        await page.getByTestId('message-own').filter({ hasText: message }).first().waitFor();
      });
      // Password, its show-password toggle, the button.
      assert.equal(counts['login: from the user name to the Login button'], 3);
      // Printed only when the assertion above holds; the JSON file gets the counts either way.
      console.log(`${language} Tab presses: ${JSON.stringify(counts)}`);
    });
  }
});
