/*
 * Checks the records a device keeps for itself: that the app starts from them with the server
 * stopped, that a change made on one page reaches another already open, and that signing out
 * removes them. Each test signs in through `signedIn`, which returns once the app reports its
 * server active. The store is read from inside the page by small scripts, so the tests see what
 * the browser really holds.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * Throws with the role's name if the seed lacks it, rather than failing later on an undefined
 * email.
 */
function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/**
 * Takes digits already grouped, such as "50.000", and joins them to "Rp" with a no-break space.
 */
const rupiah = (digits: string) => `Rp\u00a0${digits}`;

// Runs in the page, written as text: the Node type-check has no DOM types.
const databaseNames = `indexedDB.databases().then((list) => list.map((database) => database.name))`;
/**
 * Counts the rows of the `blocks` store. The connection is closed before the count is handed over,
 * since an open one would hold up the database's deletion at sign-out.
 */
const heldBlocks = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('lumbara-store');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const counting = db.transaction('blocks').objectStore('blocks').count();
    counting.onsuccess = () => {
      db.close();
      resolve(counting.result);
    };
  };
})`;

describeInBrowser('every device holding the RT', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(role: string, width: number): Promise<{ page: Page; shell: ShellPage }> {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it('starts without the server on what the device took yesterday, a payment of the day included', async () => {
    const { page, shell } = await signedIn('bendahara', phoneWidth);
    // A locator is looked up anew at each use, so this one still serves after the payment and
    // after the reload.
    const row = page.getByRole('button', { name: 'Lihat detail Dewi Lestari' });
    await row.filter({ hasText: rupiah('50.000') }).waitFor();
    await row.click();
    await page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
    await dialog.getByLabel('Nominal').fill('20000');
    await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
    await dialog.waitFor({ state: 'detached' });
    // 50.000 owed less the 20.000 paid leaves 30.000; the same figure is expected again once the
    // server is gone.
    await row.filter({ hasText: rupiah('30.000') }).waitFor();

    // The installed app's files are in the worker's cache before the server goes.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Stopping keeps the database, so the start in `finally` brings the same data back on the same
    // port.
    await e2e.server.stop();
    try {
      await page.reload();
      await shell.waitUntilShown();
      // The records are the server's as the device last took them, not a sample.
      await row.filter({ hasText: rupiah('30.000') }).waitFor();
      await shell.statusLabel('Mode lokal').click();
      // The pattern accepts any time of the form "07.05", as the moment of the last exchange is
      // not fixed.
      await page.getByText(/^Terakhir diperbarui \d\d\.\d\d$/).waitFor();
      const book = page.getByRole('region', { name: 'Buku kas iuran' });
      await book.getByText(rupiah('20.000')).first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, 'offline-start-390');
    } finally {
      await e2e.server.start();
    }
  });

  it("shows a resident's letter request on the secretary's open screen without a reload", async () => {
    const secretary = await signedIn('sekretaris', desktopWidth);
    await secretary.shell.open('Surat');
    // Sets the starting count before the resident acts, so the later 2 can only come from a change
    // on this open page.
    await secretary.page.getByText('1 menunggu keputusan').waitFor();

    const resident = await signedIn('warga', phoneWidth);
    await resident.shell.open('Surat');
    await resident.page.getByLabel('Data tambahan').fill('Untuk mendaftar sekolah anak.');
    await resident.page.getByRole('button', { name: 'Ajukan surat' }).click();
    await resident.shell.toast('Pengajuan Surat Domisili untuk Budi Santoso tersimpan di backend.');

    // Five seconds is the limit for the new letter to arrive by itself. The count alone would not
    // tell which letter came, so the resident's own words are looked for next.
    await secretary.page.getByText('2 menunggu keputusan').waitFor({ timeout: 5000 });
    await secretary.page
      .getByRole('article')
      .filter({ hasText: 'Untuk mendaftar sekolah anak.' })
      .waitFor();
    await e2e.screenshot(secretary.page, 'letter-arrived-1280');
  });

  it('leaves nothing of the RT in IndexedDB after "Keluar"', async () => {
    const { page } = await signedIn('rt_admin', phoneWidth);
    // The store must hold something first, or finding it gone afterwards would prove nothing.
    await expect.poll(() => page.evaluate<number>(heldBlocks)).toBeGreaterThan(0);
    // A phone signs out in the account sheet.
    await page.getByRole('button', { name: 'Akun saya' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('heading', { name: 'Login operasional RT' }).waitFor();
    // Lists the names instead of opening the store, because opening a missing database would
    // create it. Polled, as the deletion may end after the login screen appears.
    await expect.poll(() => page.evaluate<string[]>(databaseNames)).not.toContain('lumbara-store');
    const stored = await page.evaluate<string[]>('Object.keys(localStorage)');
    // Keys starting with `lumbara-outbox-` may stay after sign-out; any other key left in
    // localStorage fails the test and is shown by name.
    expect(stored.filter((key) => !key.startsWith('lumbara-outbox-'))).toEqual([]);
  });
});
