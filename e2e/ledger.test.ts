/*
 * Follows the dues of one family through the treasurer's ledger in a browser: generating a month,
 * paying two months together, handing out the receipt as PDF and WhatsApp message, and voiding the
 * payment. LedgerPage names the parts of the dashboard, and signedIn returns one for a role and a
 * width. The first test is a single chain, in which each step needs the state left by the one
 * before. The second looks at the same figures on a phone and saves nothing.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * The first demo user with the role. Throwing here names the missing role, where an undefined user
 * would fail on reading its email.
 */
function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/**
 * Holds the page and its shell with locators for the dashboard's regions. A locator is resolved
 * when it is used and not when it is made, so the same object goes on working after a reload.
 */
class LedgerPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  get picker() {
    return this.page.getByRole('combobox', { name: 'Bulan iuran' });
  }

  get detail() {
    return this.page.getByRole('region', { name: 'Detail tagihan warga' });
  }

  get receipt() {
    return this.page.getByRole('region', { name: 'Receipt pembayaran' });
  }

  get book() {
    return this.page.getByRole('region', { name: 'Buku kas iuran' });
  }

  /**
   * The name is matched as a part of the button's label, so the label may carry more than the
   * family's head.
   */
  row(headName: string) {
    return this.page.getByRole('button', { name: `Lihat detail ${headName}` });
  }
}

describeInBrowser('the treasurer’s ledger', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return new LedgerPage(page, shell);
  }

  it('keeps the generated month, pays two months under one receipt, prints and sends it, and voids it', async () => {
    const ledger = await signedIn('rt_admin', desktopWidth);
    const { page, shell } = ledger;
    await shell.open('Admin');
    await shell.adminSection('Iuran');
    const panel = page.getByRole('region', { name: 'Generate iuran bulanan' });
    await panel.getByRole('button', { name: 'Generate tagihan' }).click();
    // This text has to appear before the reload; reloading earlier could break off the request
    // that creates the bills.
    await panel.getByText('3 tagihan baru dibuat.').waitFor();

    // The month is the server's now: a reload opens the dashboard on it.
    await page.reload();
    await shell.waitUntilShown();
    await shell.online();
    // The picker may get its value only some time after the shell is shown, so the value is read
    // again until it is the generated month.
    await expect.poll(() => ledger.picker.inputValue()).toBe('2026-06');
    expect(await ledger.picker.locator('option').allTextContents()).toEqual([
      'Juni 2026',
      'Mei 2026',
    ]);
    // Back to May, the month whose totals are checked next.
    await ledger.picker.selectOption('2026-05');
    await page.getByText('Rp\u00a0100.000 tercatat dari Rp\u00a0225.000').waitFor();

    await ledger.row('Agus Pratama').click();
    // Kept for the whole test: the same locator reads the arrears before the payment and again
    // after it is voided.
    const arrears = ledger.detail.getByRole('region', { name: 'Tunggakan keluarga' });
    await arrears.getByText('Total Rp\u00a0150.000').waitFor();
    await arrears.getByRole('button', { name: 'Bayar beberapa bulan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bayar beberapa bulan' });
    // The dialog opens with the whole debt filled in, two months of 75.000 each, as plain digits
    // without the separator shown elsewhere.
    expect(await dialog.getByLabel('Nominal').inputValue()).toBe('150000');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'several-months-dialog-1280');
    await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shell.toast('untuk 2 bulan dicatat.');

    // The demo's books hold two receipts of 2026 already: the money behind bill-1 and bill-2.
    const number = 'KW/2026/000003';
    // The receipt's number with its slashes turned into hyphens, since a slash would split a file
    // name into folders.
    const fileName = 'kuitansi-KW-2026-000003.pdf';
    await ledger.receipt.getByText(number).waitFor();
    await ledger.receipt
      .getByText('Mei 2026 (Rp\u00a075.000), Juni 2026 (Rp\u00a075.000)')
      .waitFor();
    await e2e.screenshot(page, 'one-receipt-two-months-1280');

    // Listening begins before the click, so that a quick download is not missed. The popup below
    // is awaited in the same way.
    const downloading = page.waitForEvent('download');
    await ledger.receipt.getByRole('button', { name: 'Unduh kuitansi' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(fileName);
    // A PDF begins with these five characters, so an error page saved under the right name would
    // fail here.
    const pdf = await readFile(await download.path());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    await download.saveAs(e2e.artifact(fileName));
    await shell.toast(`Kuitansi ${fileName} diunduh.`);

    // Set on the context because the chat opens as a new page, whose first request a route on this
    // page would not catch. The canned answer keeps the test from depending on the real service.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'wa' }));
    const opening = page.waitForEvent('popup');
    await ledger.receipt.getByRole('button', { name: 'Kirim lewat WhatsApp' }).click();
    const chat = new URL((await opening).url());
    // Origin and path are compared without the query, which holds the message; searchParams then
    // decodes that message, so it can be compared as readable text.
    expect(chat.origin + chat.pathname).toBe('https://wa.me/6281394027765');
    const text = chat.searchParams.get('text') ?? '';
    expect(text).toContain(`No. ${number}`);
    expect(text).toContain('Iuran: Mei 2026 (Rp\u00a075.000), Juni 2026 (Rp\u00a075.000)');
    expect(text).toContain('Jumlah: Rp\u00a0150.000 (Seratus lima puluh ribu rupiah)');

    // The button carries the receipt's number, so exactly this payment is voided. The dialog's own
    // button has a similar name and is therefore looked up inside the dialog.
    await ledger.book.getByRole('button', { name: `Batalkan pembayaran ${number}` }).click();
    const confirm = page.getByRole('dialog', { name: 'Batalkan pembayaran' });
    await confirm.getByLabel('Alasan pembatalan').fill('Salah KK, uang dikembalikan');
    await confirm.getByRole('button', { name: 'Batalkan pembayaran' }).click();
    await confirm.waitFor({ state: 'detached' });
    await shell.toast(`Pembayaran ${number} dibatalkan.`);
    // Voiding has to show in three places: the receipt is gone, both months are owed again,
    // 150.000 in total, and the cash book keeps the reason.
    await ledger.receipt.getByText('Receipt belum tersedia').waitFor();
    await arrears.getByText('Total Rp\u00a0150.000').waitFor();
    await ledger.book.getByText('Salah KK, uang dikembalikan').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'voided-1280');
  });

  it('shows a family’s open months in its detail and the cash book on a phone', async () => {
    const ledger = await signedIn('bendahara', phoneWidth);
    const { page, shell } = ledger;
    // The accessibility check looks at the page as it stands, so the cash book has to be drawn
    // first.
    await ledger.book.getByText('Total diterima').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'dashboard-390');

    await shell.open('Warga');
    // The pattern is tied to the start of the article's name and asks for a space after the head's
    // name, so an article that mentions the name further on does not match.
    await page
      .getByRole('article', { name: /^Agus Pratama / })
      .getByRole('button', { name: 'Lihat detail' })
      .click();
    await page.getByRole('region', { name: 'Tunggakan keluarga' }).getByText('Mei 2026').waitFor();
    await page.getByRole('button', { name: 'Bayar beberapa bulan' }).click();
    await page.getByRole('dialog', { name: 'Bayar beberapa bulan' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'household-arrears-390');
  });
});
