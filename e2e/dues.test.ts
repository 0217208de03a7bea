/*
 * Checks in real browser pages that recorded payments and newly generated bills reach the dues
 * dashboard, for the person who acts, for another official watching, and when the server is gone.
 * A sign-in helper opens a separate page for each role and returns a page object that finds family
 * rows, summary cards and the receipt, and that records cash through the dialog. Most steps wait
 * for an expected amount to appear instead of reading it once, because updates arrive
 * asynchronously. The amounts build on one another, so a changed seed or payment shifts the later
 * figures.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/**
 * Joins with a no-break space, as the app prints amounts: rupiah('50.000') gives "Rp", U+00A0,
 * "50.000". It matters where text is compared exactly.
 */
const rupiah = (digits: string) => `Rp\u00a0${digits}`;

class DuesPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  get title() {
    return this.page.getByRole('heading', { name: 'Dashboard iuran' });
  }

  row(headName: string) {
    return this.page.getByRole('button', { name: `Lihat detail ${headName}` });
  }

  card(label: string) {
    // A card's accessible name starts with its label, then a colon and more text that changes, so
    // only the start is matched. The label goes into the pattern unescaped and must hold no
    // special characters.
    return this.page.getByRole('article', { name: new RegExp(`^${label}: `) });
  }

  get receipt() {
    return this.page.getByRole('region', { name: 'Receipt pembayaran' });
  }

  /** The row's text once it shows the given outstanding amount. */
  async rowShowing(headName: string, outstanding: string): Promise<void> {
    await this.row(headName).filter({ hasText: outstanding }).waitFor();
  }

  /**
   * Selects the family first, because the payment button acts on the family whose detail is shown.
   * Returning only once the dialog is gone lets the next call use the page again; a refused
   * payment would leave it open and time out here.
   */
  async recordCash(headName: string, amount: string): Promise<void> {
    await this.row(headName).click();
    await this.page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Catat pembayaran manual' });
    await dialog.getByLabel('Nominal').fill(amount);
    await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The toast's exact text, no-break spaces included, once it reads like `text`. */
  async toastText(text: string): Promise<string | null> {
    await this.shell.toast(text);
    // The text filter treats runs of white space alike, while textContent gives the raw
    // characters. Finding by the first and returning the second lets a caller check the no-break
    // space.
    return this.page.getByRole('status').filter({ hasText: text }).first().textContent();
  }
}

describeInBrowser('dues', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    // Waits for the connection before any test acts, so a payment is not taken down the offline
    // path by being made too early.
    await shell.online();
    const dues = new DuesPage(page, shell);
    await dues.title.waitFor();
    return dues;
  }

  it('records a cash payment that another official sees at once', async () => {
    const chair = await signedIn('ketua_rt', desktopWidth);
    const treasurer = await signedIn('bendahara', phoneWidth);
    await chair.rowShowing('Dewi Lestari', rupiah('50.000'));
    // The chair's receipt is opened before anything is paid, so that its later change to "Lunas"
    // can come only from an update to this open page.
    await chair.row('Dewi Lestari').click();
    await chair.receipt.getByText('Receipt belum tersedia').waitFor();

    await treasurer.recordCash('Dewi Lestari', '30000');
    expect(await treasurer.toastText('berhasil dicatat.')).toBe(
      `Pembayaran ${rupiah('30.000')} berhasil dicatat.`,
    );
    await treasurer.rowShowing('Dewi Lestari', rupiah('20.000'));
    // Dewi Lestari owed 50.000 and pays 30.000, leaving 20.000. The card's 95.000 is that 20.000
    // and the 75.000 others still owe.
    await treasurer
      .card('Outstanding')
      .filter({ hasText: rupiah('95.000') })
      .waitFor();
    await treasurer.receipt.getByText('Receipt belum tersedia').waitFor();
    await e2e.screenshot(treasurer.page, 'partial-payment-390');

    // The chair's page was never reloaded: the event stream brought the change.
    await chair.rowShowing('Dewi Lestari', rupiah('20.000'));
    await chair
      .card('Outstanding')
      .filter({ hasText: rupiah('95.000') })
      .waitFor();

    // Exactly what is left, 50.000 - 30.000 = 20.000, so the bill closes and the receipt turns
    // from unavailable to paid.
    await treasurer.recordCash('Dewi Lestari', '20000');
    await treasurer.receipt.getByText('Lunas', { exact: true }).waitFor();
    await treasurer.card('Lunas').filter({ hasText: '2' }).waitFor();
    await chair.rowShowing('Dewi Lestari', rupiah('0'));
    await chair.receipt.getByText('Lunas', { exact: true }).waitFor();
    await e2e.screenshot(treasurer.page, 'paid-receipt-390');
    await e2e.screenshot(chair.page, 'live-update-1280');
    expect(await seriousViolations(chair.page)).toEqual([]);
  });

  it('moves the dashboard to a newly generated month', async () => {
    const admin = await signedIn('rt_admin', desktopWidth);
    await admin.shell.open('Admin');
    await admin.shell.adminSection('Iuran');
    const panel = admin.page.getByRole('region', { name: 'Generate iuran bulanan' });
    const proposed = panel.getByRole('group', { name: 'Bulan iuran baru' });
    // The proposed month may settle only after the panel is shown, so both fields are read
    // repeatedly until year and month join to 2026-06.
    await expect
      .poll(async () =>
        [
          await proposed.getByLabel('Tahun').inputValue(),
          await proposed.getByLabel('Bulan').inputValue(),
        ].join('-'),
      )
      .toBe('2026-06');
    expect(await seriousViolations(admin.page)).toEqual([]);
    await panel.getByRole('button', { name: 'Generate tagihan' }).click();
    await panel.getByText('3 tagihan baru dibuat.').waitFor();
    await admin.shell.toast('Iuran Juni 2026 dibuat: 3 tagihan baru.');
    await e2e.screenshot(admin.page, 'generated-1280');

    await admin.shell.open('Iuran');
    await admin.page.getByText('Juni 2026', { exact: true }).first().waitFor();
    // The full 75.000 proves the row is on the new month's bill, since May's balance for this
    // family was at most 50.000.
    await admin.rowShowing('Dewi Lestari', rupiah('75.000'));
    await admin.card('Lunas').filter({ hasText: '0' }).waitFor();
    await e2e.screenshot(admin.page, 'next-month-1280');
  });

  it('records a payment locally when the backend stops mid-session', async () => {
    const treasurer = await signedIn('bendahara', desktopWidth);
    await treasurer.shell.statusLabel('API aktif').waitFor();
    // Stopped only after the page has reported a live connection, so the session truly breaks
    // midway. The server serves the whole block, so a test that needs it cannot be placed after
    // this one.
    await e2e.server.stop();

    await treasurer.recordCash('Agus Pratama', '30000');
    // Kept on the device, and said so: it is not recorded on the server yet.
    expect(await treasurer.toastText('Tersimpan di perangkat')).toBe(
      'Tersimpan di perangkat, akan dikirim saat online.',
    );
    await treasurer.shell.statusLabel('Mode lokal').waitFor();
    // The page works out the balance without the server: 75.000 - 30.000 = 45.000.
    await treasurer.rowShowing('Agus Pratama', rupiah('45.000'));
    await e2e.screenshot(treasurer.page, 'local-payment-1280');
  });
});
