/*
 * Walks one phone-sized page, opened with an English locale, through login, a payment dialog, a
 * family form and the dues settings, checking that shared controls behave and stay Indonesian. It
 * is a single scenario: the login at the start supplies the session for the later steps, so their
 * order matters. The server is started with a low login limit, which the first steps use up on one
 * account before another signs in.
 */
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

function demoUser(role: string) {
  // Throws when the role is absent, so a changed seed is reported by name instead of as a failed
  // login.
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/**
 * April, September and November are left out because Indonesian spells them the same way, so
 * finding them would prove nothing.
 */
const englishMonths = /\b(January|February|March|May|June|July|August|October|December)\b/;

describeInBrowser('shared controls in a browser that speaks English', () => {
  // The limit of 2 fits the loop below: two wrong passwords are answered as wrong, and the third
  // try meets the limit. Changing one means changing the other.
  const e2e = useE2E(import.meta.filename, { serverEnv: { LOGIN_RATE_LIMIT: '2' } });

  it('signs in with Enter, says when the limit is reached, and keeps dates and dialogs Indonesian and modal', async () => {
    const page = await e2e.newPage(phoneWidth, { locale: 'en-US' });
    const login = await new LoginPage(page).open();
    expect(await page.title()).toBe('Login operasional RT · Lumbara');

    const treasurer = demoUser('bendahara');
    for (const expected of [
      'Email/nomor HP atau password salah.',
      'Email/nomor HP atau password salah.',
      'Terlalu banyak percobaan. Coba lagi dalam 1 menit.',
    ]) {
      await login.identifier.fill(treasurer.email);
      await login.password.fill('salah-sekali');
      await login.password.press('Enter');
      await page.getByRole('alert').filter({ hasText: expected }).waitFor();
    }

    // A different account from the one just limited; the treasurer's used-up tries must not keep
    // this one out.
    await login.identifier.fill(demoUser('rt_admin').email);
    await login.password.fill(defaultDemoPassword);
    await login.password.press('Enter');
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    expect(await shell.title.textContent()).toBe('Iuran');
    expect(await page.title()).toBe('Iuran · RT 05 / RW 02 · Lumbara');

    // A dialog keeps the keyboard and hides the page until Escape gives both back.
    const opener = page.getByRole('button', { name: 'Catat pembayaran', exact: true });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
    const close = dialog.getByRole('button', { name: 'Tutup dialog' });
    const focused = page.locator(':focus');
    expect(await close.evaluate((button) => button.matches(':focus'))).toBe(true);
    // Focus sits on the close button, the dialog's first control, so stepping backwards must wrap
    // to its last one, the save button, and not leave the dialog.
    await page.keyboard.press('Shift+Tab');
    expect(await focused.textContent()).toBe('Simpan pembayaran');
    // An attribute without a value reads as an empty string, while a missing one reads as null, so
    // this tells the two apart.
    expect(await page.locator('#root').getAttribute('inert')).toBe('');
    expect(
      await page
        .locator('html')
        .evaluate((html) => html.ownerDocument.defaultView?.getComputedStyle(html).overflow),
    ).toBe('hidden');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'payment-dialog-english-browser');
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, since focus is expected back on the opener
    // only after that.
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((button) => button.matches(':focus'))).toBe(true);

    await shell.open('Warga');
    await page.getByRole('button', { name: 'Tambah KK' }).click();
    expect(await shell.title.textContent()).toBe('Tambah KK');
    const birthDate = page
      .getByRole('group', { name: 'Anggota keluarga 1' })
      .getByRole('group', { name: 'Tanggal lahir' });
    // Reads the labels in document order, so the check covers the day, month, year sequence as
    // well as the words. An English browser's own date field would not give these parts.
    const partNames = await birthDate
      .locator('input, select')
      .evaluateAll((parts) => parts.map((part) => part.getAttribute('aria-label')));
    expect(partNames).toEqual(['Tanggal', 'Bulan', 'Tahun']);
    await birthDate.getByLabel('Bulan').selectOption({ label: 'Februari' });
    expect(await page.locator('main').innerText()).not.toMatch(englishMonths);

    await shell.open('Admin');
    await shell.adminSection('Iuran');
    const month = page.getByRole('group', { name: 'Bulan iuran baru' });
    // The select's value need not be the word shown, so the text of the chosen option is read.
    expect(await month.getByLabel('Bulan').locator('option:checked').textContent()).toBe('Juni');
    expect(await month.getByLabel('Tahun').inputValue()).toBe('2026');
    expect(await page.locator('main').innerText()).not.toMatch(englishMonths);
  });
});
