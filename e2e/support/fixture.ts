import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, inject } from 'vitest';
import { repoRoot } from './buildApp';
import { testClock, type TestClock } from './clock';
import { startServer, type TestServer } from './server';

export const phoneWidth = 390;
export const desktopWidth = 1280;
export const widths = [phoneWidth, desktopWidth] as const;

const viewportHeight = (width: number) => (width < 1024 ? 844 : 800);

/** Puts the app in the context's pages on the test's clock (time runs on from there), so that
 * the app and its server agree on today whatever the machine's date. */
export function installClock(context: BrowserContext, clock: TestClock): Promise<void> {
  return context.clock.install({ time: clock.now() });
}

/** Runs the block only where a browser is available (the global setup says so once). */
export const describeInBrowser = describe.skipIf(!inject('chromiumPath'));

export interface E2E {
  /** The browser, launched once for the file. */
  readonly browser: Browser;
  /** The real server for this file, on its own fresh database. */
  readonly server: TestServer;
  /** The file's clock, which its server and every page it opens run on. */
  readonly clock: TestClock;
  /** A page in a fresh context (its own storage) at the given width, 390 or 1280 px; with
   * `serviceWorkers: 'block'` the page fetches every file itself, as a browser does before
   * the app's worker is installed; `locale` is the browser's language (Indonesian unless
   * given); `baseURL` names another server than the file's. */
  newPage(
    width: number,
    options?: { serviceWorkers?: 'allow' | 'block'; locale?: string; baseURL?: string },
  ): Promise<Page>;
  /** Saves a screenshot under e2e/artifacts/<test file>/<name>.png: the full page, or with
   * `fullPage: false` what the screen shows (a dialog over the page, say). */
  screenshot(page: Page, name: string, options?: { fullPage?: boolean }): Promise<string>;
  /** Where a file the test keeps (a downloaded PDF, say) goes: e2e/artifacts/<test file>/<name>. */
  artifact(name: string): string;
}

/**
 * Registers the hooks of one browser test file: the browser and a server start before its
 * tests and stop after them; contexts opened by a test close when it ends.
 *
 * ```ts
 * describeInBrowser('dues', () => {
 *   const e2e = useE2E(import.meta.filename);
 *   it('...', async () => { const page = await e2e.newPage(phoneWidth); ... });
 * });
 * ```
 */
export function useE2E(
  testFile: string,
  options: {
    serverEnv?: Record<string, string>;
    /** The instant (ISO 8601 with its offset) the file's clock starts at. */
    clockStart?: string;
  } = {},
): E2E {
  const clock = testClock(options.clockStart);
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  const contexts: BrowserContext[] = [];
  // The server's content security policy must let the built app do all it does.
  const violations: string[] = [];
  const artifacts = join(
    repoRoot,
    'e2e',
    'artifacts',
    basename(testFile).replace(/\.test\.ts$/, ''),
  );

  beforeAll(async () => {
    [browser, server] = await Promise.all([
      chromium.launch({ executablePath: inject('chromiumPath'), args: ['--no-sandbox'] }),
      startServer({ appDir: inject('appDir'), env: options.serverEnv, clock }),
    ]);
    await mkdir(artifacts, { recursive: true });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    if (server && !server.running) await server.start();
    const refused = violations.splice(0);
    if (refused.length > 0)
      throw new Error(`The content security policy refused:\n${refused.join('\n')}`);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.dispose()]);
  });

  const required = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} is not started yet: use it inside a test`);
    return value;
  };

  return {
    get browser() {
      return required(browser, 'The browser');
    },
    get server() {
      return required(server, 'The server');
    },
    clock,
    async newPage(width, { serviceWorkers = 'allow', locale = 'id-ID', baseURL } = {}) {
      const context = await required(browser, 'The browser').newContext({
        serviceWorkers,
        viewport: { width, height: viewportHeight(width) },
        baseURL: baseURL ?? required(server, 'The server').url,
        locale,
        timezoneId: 'Asia/Jakarta',
      });
      contexts.push(context);
      await installClock(context, clock);
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          violations.push(message.text());
      });
      return page;
    },
    artifact: (name) => join(artifacts, name),
    async screenshot(page, name, { fullPage = true } = {}) {
      const path = join(artifacts, `${name}.png`);
      await page.screenshot({ path, fullPage });
      return path;
    },
  };
}
