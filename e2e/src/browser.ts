// Headless Chromium (the system's) and a page per app visit, with the GraphQL requests the page
// sends, the errors it throws and a screenshot helper.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { chromiumPath, chromiumVersion } from './chromium.ts';
import { artifactsRoot } from './paths.ts';

export const languages = ['en', 'ar', 'fr'] as const;
export type Language = (typeof languages)[number];

/** Browser locale per language: the app takes the device language from it. */
const browserLocale: Record<Language, string> = { en: 'en-US', ar: 'ar-EG', fr: 'fr-FR' };

let logged = false;

/** A headless Chromium; `extraArgs` add switches (a fake camera playing a file, for example). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!logged) {
    logged = true;
    console.log(`browser: ${chromiumVersion(executablePath)} (${executablePath})`);
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface GraphQLRequest {
  /** Root field of the operation, such as "handshake" or "me". */
  field: string;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  query: string;
  variables: unknown;
}

function rootField(query: string): string {
  return /\{\s*([A-Za-z_]\w*)/.exec(query)?.[1] ?? '';
}

async function asGraphQL(request: Request): Promise<GraphQLRequest | null> {
  if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/graphql')) return null;
  let body: { query?: string; variables?: unknown } = {};
  try {
    body = (request.postDataJSON() ?? {}) as typeof body;
  } catch {
    // a multipart request: the operation is in its "operations" part
    const match = /"query"\s*:\s*"((?:[^"\\]|\\.)*)"/.exec(request.postData() ?? '');
    body = { query: match ? (JSON.parse(`"${match[1]}"`) as string) : '' };
  }
  const query = body.query ?? '';
  return { field: rootField(query), headers: await headersOf(request), query, variables: body.variables };
}

/**
 * The request's headers as sent. Chromium never completes `allHeaders()` for a request that a
 * reload cancelled before its extra info came, which would stall every wait on the recorded
 * requests; such a request keeps the headers the page gave it.
 */
async function headersOf(request: Request): Promise<Record<string, string>> {
  let timer: NodeJS.Timeout | undefined;
  const provisional = new Promise<Record<string, string>>((resolve) => {
    timer = setTimeout(() => resolve(request.headers()), 3_000);
  });
  try {
    return await Promise.race([request.allHeaders(), provisional]);
  } finally {
    clearTimeout(timer);
  }
}

export interface OpenOptions {
  language: Language;
  /** localStorage entries present before the app starts (preferences, "token"). */
  storage?: Record<string, string>;
  /** Initial values of the device fakes (window.__fakeInit). */
  fakes?: Record<string, unknown>;
  /** Runs before the app is loaded, e.g. to route requests. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** The address the app is opened at (path and query); the start page when absent. */
  path?: string;
  /** The window size; a phone's when absent. */
  viewport?: { width: number; height: number };
  /** The device's time zone (IANA name); the machine's when absent. */
  timezoneId?: string;
}

export class AppPage {
  readonly requests: GraphQLRequest[] = [];
  readonly errors: string[] = [];
  private pending: Promise<unknown>[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly language: Language,
  ) {
    page.on('pageerror', (err) => this.errors.push(String(err?.stack ?? err)));
    // What the page's security policy blocked (Chromium reports each on the console).
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
        this.errors.push(`blocked by the security policy: ${message.text()}`);
    });
    page.on('request', (request) => {
      // A request still in flight when the page closes has no headers left to read.
      const recorded = asGraphQL(request)
        .then((r) => r && this.requests.push(r))
        .catch(() => undefined);
      this.pending.push(recorded);
    });
  }

  /** Requests recorded so far, once their headers have been read. */
  async graphQL(field?: string): Promise<GraphQLRequest[]> {
    await Promise.all(this.pending);
    return field ? this.requests.filter((r) => r.field === field) : [...this.requests];
  }

  /** Waits until a request for `field` has been sent (at least `count` of them). */
  async waitForRequest(field: string, count = 1, timeout = 15_000): Promise<GraphQLRequest> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = await this.graphQL(field);
      if (found.length >= count) return found[count - 1];
      if (Date.now() > deadline) {
        const seen = (await this.graphQL()).map((r) => r.field).join(', ') || 'none';
        throw new Error(`no "${field}" request was sent (requests seen: ${seen})`);
      }
      await this.page.waitForTimeout(50);
    }
  }

  /** Saves the screen as e2e/artifacts/<name>-<language>.png, once its fonts are ready. */
  async screenshot(name: string, language: string = this.language): Promise<void> {
    mkdirSync(artifactsRoot, { recursive: true });
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.page.waitForTimeout(250); // let transitions and snack bars settle
    await this.page.screenshot({ path: path.join(artifactsRoot, `${name}-${language}.png`) });
  }

  /** Emits a device fake event in the page (see app/src/platform/testing/web_fakes.ts). */
  async emitFake(event: string, payload?: unknown): Promise<void> {
    await this.page.evaluate(
      ([e, p]) => {
        const hub = (window as unknown as { __fakes?: { emit(e: string, p: unknown): void } }).__fakes;
        if (!hub) throw new Error('the device fakes are not present in this build');
        hub.emit(e as string, p);
      },
      [event, payload] as const,
    );
  }

  /** Sets a device fake value in the open page (see app/src/platform/testing/web_fakes.ts). */
  async setFake(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      ([k, v]) => {
        const hub = (window as unknown as { __fakes?: { set(k: string, v: unknown): void } }).__fakes;
        if (!hub) throw new Error('the device fakes are not present in this build');
        hub.set(k as string, v);
      },
      [key, value] as const,
    );
  }

  async storage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Opens the app in a fresh browser context (empty storage) whose device language is `language`. */
export async function openApp(browser: Browser, appUrl: string, options: OpenOptions): Promise<AppPage> {
  const origin = new URL(appUrl).origin;
  const context = await browser.newContext({
    locale: browserLocale[options.language],
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    storageState: {
      cookies: [],
      origins: options.storage
        ? [{ origin, localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value })) }]
        : [],
    },
  });
  context.setDefaultTimeout(15_000);
  if (options.fakes) {
    await context.addInitScript((init) => {
      (window as unknown as { __fakeInit: unknown }).__fakeInit = init;
    }, options.fakes);
  }
  const page = await context.newPage();
  const app = new AppPage(context, page, options.language);
  await options.beforeLoad?.(page);
  await page.goto(new URL(options.path ?? '/', appUrl).href);
  return app;
}
