/*
 * Checks the dues reports down to the bytes of the downloaded files, and that saved RT settings
 * survive a reload. A small page class wraps the filters and the downloads; its download method
 * hands back name and content together, so a test can judge both. The spreadsheet is parsed again
 * to see that the filter chosen on screen also limits the file.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * Fails early with the role's name if the seed has no such user.
 */
function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

class ReportsPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  /**
   * Gives a fresh locator on each use. It is resolved only when acted on, so it shows the table as
   * it stands after the latest filter.
   */
  get preview() {
    return this.page.getByRole('table', { name: 'Preview laporan iuran' });
  }

  async filter(label: string, value: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label }).selectOption(value);
  }

  /** Presses the button and gives the file the browser received, with its bytes. */
  async download(button: string): Promise<{ name: string; bytes: Buffer }> {
    // The wait starts together with the click, because a download that begins first would go
    // unnoticed.
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.getByRole('button', { name: button, exact: true }).click(),
    ]);
    return { name: download.suggestedFilename(), bytes: await this.bytesOf(download) };
  }

  private async bytesOf(download: Download): Promise<Buffer> {
    // The path is given only once the download has finished, so the file is complete when it is
    // read.
    const path = await download.path();
    return readFile(path);
  }
}

describeInBrowser('reports', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it('filters the month by block and status and downloads it as PDF and as a spreadsheet', async () => {
    const { page, shell } = await signedIn('bendahara', phoneWidth);
    await shell.open('Laporan');
    const reports = new ReportsPage(page, shell);
    await reports.preview.waitFor();
    await e2e.screenshot(page, 'month-390');
    expect(await seriousViolations(page)).toEqual([]);

    await reports.filter('Blok laporan', 'A');
    await reports.filter('Status laporan', 'paid');
    // Both filters apply together: block A and paid leave one bill. Waiting for this text also
    // keeps the row count below from running on the old table.
    await page.getByText('1 tagihan sesuai filter').waitFor();
    // One heading row and one bill make two rows.
    expect(await reports.preview.getByRole('row').count()).toBe(2);

    const pdf = await reports.download('Download PDF');
    await shell.toast('PDF laporan diunduh.');
    expect(pdf.name).toBe('laporan-iuran-2026-05.pdf');
    // A PDF begins with these five characters, so an error page saved under the right name would
    // fail here.
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.bytes.length).toBeGreaterThan(2_000);

    const sheet = await reports.download('Download Excel');
    await shell.toast('Excel laporan diunduh.');
    expect(sheet.name).toBe('laporan-iuran-2026-05.xlsx');
    expect(sheet.bytes.length).toBeGreaterThan(5_000);
    const workbook = new ExcelJS.Workbook();
    // A Buffer can be a window into a larger block of memory, so just its own part is copied out.
    // With offset 128 and length 6000, that is bytes 128 up to 6128.
    await workbook.xlsx.load(
      sheet.bytes.buffer.slice(
        sheet.bytes.byteOffset,
        sheet.bytes.byteOffset + sheet.bytes.byteLength,
      ) as ArrayBuffer,
    );
    const names: unknown[] = [];
    workbook.getWorksheet('Laporan iuran')?.eachRow((row) => {
      // Only rows with a number in the first cell count as bills, which passes over rows that
      // start with text. If the sheet is absent, the list stays empty and the comparison below
      // fails.
      if (typeof row.getCell(1).value === 'number') names.push(row.getCell(2).value);
    });
    expect(names).toEqual(['Budi Santoso']);

    const recap = await reports.download('Download PDF tahunan');
    expect(recap.name).toBe('rekap-iuran-2026.pdf');
    await e2e.screenshot(page, 'filtered-390');
  });

  // The amount is typed with a dot for thousands and must come back as plain "80000", both in the
  // settings and in the panel that makes the bills.
  it('keeps the RT settings over a restart of the app and starts the dues panel from them', async () => {
    const { page, shell } = await signedIn('rt_admin', desktopWidth);
    await shell.open('Admin');
    const settings = page.getByRole('region', { name: 'Settings RT' });
    await settings.getByRole('textbox', { name: 'Nominal iuran default' }).fill('80.000');
    await settings.getByRole('textbox', { name: 'Tanggal jatuh tempo' }).fill('5');
    await settings.getByRole('button', { name: 'Simpan settings RT' }).click();
    await settings.getByText('Settings RT tersimpan.').waitFor();
    await shell.toast('Settings RT tersimpan di backend.');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'settings-saved-1280');

    // Reloading drops what the page held in memory, so the values found afterwards must have been
    // stored.
    await page.reload();
    await shell.online();
    await shell.open('Admin');
    await shell.adminSection('Iuran');
    const generation = page.getByRole('region', { name: 'Generate iuran bulanan' });
    // Polled because the field may be there before the saved settings have reached it; the due
    // date can then be read directly.
    await expect
      .poll(() => generation.getByRole('textbox', { name: 'Nominal iuran' }).inputValue())
      .toBe('80000');
    expect(await generation.getByRole('textbox', { name: 'Jatuh tempo' }).inputValue()).toBe('5');
    // The locator made before the reload still works, as it looks up the element anew each time.
    expect(
      await settings.getByRole('textbox', { name: 'Nominal iuran default' }).inputValue(),
    ).toBe('80000');
    await page.setViewportSize({ width: phoneWidth, height: 844 });
    await e2e.screenshot(page, 'settings-390');

    // The width goes back to the desktop's before the reports are opened, since the same page was
    // narrowed for the screenshot above.
    await page.setViewportSize({ width: desktopWidth, height: 800 });
    await shell.open('Laporan');
    await page.getByRole('table', { name: 'Rekap tahunan 2026' }).waitFor();
    await e2e.screenshot(page, 'reports-1280');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
