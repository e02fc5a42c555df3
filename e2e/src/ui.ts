// What a user sees: texts, their direction and font, read from the page.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The element showing exactly `text` (letter case aside: buttons may show it in capitals). */
export function textOf(page: Page | Locator, text: string): Locator {
  return page.getByText(new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`, 'i')).first();
}

export async function expectVisible(page: Page | Locator, text: string, timeout = 15_000): Promise<Locator> {
  const locator = textOf(page, text);
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    const shown = await ('page' in page ? page.page() : page)
      .locator('body')
      .innerText()
      .catch(() => '');
    assert.fail(`"${text}" is not shown; the screen reads:\n${shown.slice(0, 2000)}`);
  }
  return locator;
}

/**
 * Checks that nothing is drawn over the middle of `locator`: a pointer there meets the element
 * itself (or something inside it), not a sheet or dialog above it.
 */
export async function expectOnTop(locator: Locator, what: string): Promise<void> {
  const cover = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit && element.contains(hit)) return null;
    return hit
      ? `${hit.tagName} ${hit.getAttribute('data-testid') ?? ''} "${(hit as HTMLElement).innerText?.slice(0, 80) ?? ''}"`
      : 'nothing';
  });
  assert.equal(cover, null, `${what} is covered by ${cover}`);
}

/**
 * Checks that `text` is not shown now. It counts at once: wait first for what the screen shows at
 * the moment the text would have appeared.
 */
export async function expectNotShown(page: Page, text: string): Promise<void> {
  const count = await page.getByText(text, { exact: false }).filter({ visible: true }).count();
  assert.equal(count, 0, `"${text}" should not be shown`);
}

/** The text as rendered (CSS text-transform applied), trimmed. */
export async function renderedText(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

export async function computedStyle(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** Families of the web fonts that have finished loading in the page. */
export async function loadedFontFamilies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family.replace(/^["']|["']$/g, ''));
    });
    return families;
  });
}

/** Waits for the page to draw `count` more frames (what is queued for the next frame has run). */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** The visible text of the whole page, for assertions that something is absent. */
export async function pageText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/**
 * Waits until a dialog or sheet closed by its own control (or Escape) has given back the history
 * entry it added, which it does a moment after it is gone: a browser Back before that only takes
 * the entry away, and the screen stays.
 */
export async function layerEntryGivenBack(page: Page): Promise<void> {
  await page.waitForFunction(() => !(history.state as { __layer?: string } | null)?.__layer);
}

/** Presses the back control of the top bar. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).first().click();
}

/** A small real picture drawn by the page itself (a JPEG for the faked camera, a PNG file, ...). */
export async function drawnPicture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<string> {
  return page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3F51B5';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#FFC107';
    g.fillRect(16, 12, 32, 24);
    return canvas.toDataURL(mime, 0.9);
  }, type);
}
