/*
 * Covers signing in, the navigation each role gets, the session's life and the shell's behaviour
 * without a backend. Tests start from a fresh page, most of them through `signedIn`, and share the
 * file's one server. Session checks look at both ends: what the browser has stored and what the
 * server still accepts.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E, widths } from './support/fixture';
import { keepAppShell } from './support/offlineShell';
import { LoginPage, ShellPage } from './support/pages';

/**
 * Order counts: the lists are compared as they stand, and the first entry must be the active one
 * after sign-in. A demo user whose role has no row here fails its test.
 */
const entriesByRole: Record<string, string[]> = {
  bendahara: ['Iuran', 'Laporan', 'Warga', 'Kas', 'Admin'],
  ketua_rt: ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin'],
  rt_admin: ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin'],
  sekretaris: ['Warga', 'Kas', 'Scan', 'Surat'],
  super_admin: ['Iuran', 'Laporan', 'Warga', 'Kas', 'Admin'],
  warga: ['Beranda', 'Iuran', 'Kas RT', 'Surat'],
};

function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

const admin = demoUser('rt_admin');

/**
 * Gives the raw JSON text from the context's localStorage, or undefined when the key is absent,
 * which is how the sign-out test sees that it was cleared.
 */
async function storedSession(page: Page): Promise<string | undefined> {
  const { origins } = await page.context().storageState();
  return origins
    .flatMap((origin) => origin.localStorage)
    .find((entry) => entry.name === 'lumbara-auth-session')?.value;
}

describeInBrowser('signing in and the shell', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(width: number, identifier = admin.email) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(identifier, defaultDemoPassword);
    return { page, shell: await new ShellPage(page).waitUntilShown() };
  }

  // Pairs every demo user with both widths, so a user added to the seed is tested without a change
  // here.
  const cases = demoUsers.flatMap((user) => widths.map((width) => ({ user, width })));
  it.each(cases)(
    '$user.role at $width px sees the entries of the role',
    async ({ user, width }) => {
      const { page, shell } = await signedIn(width, user.email);
      const expected = entriesByRole[user.role];
      await shell.online();
      expect(await shell.entries()).toEqual(expected);
      expect(await shell.activeEntry()).toBe(expected?.[0]);
      await e2e.screenshot(page, `${user.role}-${width}`);
    },
  );

  // The two widths sit on either side of the switch: 1023 px still has the bottom bar, 1024 px has
  // the main navigation.
  it.each([
    [1023, 'Navigasi bawah'],
    [1024, 'Navigasi utama'],
  ])('at %i px shows only the %s', async (width, shown) => {
    const { page } = await signedIn(width);
    // `getByRole` leaves out hidden elements, so a navigation that is present but hidden by CSS
    // does not count.
    const visible = page.getByRole('navigation');
    expect(await visible.count()).toBe(1);
    expect(await visible.getAttribute('aria-label')).toBe(shown);
  });

  it('shares the bottom bar equally between the entries', async () => {
    const { shell } = await signedIn(phoneWidth, demoUser('warga').email);
    const boxes = await shell.navigation
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
    expect(boxes).toHaveLength(4);
    // Four equal shares of 390 px are at most 97.5 px each; the tolerance of under 1 px allows for
    // fractional widths.
    expect(Math.max(...boxes) - Math.min(...boxes)).toBeLessThan(1);
  });

  // Signs in by hand because `signedIn` waits for the shell, which a refused login never reaches.
  it('refuses a wrong password with the one login message', async () => {
    const page = await e2e.newPage(phoneWidth);
    const login = await new LoginPage(page).open();
    await login.signIn(admin.email, 'salah-sekali');
    await login.error.waitFor();
    await e2e.screenshot(page, 'wrong-password');
  });

  it('keeps the session across a reload', async () => {
    const { page } = await signedIn(phoneWidth);
    await page.reload();
    await new ShellPage(page).waitUntilShown();
    expect(await page.getByRole('heading', { name: 'Login operasional RT' }).count()).toBe(0);
    await e2e.screenshot(page, 'after-reload');
  });

  it.each(widths)(
    'signs out with "Keluar" at %i px and the server forgets the token',
    async (width) => {
      const { page } = await signedIn(width);
      // Read before signing out, while it is still stored. Without a session the '{}' leaves the
      // token undefined and the next assertion fails, so the 401 at the end cannot come from a
      // missing token.
      const token = (JSON.parse((await storedSession(page)) ?? '{}') as { accessToken?: string })
        .accessToken;
      expect(token).toMatch(/\w/);
      // On a phone "Keluar" is in the account sheet; from 1024 px also in the sidebar.
      if (width < 1024) await page.getByRole('button', { name: 'Akun saya' }).click();
      // A click needs a single match, and on a wide screen there can be more than one "Keluar".
      await page.getByRole('button', { name: 'Keluar' }).first().click();
      await page.getByRole('heading', { name: 'Login operasional RT' }).waitFor();
      expect(await storedSession(page)).toBeUndefined();
      // Sent from the test itself with the old token: clearing the browser's storage alone would
      // not produce the 401.
      const refused = await fetch(`${e2e.server.url}/api/bootstrap`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(refused.status).toBe(401);
    },
  );

  it('tells a signed-in user when the backend is down', async () => {
    const page = await e2e.newPage(desktopWidth);
    // Has to precede the first load, since the later reload happens with the server stopped.
    await keepAppShell(page);
    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    await new ShellPage(page).waitUntilShown();

    // The `afterEach` hook of `useE2E` starts a stopped server again, so the tests that follow
    // still have one.
    await e2e.server.stop();
    await page.reload();
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.statusLabel('Mode lokal').click();
    await page
      .getByText('Backend API belum berjalan. Aplikasi memakai data lokal sementara.')
      .waitFor();
    await e2e.screenshot(page, 'backend-down');
  });

  it.each(widths)(
    'finds no serious accessibility fault on login and shell at %i px',
    async (width) => {
      const page = await e2e.newPage(width);
      const login = await new LoginPage(page).open();
      expect(await seriousViolations(page)).toEqual([]);

      await login.signIn(admin.email, defaultDemoPassword);
      const shell = await new ShellPage(page).waitUntilShown();
      await shell.online();
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
