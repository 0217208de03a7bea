/*
 * Checks that screens whose code is loaded separately cope with losing the server. One test waits
 * until the admin's screens have been fetched in the background, stops the server and opens them
 * for the first time. The other blocks a single screen's file, expects the error inside the shell,
 * then lets the file through and retries.
 */
import { expect, inject, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { assetPaths, chunkPath, readManifest } from './support/chunks';
import { describeInBrowser, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const admin = demoUsers.find((user) => user.role === 'rt_admin')!;

/**
 * Source paths, looked up in the build's manifest to find the files actually served; moving a
 * screen means changing its path here.
 */
const featureScreens = [
  'src/features/dues/DuesDashboardScreen.tsx',
  'src/features/households/HouseholdListScreen.tsx',
  'src/features/households/HouseholdDetailScreen.tsx',
  'src/features/households/HouseholdFormScreen.tsx',
  'src/features/scan/KkScanScreen.tsx',
  'src/features/admin/AdminScreen.tsx',
];

const failure = 'Halaman belum dapat dimuat.';

// The installed web app's worker keeps every chunk; before it is installed, and in a browser
// without one, each screen's code comes from the server: these pages fetch it themselves.
const withoutWorker = { serviceWorkers: 'block' } as const;

describeInBrowser('screens when the backend goes away', () => {
  const e2e = useE2E(import.meta.filename);

  it('opens every screen of the role for the first time after the server stopped', async () => {
    const manifest = await readManifest(inject('appDir'));
    const needed = assetPaths(manifest, featureScreens);
    const page = await e2e.newPage(phoneWidth, withoutWorker);
    // Listening starts before the first navigation so that no file is missed. Only finished
    // requests count, and taking the path alone drops host and query for the comparison.
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));

    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    // The server may stop only when nothing is left to fetch. Comparing the list of missing paths,
    // not a yes or no, makes a failure name them.
    await expect.poll(() => [...needed].filter((path) => !fetched.has(path))).toEqual([]);

    await e2e.server.stop();
    // None of these was opened before, so each heading can appear only if its code had already
    // arrived.
    for (const [entry, heading] of [
      ['Warga', 'Data KK dan warga'],
      ['Scan', 'Foto KK ke data warga'],
      ['Admin', 'Pengaturan dan broadcast'],
    ] as const) {
      await shell.open(entry);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    expect(await page.getByText(failure).count()).toBe(0);
    await e2e.screenshot(page, 'admin-after-server-stopped');
  });

  it('shows a screen that cannot load inside the shell, and loads it on "Coba lagi"', async () => {
    const manifest = await readManifest(inject('appDir'));
    const blocked = chunkPath(manifest, 'src/features/households/HouseholdListScreen.tsx');
    const page = await e2e.newPage(phoneWidth, withoutWorker);
    // The route handler reads this flag at each request, so changing it later opens the path
    // without setting up the route again.
    let reachable = false;
    // Only this one file is refused; the rest of the app, the API included, stays reachable.
    await page.route(
      (url) => url.pathname === blocked,
      (route) => (reachable ? route.continue() : route.abort('connectionrefused')),
    );

    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.open('Warga');
    await page.getByRole('alert').filter({ hasText: failure }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'screen-cannot-load');

    // Another screen still opens, so the failure is confined to its own screen. Coming back shows
    // the error again while the file is blocked.
    await shell.open('Scan');
    await page.getByRole('heading', { name: 'Foto KK ke data warga' }).waitFor();
    await shell.open('Warga');
    await page.getByRole('alert').filter({ hasText: failure }).waitFor();

    // Set before the click, because the retry has to request the file anew and get it this time.
    reachable = true;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByRole('heading', { name: 'Data KK dan warga' }).waitFor();
    expect(await page.getByText(failure).count()).toBe(0);
  });
});
