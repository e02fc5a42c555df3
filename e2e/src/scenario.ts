// One test file's world: the shared web build served with this file's environment file, the
// reference backend on a port of its own with a fresh database, and a headless browser. `stop()`
// ends all of them, so test files run side by side.
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { PortTaken, startBackend, type Backend, type BackendSettings } from './backend.ts';
import { launchBrowser, openApp, type AppPage, type OpenOptions } from './browser.ts';
import { envFileText, webBuild, type WebBuild } from './build.ts';
import { freePort } from './ports.ts';
import { serveDirectory, type StaticServer } from './static_server.ts';

export interface ScenarioOptions {
  multiInstance?: boolean;
  /** The company's currency (the environment file's CURRENCY); absent when not given. */
  currency?: string;
  /** Backend settings (the port is the scenario's). */
  backend?: Omit<BackendSettings, 'port'>;
  /** Further keys of the app's environment file. */
  env?: Record<string, string>;
  /** Further Chromium switches. */
  browserArgs?: string[];
}

/**
 * A backend on a free port. Test files start side by side, and a port found free may be taken
 * by another file's server before the backend listens on it: then another port is tried.
 */
async function startOnFreePort(settings: Omit<BackendSettings, 'port'> = {}): Promise<Backend> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackend({ ...settings, port: await freePort() });
    } catch (err) {
      if (!(err instanceof PortTaken) || attempt === 5) throw err;
    }
  }
}

export class Scenario {
  private pages: AppPage[] = [];

  private constructor(
    readonly build: WebBuild,
    public backend: Backend,
    readonly web: StaticServer,
    readonly browser: Browser,
    /** The environment file this file's app reads. */
    readonly envText: string,
  ) {}

  get appUrl(): string {
    return this.web.url;
  }

  static async start(options: ScenarioOptions = {}): Promise<Scenario> {
    const multiInstance = options.multiInstance ?? false;
    const cleanups: (() => Promise<unknown>)[] = [];
    try {
      const [build, backend, browser] = await Promise.all([
        webBuild(),
        startOnFreePort(options.backend).then((b) => (cleanups.push(() => b.stop()), b)),
        launchBrowser(options.browserArgs).then((b) => (cleanups.push(() => b.close()), b)),
      ]);
      const envText = envFileText({
        backendUrl: backend.url,
        frontendUrl: backend.url,
        multiInstance,
        currency: options.currency,
        extra: options.env,
      });
      const web = await serveDirectory(build.dir, { envText });
      cleanups.push(() => web.close());
      return new Scenario(build, backend, web, browser, envText);
    } catch (err) {
      await Promise.allSettled(cleanups.map((c) => c()));
      throw err;
    }
  }

  /** Replaces the backend by one with other settings, on the same address and a fresh database. */
  async restartBackend(settings: Omit<BackendSettings, 'port'> = {}): Promise<void> {
    await this.backend.stop();
    this.backend = await startBackend({ ...settings, port: this.backend.port });
  }

  async open(options: OpenOptions): Promise<AppPage> {
    const app = await openApp(this.browser, this.appUrl, options);
    this.pages.push(app);
    return app;
  }

  /**
   * Opens the app, runs `flow` on it and closes it. A failure keeps a screenshot of the screen
   * (artifacts/failed-<name>-<language>.png) and adds what the screen read to the error.
   */
  async visit(name: string, options: OpenOptions, flow: (app: AppPage) => Promise<void>): Promise<void> {
    const app = await this.open(options);
    try {
      await flow(app);
      assert.deepEqual(app.errors, [], 'the page threw no uncaught errors');
    } catch (err) {
      const shown = await app.page
        .locator('body')
        .innerText({ timeout: 2000 })
        .catch(() => '(unreadable)');
      await app.screenshot(`failed-${name}`).catch(() => undefined);
      const detail = `\n--- the screen read:\n${shown.slice(0, 1500)}\n--- page errors: ${app.errors.join('\n') || 'none'}`;
      if (!(err instanceof Error)) throw err;
      const failure = new Error(`${err.message}${detail}`);
      failure.stack = `${failure.message}\n${(err.stack ?? '').split('\n').slice(1).join('\n')}`;
      throw failure;
    } finally {
      await app.close();
      this.pages = this.pages.filter((p) => p !== app);
    }
  }

  async stop(): Promise<void> {
    await Promise.allSettled(this.pages.map((p) => p.close()));
    await Promise.allSettled([this.browser.close(), this.web.close(), this.backend.stop()]);
  }
}
