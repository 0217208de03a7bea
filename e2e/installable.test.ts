/*
 * Checks in Chromium that the app can be installed, starts from its service worker's cache when
 * the server is gone, and moves to a newer build only when asked. Each test calls cachedUrls
 * before the step that relies on the worker, because that call resolves only once a worker is
 * active. The two offline tests then stop the server and reload. The update test swaps the served
 * files instead, so it runs its own server over a copy of the build.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { buildApp } from './support/buildApp';
import {
  describeInBrowser,
  desktopWidth,
  installClock,
  phoneWidth,
  useE2E,
} from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';
import { startServer } from './support/server';

/**
 * The manifest fields that the test compares. An icon without a purpose would read as "undefined"
 * in the list below and fail the comparison.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with one non-ASCII byte followed by the letters "PNG", hence the range from 1 up
  // to 4.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the header chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian. The result, such as "192x192", has the form of
  // the manifest's sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

// Runs in the page, written as text: the Node type-check has no DOM types.
const cacheListing = `(async () => {
  await navigator.serviceWorker.ready;
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
  }
  return urls;
})()`;

/** Waits until the service worker is active, and answers the paths in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // evaluate awaits the promise that the expression returns. Without a worker that becomes active,
  // ready never settles and the calling test runs into its timeout.
  return page.evaluate<string[]>(cacheListing);
}

const admin = demoUsers.find((user) => user.role === 'rt_admin');

describeInBrowser('the installable web app', () => {
  const e2e = useE2E(import.meta.filename);

  it('offers a manifest that Chromium accepts for installing, with its icons', async () => {
    const page = await e2e.newPage(phoneWidth);
    await new LoginPage(page).open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(href ?? '');
    expect(reply.headers()['content-type']).toContain('manifest+json');
    const manifest = (await reply.json()) as { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Lumbara',
      short_name: 'Lumbara',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0f6b4f',
    });
    // Each icon is fetched, and its real type and pixel size are held against what the manifest
    // declares.
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    // Called only for its wait: the worker should be active before Chromium is asked about
    // installing.
    await cachedUrls(page);
    const browser = await page.context().newCDPSession(page);
    const { errors } = await browser.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
    // A test browser context is off the record, which alone keeps Chromium from installing.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  it('keeps the login screen for a start without the server', async () => {
    const page = await e2e.newPage(phoneWidth);
    await new LoginPage(page).open();
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    // Asset file names are not fixed here, so one cached script under /assets/ is enough.
    expect(urls.some((url) => url.startsWith('/assets/') && url.endsWith('.js'))).toBe(true);

    // With the server stopped, the reload can only be answered from what the worker has cached.
    await e2e.server.stop();
    await page.reload();
    await new LoginPage(page).identifier.waitFor();
    await e2e.screenshot(page, 'login-without-server');
  });

  it('starts a signed-in official in "Mode lokal" without the server, caching no API reply', async () => {
    if (!admin) throw new Error('the demo seed has no rt_admin');
    const page = await e2e.newPage(desktopWidth);
    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    await new ShellPage(page).waitUntilShown();
    // The worker must be active before the reload, as it can only serve a load that begins
    // afterwards.
    await cachedUrls(page);
    // Served by the worker from here on, start-up exchange included.
    await page.reload();
    const online = await new ShellPage(page).waitUntilShown();
    await online.statusLabel('API aktif').waitFor();
    // Checked after "API aktif" has shown, when the app has already talked to the API through the
    // worker, so an empty list means something.
    expect((await cachedUrls(page)).filter((url) => url.startsWith('/api'))).toEqual([]);

    await e2e.server.stop();
    await page.reload();
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.statusLabel('Mode lokal').waitFor();
    await e2e.screenshot(page, 'mode-lokal-without-server');
  });

  it('offers a newer version as "Versi baru tersedia" and reloads into it when asked', async () => {
    // The build is replaced during this test, so it serves a copy and leaves the shared dist as it
    // was.
    const served = await mkdtemp(join(tmpdir(), 'lumbara-served-'));
    await cp(inject('appDir'), served, { recursive: true });
    const server = await startServer({ appDir: served, clock: e2e.clock });
    const context = await e2e.browser.newContext({
      viewport: { width: phoneWidth, height: 844 },
      baseURL: server.url,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    try {
      // The clock goes into the context before a page exists, so that the app's first scripts
      // already run under it.
      await installClock(context, e2e.clock);
      const page = await context.newPage();
      const login = await new LoginPage(page).open();
      await cachedUrls(page);
      expect(await login.identifier.inputValue()).toBe('');

      // The next release, told apart by its login pre-fill.
      const next = await buildApp({ env: { VITE_DEMO_LOGIN_IDENTIFIER: 'versi.baru@rt05.id' } });
      // The new build takes the same path, because the server was started on it. Clearing the
      // directory first leaves no file of the old build to be served.
      await rm(served, { recursive: true, force: true });
      await cp(next, served, { recursive: true });
      await rm(next, { recursive: true, force: true });
      // Makes the browser check for a new worker at once instead of at a time of its own choosing.
      await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');

      const banner = page.getByRole('complementary', { name: 'Pembaruan aplikasi' });
      await banner.getByRole('status').filter({ hasText: 'Versi baru tersedia' }).waitFor();
      // Finding an update must not reload the page by itself: the old build's field is still
      // there, without the new pre-fill.
      expect(await login.identifier.inputValue()).toBe('');
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `update-banner-${phoneWidth}`);
      await page.setViewportSize({ width: desktopWidth, height: 800 });
      await e2e.screenshot(page, `update-banner-${desktopWidth}`);

      await banner.getByRole('button', { name: 'Muat ulang' }).click();
      // The click sets off a reload that takes a while, so the field is read repeatedly for up to
      // 15 seconds.
      await expect
        .poll(() => login.identifier.inputValue(), { timeout: 15_000 })
        .toBe('versi.baru@rt05.id');
      expect(await banner.count()).toBe(0);
    } finally {
      // Closed from the outside in: the browser context, then the server it talks to, then the
      // directory that server reads.
      await context.close();
      await server.dispose();
      await rm(served, { recursive: true, force: true });
    }
  });
});
