/*
 * Takes the RT's cash book through one month in the browser, seen by two roles. The treasurer sets
 * the opening balance, records an expense with a receipt photo and closes May; then a resident
 * signs in and reads the same month. The steps build on each other within a single test, so their
 * order matters. What the resident sees was entered in the treasurer's session, and the last
 * checks make sure that no family can be recognised in it.
 */
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { demoHouseholds } from '../src/domain';
import { seriousViolations } from './support/axe';
import { describeInBrowser, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const treasurer = demoUsers.find((user) => user.role === 'bendahara');
const resident = demoUsers.find((user) => user.role === 'warga');

/** A shop's receipt as a phone photographs it: large, a little dim. */
async function receiptPhoto(): Promise<Buffer> {
  // The long side of 3200 pixels is twice the 1600 allowed further down, so that check can only
  // pass if the photo was scaled.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="3200"><rect width="100%" height="100%" fill="#ece6d8"/><text x="200" y="500" font-size="120" font-family="sans-serif">Toko Listrik Jaya</text><text x="200" y="900" font-size="96" font-family="sans-serif">Lampu LED 3 buah  Rp 85.000</text></svg>`;
  return sharp(Buffer.from(text)).modulate({ brightness: 0.9 }).jpeg({ quality: 82 }).toBuffer();
}

describeInBrowser('the RT book', () => {
  // Early June: May has ended and can be closed.
  const e2e = useE2E(import.meta.filename, { clockStart: '2026-06-02T09:00:00+07:00' });

  // Called once for each role, with a new page each time, so the resident does not take over the
  // treasurer's page.
  async function signedIn(email: string) {
    const page = await e2e.newPage(phoneWidth);
    await (await new LoginPage(page).open()).signIn(email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it('a treasurer records spending with its receipt and closes May; a resident reads the month', async () => {
    const { page, shell } = await signedIn(treasurer?.email ?? '');
    await shell.open('Kas');
    const opening = page.getByRole('region', { name: 'Saldo awal buku kas' });
    const start = opening.getByRole('group', { name: 'Mulai tanggal' });
    // The book starts in May, the month of the expense and of the closing below; the day stays as
    // the form offers it. exact keeps "Bulan" from matching longer labels that contain the word.
    await start.getByLabel('Bulan', { exact: true }).selectOption({ label: 'Mei' });
    await opening.getByLabel('Uang tunai di bendahara').fill('350000');
    await opening.getByLabel('Saldo rekening bank').fill('1200000');
    await opening.getByRole('button', { name: 'Simpan saldo awal' }).click();
    await shell.toast('Saldo awal buku kas tersimpan.');

    await page.getByRole('button', { name: 'Catat pengeluaran' }).click();
    const dialog = page.getByRole('dialog', { name: 'Catat pengeluaran' });
    const day = dialog.getByRole('group', { name: 'Tanggal' });
    // 28 May lies a few days before the test's clock, which starts on 2 June.
    await day.getByLabel('Tanggal').fill('28');
    await day.getByLabel('Bulan', { exact: true }).selectOption({ label: 'Mei' });
    await dialog.getByLabel('Nominal').fill('85000');
    await dialog.getByLabel('Kategori').selectOption('Listrik');
    await dialog.getByLabel('Keterangan').fill('Lampu jalan gang 3');
    const photo = e2e.artifact('nota-listrik.jpg');
    // setInputFiles is given a path, so the photo has to be on disk first.
    await writeFile(photo, await receiptPhoto());
    await dialog.getByLabel('Foto nota (opsional)').setInputFiles(photo);
    await dialog.getByRole('button', { name: 'Simpan pengeluaran' }).click();
    await shell.toast('Transaksi kas tercatat.');

    const book = page.getByRole('region', { name: 'Buku kas' });
    // The book's month choice carries the year, "Mei 2026", unlike the date fields above, which
    // list the bare month name.
    await book.getByLabel('Bulan', { exact: true }).selectOption({ label: 'Mei 2026' });
    const line = book.getByRole('listitem').filter({ hasText: 'Lampu jalan gang 3' });
    await line.getByRole('button', { name: 'Lihat nota' }).click();
    const receipt = line.getByRole('img', { name: 'Nota Lampu jalan gang 3' });
    await receipt.waitFor();
    // The photo came back smaller than it was taken, as the server keeps it.
    expect(
      await receipt.evaluate((image) => {
        // The natural size is that of the decoded image, not of its box on the page. Taking the
        // larger side suits portrait and landscape alike: 2400 by 3200 scaled to the limit is 1200
        // by 1600. The cast stands in for the DOM types that the Node type-check lacks.
        const { naturalWidth, naturalHeight } = image as unknown as Record<string, number>;
        return Math.max(naturalWidth ?? 0, naturalHeight ?? 0);
      }),
    ).toBeLessThanOrEqual(1600);
    await e2e.screenshot(page, 'treasurer-book');

    const months = page.getByRole('region', { name: 'Tutup buku & laporan' });
    // Closed after the expense is in the book. The check that follows stops at "saldo akhir" and
    // so does not fix the closing amount.
    await months.getByRole('button', { name: 'Tutup buku Mei 2026' }).click();
    await shell.toast('Buku kas ditutup.');
    await months.getByText(/Mei 2026 ditutup · saldo akhir/).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const citizen = await signedIn(resident?.email ?? '');
    await citizen.shell.open('Kas RT');
    const month = citizen.page.getByRole('region', { name: /^Kas / });
    await month.getByLabel('Bulan', { exact: true }).selectOption({ label: 'Mei 2026' });
    await month.getByText('Buku ditutup').waitFor();
    await month.getByText('Lampu jalan gang 3').waitFor();
    // 85000 is shown with a dot for thousands, and a non-breaking space, written here as an escape
    // to make it visible, joins it to "Rp".
    await month.getByRole('definition').filter({ hasText: 'Rp\u00a085.000' }).first().waitFor();
    await e2e.screenshot(citizen.page, 'resident-kas');
    expect(await seriousViolations(citizen.page)).toEqual([]);

    // Dues reach the page only as a sum: no family's name or number is on it.
    const text = await citizen.page.locator('main').innerText();
    // Looks for every demo family in the visible text of main. The waits above matter here: on a
    // page still loading, these absences would prove nothing.
    for (const household of demoHouseholds) {
      expect(text).not.toContain(household.headName);
      expect(text).not.toContain(household.kkNumber);
    }
    // Nor may a number such as "KW/2026" appear, that is "KW/" followed by four digits.
    expect(text).not.toMatch(/KW\/\d{4}/);
  });
});
