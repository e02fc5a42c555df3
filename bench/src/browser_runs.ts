// Start-up measured in headless Chromium, CPU slowed 4x and the cache off, one fresh browser
// context per run. Times come from the page's own clock (milliseconds since navigation start),
// taken by a mutation observer the moment a marker appears, so polling costs nothing.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../../e2e/src/chromium.ts';

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const QUIET_MS = 1000;
const TIMEOUT_MS = 60_000;

// What each marker waits for, checked after every batch of DOM changes.
// The landing's text may be drawn before any script has run (a static first paint, marked
// data-static-paint, its test ids renamed data-static-testid); the landing is usable once the
// app's own landing has replaced it, as a press on its login button then opens the login screen.
const markers = {
  landing: `(() => { const e = [...document.querySelectorAll('[data-testid="landing-login"], [data-static-testid="landing-login"]')].find((b) => b.checkVisibility()); return !!e && e.textContent.trim() !== ''; })()`,
  usable: `(() => { const e = document.querySelector('[data-testid="landing-login"]'); return !!e && e.textContent.trim() !== '' && !e.closest('[data-static-paint]'); })()`,
  blank: `(() => { const e = document.querySelector('[data-testid="blank-text"]'); return !!e && e.textContent.trim() !== ''; })()`,
  numbers: `(() => { const v = document.querySelectorAll('[data-testid^="stat-"][data-testid$="-value"]'); return v.length >= 4 && [...v].every((e) => /\\d/.test(e.textContent)); })()`,
};
export type Marker = keyof typeof markers;

function observerScript(): string {
  const checks = Object.entries(markers)
    .map(([name, test]) => `[${JSON.stringify(name)}, () => ${test}]`)
    .join(',');
  return `(() => {
    const marks = (window.__benchMarks = {});
    const checks = [${checks}];
    // The scripts fetched before the first screen answers: what went over the wire for them.
    const scriptBytes = () => performance.getEntriesByType('resource')
      .filter((e) => /\\.js(\\?|$)/.test(e.name)).reduce((sum, e) => sum + e.transferSize, 0);
    const check = () => {
      for (const [name, test] of checks) if (!(name in marks) && test()) {
        marks[name] = performance.now();
        if (name === 'usable' || name === 'blank') marks.scriptsBefore = scriptBytes();
      }
    };
    document.addEventListener('pointerdown', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="login-button"]'))
        marks.loginPressed = performance.now();
    }, true);
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

export interface LoadFigures {
  requests: number;
  bytes: number;
  /** url -> encoded bytes, for the listing of what the first load fetched. */
  detail: { url: string; bytes: number }[];
}

/** Counts what goes over the wire from the moment it is created. */
class NetworkLog {
  private inFlight = new Set<string>();
  private urls = new Map<string, string>();
  finished: { url: string; bytes: number }[] = [];
  lastChange = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      if (!this.urls.has(e.requestId)) this.inFlight.add(e.requestId);
      this.urls.set(e.requestId, e.request.url);
      this.lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => this.done(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => this.done(e.requestId, 0));
  }

  private done(id: string, bytes: number) {
    const url = this.urls.get(id);
    if (url === undefined) return;
    this.inFlight.delete(id);
    this.finished.push({ url, bytes });
    this.lastChange = Date.now();
  }

  async quiet(): Promise<void> {
    const deadline = Date.now() + TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.inFlight.size === 0 && Date.now() - this.lastChange >= QUIET_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  figures(): LoadFigures {
    return {
      requests: this.finished.length,
      bytes: this.finished.reduce((sum, f) => sum + f.bytes, 0),
      detail: [...this.finished],
    };
  }
}

export class Bench {
  private constructor(private browser: Browser) {}

  static async launch(): Promise<Bench> {
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    return new Bench(browser);
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  /** A fresh context and page, slowed down and uncached, with `storage` preset for `origin`. */
  async open(origin: string, storage: Record<string, string> = {}) {
    const context: BrowserContext = await this.browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      storageState: {
        cookies: [],
        origins: [
          {
            origin,
            localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
          },
        ],
      },
    });
    await context.addInitScript({ content: observerScript() });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const network = new NetworkLog(cdp);
    return { context, page, network };
  }
}

export async function markTime(page: Page, marker: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      // Absent until the page's first script has run.
      const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      const value = marks?.[name];
      return value === undefined ? false : { value };
    },
    marker,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return ((await handle.jsonValue()) as { value: number }).value;
}

export interface ColdStart {
  landingMs: number;
  /** Script bytes over the network before the screen answered (the blank app: its text). */
  scriptBytesBefore: number;
  /** When the screen answers a press (the blank app: when its text is drawn). */
  usableMs: number;
  load: LoadFigures;
}

/** Opens `origin` with nothing stored: time to `marker`, and what the first load fetched. */
export async function coldStart(
  bench: Bench,
  origin: string,
  marker: Marker,
  after?: (page: Page) => Promise<void>,
) {
  const { context, page, network } = await bench.open(origin);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    const landingMs = await markTime(page, marker);
    const usableMs = marker === 'landing' ? await markTime(page, 'usable') : landingMs;
    const scriptBytesBefore = await markTime(page, 'scriptsBefore');
    await network.quiet();
    const result: ColdStart = { landingMs, usableMs, scriptBytesBefore, load: network.figures() };
    if (after) await after(page);
    return result;
  } finally {
    await context.close();
  }
}

/** From the landing screen through the login form: press to the dashboard's four numbers. */
export async function loginToNumbers(
  page: Page,
  username: string,
  password: string,
): Promise<number> {
  await page.getByTestId('landing-login').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  const numbers = await markTime(page, 'numbers');
  const pressed = await markTime(page, 'loginPressed');
  return numbers - pressed;
}

/** Opens the app with a stored session: navigation start to the dashboard's numbers. */
export async function sessionStart(bench: Bench, origin: string, token: string): Promise<number> {
  const { context, page } = await bench.open(origin, { token });
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    return await markTime(page, 'numbers');
  } finally {
    await context.close();
  }
}

export interface SecondStart extends ColdStart {
  /** Requests and bytes that went over the network, not served by the service worker. */
  network: { requests: number; bytes: number };
}

/**
 * A first start that lets the service worker keep the app's files, then a second start (a reload)
 * timed to `marker`, with what it still fetched over the network.
 */
export async function secondStart(
  bench: Bench,
  origin: string,
  marker: Marker,
): Promise<SecondStart> {
  const { context, page, network } = await bench.open(origin);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    await markTime(page, marker);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: TIMEOUT_MS,
    });
    await network.quiet();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fromWorker = new Set<string>();
    const overNetwork = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!fromWorker.has(e.requestId)) overNetwork.set(e.requestId, e.encodedDataLength);
    });
    const before = network.figures().requests;
    await page.reload({ waitUntil: 'commit' });
    const landingMs = await markTime(page, marker);
    const usableMs = marker === 'landing' ? await markTime(page, 'usable') : landingMs;
    const scriptBytesBefore = await markTime(page, 'scriptsBefore');
    await network.quiet();
    const all = network.figures();
    return {
      landingMs,
      usableMs,
      scriptBytesBefore,
      load: { ...all, requests: all.requests - before, detail: all.detail.slice(before) },
      network: {
        requests: overNetwork.size,
        bytes: [...overNetwork.values()].reduce((sum, b) => sum + b, 0),
      },
    };
  } finally {
    await context.close();
  }
}
