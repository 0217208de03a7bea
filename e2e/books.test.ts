/*
 * Drives the app in a real browser through three month-end stories: a family moving out, a family
 * joining, and a payment made ahead. Each test signs in afresh and gets a page object that moves
 * between screens through the shell, then makes the month it needs before reading or changing
 * anything. The clock starts on 3 June 2026, so May is the closed month, June the current one and
 * July the one ahead. Expected amounts rest on the demo seed's families and bills.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * The space is a non-breaking one, which matters where raw text is compared: with a plain space,
 * toContain and toMatchObject would not match what textContent returns.
 */
const rupiah = (digits: string) => `Rp\u00a0${digits}`;

/**
 * Takes the first seeded user with the role and throws when there is none, so a changed seed fails
 * by naming the role and not later at sign-in.
 */
function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/** The screens of the books over months: the dashboard, the report, the register, Admin. */
class BooksPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  /**
   * A locator is resolved anew at each use, so this stays usable after the shell has moved to
   * another screen and back.
   */
  get picker() {
    return this.page.getByRole('combobox', { name: 'Bulan iuran' });
  }

  row(headName: string) {
    return this.page.getByRole('button', { name: `Lihat detail ${headName}` });
  }

  /** Makes a month on the admin page; one made already gets nothing new. */
  async generate(period: string): Promise<void> {
    await this.shell.open('Admin');
    // A phone shows the admin page a section at a time.
    const sections = this.page.getByRole('group', { name: 'Bagian halaman admin' });
    if (await sections.isVisible()) await sections.getByRole('button', { name: 'Iuran' }).click();
    const panel = this.page.getByRole('region', { name: 'Generate iuran bulanan' });
    const month = panel.getByRole('group', { name: 'Bulan iuran baru' });
    // The period is YYYY-MM: 2026-06 gives 2026 and 06, and the month's leading zero is part of
    // the option's value.
    await month.getByLabel('Tahun').selectOption(period.slice(0, 4));
    await month.getByLabel('Bulan').selectOption(period.slice(5, 7));
    await panel.getByRole('button', { name: 'Generate tagihan' }).click();
    // Waiting for the panel's status keeps the caller from leaving the page before the generation
    // has been answered.
    await panel.getByRole('status').waitFor();
  }

  /** What a month shows in its report and its yearly recap, and the total of its cash book. */
  async month(period: string) {
    // The month is picked on this screen first; the report opened afterwards is given no period
    // and relies on that choice.
    await this.shell.open('Iuran');
    await this.picker.selectOption(period);
    const book = this.page.getByRole('region', { name: 'Buku kas iuran' });
    // Reads the label's parent element, so the text holds the label as well as the amount. Callers
    // look for the amount inside it.
    const cash = await book.getByText('Total diterima').locator('..').textContent();
    await this.shell.open('Laporan');
    await this.page.getByRole('table', { name: 'Preview laporan iuran' }).waitFor();
    const rows = await this.page.getByText(/\d+ baris laporan/).textContent();
    const note = await this.page
      .getByText(/tercatat dari/)
      .first()
      .textContent();
    const paidRow = this.page.getByRole('row', { name: /^Terbayar/ });
    const month = Number(period.slice(5, 7));
    // Cell 0 is the row's heading, so the month number is the index as it stands: 2026-05 gives 5,
    // the May cell.
    const recapPaid = await paidRow.locator('th, td').nth(month).textContent();
    return { rows, note, recapPaid, cash };
  }

  async openFamily(headName: string): Promise<void> {
    await this.shell.open('Warga');
    await this.page
      .getByRole('article', { name: new RegExp(`^${headName} `) })
      .getByRole('button', { name: 'Lihat detail' })
      .click();
  }
}

describeInBrowser('books that keep their history', () => {
  // Early June: the demo's May is past its due date and June is this month.
  const e2e = useE2E(import.meta.filename, { clockStart: '2026-06-03T09:00:00+07:00' });

  // Hands over the page only after the shell is shown and its online wait has passed, so tests can
  // start acting at once.
  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return new BooksPage(page, shell);
  }

  it('keeps May’s report as it was when a family moves out in June', async () => {
    const books = await signedIn('rt_admin', desktopWidth);
    const { page } = books;
    await books.generate('2026-06');
    const before = await books.month('2026-05');
    expect(before).toMatchObject({
      rows: '3 baris laporan',
      note: `${rupiah('100.000')} tercatat dari ${rupiah('225.000')}`,
      recapPaid: '100.000',
    });
    // The cash text also carries its label, so it is checked for the amount it contains and not
    // with the exact values above.
    expect(before.cash).toContain(rupiah('100.000'));

    await books.openFamily('Dewi Lestari');
    await page.getByRole('button', { name: 'Edit data' }).click();
    await page.getByLabel('Status', { exact: true }).selectOption('inactive');
    await page.getByText('Nonaktif mulai Juni 2026').waitFor();
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    // The toast marks the save as done; the arrears and the report are read only after it.
    await books.shell.toast('Data KK Dewi Lestari diperbarui.');
    // What she still owes for May stays owed; June is closed as "Dibebaskan".
    const arrears = page.getByRole('region', { name: 'Tunggakan keluarga' });
    await arrears.getByText(`Total ${rupiah('50.000')}`).waitFor();

    // Compares all four figures with those taken before the move, the cash book total included.
    expect(await books.month('2026-05')).toEqual(before);
    await e2e.screenshot(page, 'may-after-move-out-1280');
    await books.shell.open('Iuran');
    await books.picker.selectOption('2026-06');
    // Counting does not wait, so another family's row must appear first. Otherwise a list still
    // loading would also count zero rows for Dewi Lestari.
    await books.row('Budi Santoso').waitFor();
    expect(await books.row('Dewi Lestari').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('bills a family registered today for this month only', async () => {
    const books = await signedIn('rt_admin', phoneWidth);
    const { page } = books;
    // June is made before the family exists, and not again afterwards, so the June bill found
    // below comes from the registration itself.
    await books.generate('2026-06');
    await books.shell.open('Warga');
    await page.getByRole('button', { name: 'Tambah KK' }).click();
    await page.getByLabel('Nomor KK').fill('3273010101260077');
    await page.getByLabel('Kepala keluarga').fill('Rudi Hartono');
    await page.getByLabel('Alamat').fill('Jl. Kenanga No. 9');
    const member = page.getByRole('group', { name: 'Anggota keluarga 1' });
    await member.getByLabel('Nama warga').fill('Rudi Hartono');
    await member.getByLabel('NIK warga').fill('3273011505880007');
    const born = member.getByRole('group', { name: 'Tanggal lahir' });
    await born.getByLabel('Tanggal').fill('15');
    await born.getByLabel('Bulan').selectOption('05');
    await born.getByLabel('Tahun').fill('1988');
    const since = page.getByRole('group', { name: 'Aktif sejak' });
    // The start month is only read, never set: the form must propose June by itself from the
    // test's clock.
    expect(await since.getByLabel('Bulan').inputValue()).toBe('06');
    await page.getByRole('button', { name: 'Simpan data KK' }).click();
    await books.shell.toast('KK Rudi Hartono tersimpan.');

    const arrears = page.getByRole('region', { name: 'Tunggakan keluarga' });
    await arrears.getByText(`Total ${rupiah('75.000')}`).waitFor();
    // One entry exactly, so a bill for May would fail here. The total awaited above ensures the
    // list is filled, since allTextContents reads at once.
    expect(
      await arrears
        .getByRole('list', { name: 'Bulan belum lunas' })
        .getByRole('listitem')
        .allTextContents(),
    ).toEqual([expect.stringContaining('Juni 2026')]);
    await e2e.screenshot(page, 'new-family-owes-june-390');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('settles next month’s bill from a payment ahead when the month is made', async () => {
    const books = await signedIn('bendahara', desktopWidth);
    const { page } = books;
    await books.generate('2026-06');
    await books.shell.open('Iuran');
    await books.picker.selectOption('2026-06');
    await books.row('Agus Pratama').click();
    const arrears = page.getByRole('region', { name: 'Tunggakan keluarga' });
    // May and June are open: 225.000 pays them and keeps 75.000 for July.
    await arrears.getByRole('button', { name: 'Bayar beberapa bulan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bayar beberapa bulan' });
    // Three times 75.000: one share for May, one for June and one left over as the deposit.
    await dialog.getByLabel('Nominal').fill('225000');
    // The same amount can stand on several lines of the split, and waitFor rejects a locator with
    // several matches, so last() settles on one.
    await dialog
      .getByRole('list', { name: 'Pembagian pembayaran' })
      .getByText(rupiah('75.000'))
      .last()
      .waitFor();
    await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
    // Once the dialog is gone, the amount awaited next can only be the one kept on the family's
    // page.
    await dialog.waitFor({ state: 'detached' });
    await arrears.getByText(rupiah('75.000')).waitFor();
    await e2e.screenshot(page, 'deposit-kept-1280');

    await books.generate('2026-07');
    await books.shell.open('Iuran');
    // July is never selected here; the picker has to arrive at the new month by itself. Its value
    // is read at once, hence the polling.
    await expect.poll(() => books.picker.inputValue()).toBe('2026-07');
    await books.row('Agus Pratama').filter({ hasText: 'Lunas' }).waitFor();
    const book = page.getByRole('region', { name: 'Buku kas iuran' });
    await book.getByText('Agus Pratama · Juli 2026').waitFor();
    // The exact match passes over longer texts that merely contain the word, and first() allows
    // for more than one such entry.
    await book.getByText('Deposit', { exact: true }).first().waitFor();
    await e2e.screenshot(page, 'july-settled-from-deposit-1280');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
