/*
 * Measures what the browser has laid out, signed in as the demo administrator at phone and desktop
 * widths. Small helpers turn locators into cut texts and into top and bottom edges in pixels, and
 * the tests compare those numbers: labels that fit, a save button that clears the toast, equal
 * gaps between panels, panels side by side. The measuring helpers and isVisible look at the page
 * as it is at that moment, so a test first has to bring the page to the state it wants to measure.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { layoutProblems } from './support/layoutChecks';
import { LoginPage, ShellPage } from './support/pages';

/**
 * May be undefined; signedIn checks it, so a seed without this role fails the tests with a clear
 * message and not the loading of the module.
 */
const admin = demoUsers.find((user) => user.role === 'rt_admin');

/** The texts inside the locator's elements that their box cuts (an ellipsis or a hidden end). */
function cutTexts(elements: Locator): Promise<string[]> {
  // Runs inside the page. A label whose text needs 96 pixels in a box of 80 is returned, one that
  // fits is not. No matching elements also give an empty list, without any wait, so the caller
  // must know that they are there.
  return elements.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.scrollWidth > node.clientWidth)
      .map((node) => node.textContent ?? ''),
  );
}

/**
 * The lower edge in pixels from the top of the viewport: a box at y 600 with a height of 48 ends
 * at 648. An element that is not visible has no box, and throws instead of yielding a number.
 */
async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return box.y + box.height;
}

/**
 * Uses the same origin as bottomOf. Both values move when the page scrolls, so two of them can be
 * compared only if nothing scrolls in between.
 */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return box.y;
}

describeInBrowser('layout at phone and desktop widths', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(width: number): Promise<{ page: Page; shell: ShellPage }> {
    if (!admin) throw new Error('the demo seed has no rt_admin');
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it.each([360, phoneWidth])(
    'keeps the seven entries and the dues status filter whole at %i px',
    async (width) => {
      const { page, shell } = await signedIn(width);
      await page.getByRole('heading', { name: 'Dashboard iuran' }).waitFor();
      // The count comes first: with no entries at all, the check for cut texts below would pass on
      // an empty list.
      expect(await shell.entries()).toHaveLength(7);
      expect(await cutTexts(shell.navigation.locator('button span'))).toEqual([]);
      const filter = page.getByRole('group', { name: 'Filter status' });
      expect(await cutTexts(filter.locator('button span'))).toEqual([]);
      await e2e.screenshot(page, `dashboard-${width}`);
    },
  );

  it.each([phoneWidth, desktopWidth])(
    'lets the save button of a long form scroll clear of the toast at %i px',
    async (width) => {
      const { page, shell } = await signedIn(width);
      await shell.open('Warga');
      await page.getByRole('button', { name: 'Lihat detail' }).first().click();
      // An error stays until it is closed: the full numbers need the server, cut off here.
      const refusal = 'NIK lengkap hanya dapat ditampilkan saat aplikasi terhubung ke server.';
      // Set before the click, so that the request for the full numbers is already caught. The star
      // stands for one path segment, the household's id, and abort makes the call fail as a lost
      // connection would.
      await page.route('**/api/households/*/reveal', (route) => route.abort());
      await page.getByRole('button', { name: 'Tampilkan NIK' }).click();
      await shell.toast(refusal);
      await page.getByRole('button', { name: 'Edit data' }).click();
      await page.getByRole('heading', { name: 'Edit data KK' }).waitFor();
      // The end of the page is the hardest place: the button cannot be scrolled any higher than it
      // stands here.
      await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
      const save = page.getByRole('button', { name: 'Simpan perubahan' });
      const toast = page.getByRole('alert').filter({ hasText: refusal });
      // Values grow downwards, so the button is clear when its bottom is at or above the toast's
      // top: 700 against 712 passes, 720 would not.
      expect(await bottomOf(save)).toBeLessThanOrEqual(await topOf(toast));
      await e2e.screenshot(page, `form-end-${width}`);
    },
  );

  it('shows the admin page a section at a time on a phone, each panel one gap apart', async () => {
    const { page, shell } = await signedIn(phoneWidth);
    await shell.open('Admin');
    const sections = page.getByRole('group', { name: 'Bagian halaman admin' });
    const region = (name: string) => page.getByRole('region', { name });
    const shown = async (names: string[]) => {
      // The name is passed as the message, so a failure tells which of the regions was not
      // visible.
      for (const name of names) expect(await region(name).isVisible(), name).toBe(true);
    };
    // A region that is absent from the page counts as hidden too, since isVisible answers false
    // for it.
    const hidden = async (names: string[]) => {
      for (const name of names) expect(await region(name).isVisible(), name).toBe(false);
    };
    await shown(['Settings RT']);
    await hidden(['Generate iuran bulanan', 'Broadcast WhatsApp', 'Riwayat aktivitas']);

    await sections.getByRole('button', { name: 'Iuran' }).click();
    await shown(['Generate iuran bulanan', 'Konfigurasi pembayaran']);
    await hidden(['Settings RT', 'Pengajuan nomor HP']);
    // The space between two panels of this section becomes the measure for the next one, so no
    // fixed number of pixels is written down: a bottom at 500 and a top at 524 give 24.
    const gap =
      (await topOf(region('Konfigurasi pembayaran'))) -
      (await bottomOf(region('Generate iuran bulanan')));

    await sections.getByRole('button', { name: 'Broadcast' }).click();
    await shown(['Broadcast WhatsApp', 'Reminder iuran', 'Riwayat broadcast']);
    await hidden(['Generate iuran bulanan']);
    // With a precision of 0 the two may differ by less than half a pixel, which leaves room for
    // fractional positions: 24.4 matches 24, 24.6 does not.
    expect(
      (await topOf(region('Reminder iuran'))) - (await bottomOf(region('Broadcast WhatsApp'))),
    ).toBeCloseTo(gap, 0);
    expect(
      (await topOf(region('Riwayat broadcast'))) - (await bottomOf(region('Reminder iuran'))),
    ).toBeCloseTo(gap, 0);
    expect(await layoutProblems(page)).toEqual([]);
    await e2e.screenshot(page, `admin-broadcast-${phoneWidth}`);
  });

  it('keeps every admin panel in its place on a desktop, with nothing to choose', async () => {
    const { page, shell } = await signedIn(desktopWidth);
    await shell.open('Admin');
    // Waits for a panel of the opened page, because the isVisible checks that follow answer at
    // once.
    await page.getByRole('region', { name: 'Riwayat aktivitas' }).waitFor();
    expect(await page.getByRole('group', { name: 'Bagian halaman admin' }).isVisible()).toBe(false);
    for (const name of [
      'Settings RT',
      'Generate iuran bulanan',
      'Broadcast WhatsApp',
      'Riwayat broadcast',
    ]) {
      expect(await page.getByRole('region', { name }).isVisible(), name).toBe(true);
    }
    // Settings and broadcasts side by side, as before.
    expect(await topOf(page.getByRole('region', { name: 'Broadcast WhatsApp' }))).toBeCloseTo(
      await topOf(page.getByRole('region', { name: 'Settings RT' })),
      0,
    );
  });
});
