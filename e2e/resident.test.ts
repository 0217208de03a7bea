/*
 * Drives the resident portal and the official's screens side by side in real browsers against one
 * server and its database. A setup hook writes a resident account straight into that database. The
 * tests then follow a bill from an open QRIS to a receipt, and a phone number from request to
 * approval. Each sign-in gets its own page and storage, so both roles stay signed in at once while
 * their changes meet on the server.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { openStorage } from '../server/src/db/connect';
import { demoTenantId, demoUsers } from '../server/src/db/seed';
import { createUser } from '../server/src/services/tenants';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const admin = demoUsers.find((user) => user.role === 'rt_admin');
// The demo resident's own bill is paid; this one's family owes the month in full.
const payer = { email: 'agus@rt05.lumbara.id', headName: 'Agus Pratama' };

/**
 * The getters build Playwright locators, which look the region up at the moment of use. One
 * instance therefore stays usable after `page.reload()`.
 */
class ResidentPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  get home() {
    return this.page.getByRole('region', { name: 'Portal warga' });
  }

  get dues() {
    return this.page.getByRole('region', { name: 'Riwayat iuran warga' });
  }

  get receipt() {
    return this.page.getByRole('region', { name: 'Receipt pembayaran' });
  }
}

describeInBrowser('resident portal', () => {
  const e2e = useE2E(import.meta.filename);

  // Must be registered after `useE2E`, whose own hook starts the server: `e2e.server` throws until
  // then. The password has to be the demo default because `signedIn` uses it for every account.
  beforeAll(async () => {
    const storage = openStorage(e2e.server.databaseUrl);
    await createUser(
      storage.db,
      {
        id: 'user-agus',
        tenantId: demoTenantId,
        name: payer.headName,
        role: 'warga',
        email: payer.email,
        householdId: 'household-3',
        password: defaultDemoPassword,
      },
      e2e.clock.now(),
    );
    await storage.close();
  });

  async function signedIn(email: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it('pays a bill by QRIS on the checkout page, and both the resident and an official see it paid', async () => {
    const official = await signedIn(admin?.email ?? '', desktopWidth);
    await official.shell.open('Admin');
    await official.shell.adminSection('Iuran');
    await official.page.getByRole('button', { name: 'Aktifkan gateway' }).click();
    // The demo's gateway is the sandbox: the switch says so and asks first.
    const asked = official.page.getByRole('dialog', { name: 'Aktifkan gateway uji coba?' });
    await asked.getByText('Mode uji coba: tidak ada uang yang berpindah.').waitFor();
    await asked.getByRole('button', { name: 'Ya, aktifkan uji coba' }).click();
    await official.shell.toast('Payment gateway opsional diaktifkan.');
    await official.shell.open('Iuran');
    // Kept as a locator and read twice: 'Nunggak' here, 'Lunas' once the resident has paid. Seeing
    // the unpaid state first is what makes the later wait proof of a change.
    const row = official.page.getByRole('button', { name: `Lihat detail ${payer.headName}` });
    await row.getByText('Nunggak').waitFor();

    const { page, shell } = await signedIn(payer.email, phoneWidth);
    const resident = new ResidentPage(page, shell);
    await resident.home.getByRole('button', { name: 'Bayar iuran' }).click();
    await resident.dues.getByRole('button', { name: 'Buat QRIS' }).click();
    await resident.dues.getByRole('heading', { name: 'QRIS siap dibayar' }).waitFor();
    await resident.dues.getByText('QR uji coba', { exact: true }).waitFor();
    const qr = resident.dues.getByRole('img', { name: 'QR uji coba Rp\u00a075.000' });
    // `boundingBox()` gives null for an image that is not visible; the width is then undefined and
    // the assertion fails too. The 280 px must fit a 390 px wide screen.
    expect((await qr.boundingBox())?.width).toBeGreaterThanOrEqual(280);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'qris-created');

    // The wait for the new tab starts before the click, otherwise the tab could open before anyone
    // listens. The tab belongs to the resident's context, so it closes with it after the test.
    const [checkout] = await Promise.all([
      page.context().waitForEvent('page'),
      resident.dues.getByRole('button', { name: 'Buka link pembayaran' }).click(),
    ]);
    await checkout.getByRole('heading', { name: 'Bayar iuran dengan QRIS' }).waitFor();
    await checkout.getByRole('button', { name: 'Bayar' }).click();
    await checkout.getByRole('heading', { name: 'Pembayaran berhasil' }).waitFor();
    await e2e.screenshot(checkout, 'checkout-paid');

    // Neither page has been reloaded since the payment: the resident's list and the official's row
    // must both pick it up while open.
    await resident.dues.getByRole('button', { name: 'Mei 2026 Lunas' }).waitFor();
    await row.getByText('Lunas').waitFor();

    // The next start-up brings the succeeded payment itself, so the receipt gives its number.
    await page.reload();
    await new ShellPage(page).online();
    await resident.home.getByRole('article', { name: 'Pembayaran: 1 receipt' }).waitFor();
    await resident.home.getByRole('button', { name: 'Bayar iuran' }).click();
    await resident.receipt.getByText('QRIS', { exact: true }).waitFor();
    // Four digits, then exactly six: KW/2026/000001 would match, KW/2026/1 would not.
    await resident.receipt.getByText(/^KW\/\d{4}\/\d{6}$/).waitFor();
    await e2e.screenshot(page, 'receipt-after-start-up');
  });

  // The widths are the other way round from the payment test: the resident is on the desktop and
  // the official on the phone, so the accessibility checks cover the narrow approval queue.
  it('asks for a new phone number, which an admin approves into the register', async () => {
    const { page, shell } = await signedIn(payer.email, desktopWidth);
    const resident = new ResidentPage(page, shell);
    await resident.home.getByRole('button', { name: 'Update profil' }).click();
    const form = page.getByRole('region', { name: 'Update profil warga' });
    await form.getByLabel('Nomor HP baru').fill('0813-5555-0303');
    await form.getByLabel('Catatan').fill('Nomor WhatsApp baru');
    await form.getByRole('button', { name: 'Kirim pengajuan' }).click();
    await form.getByText('Pengajuan perubahan profil terkirim.').waitFor();
    await page
      .getByRole('region', { name: 'Pengajuan terakhir' })
      .getByText('Menunggu persetujuan')
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const official = await signedIn(admin?.email ?? '', phoneWidth);
    await official.shell.open('Admin');
    await official.shell.adminSection('Pengajuan HP');
    const request = official.page.getByRole('listitem', { name: payer.headName });
    await request.getByText('0813-5555-0303').waitFor();
    expect(await seriousViolations(official.page)).toEqual([]);
    await e2e.screenshot(official.page, 'contact-change-queue');
    await request.getByRole('button', { name: 'Setujui' }).click();
    await official.shell.toast(`Nomor HP ${payer.headName} diperbarui.`);

    await official.shell.open('Warga');
    await official.page.getByRole('searchbox', { name: 'Cari KK' }).fill(payer.headName);
    // The article's name must show the number masked: 'Agus Pratama 1234********5678' matches,
    // sixteen plain digits do not. The backslashes are doubled because the pattern is a template
    // string, and the name goes in unescaped, so it must hold no regular expression characters.
    await official.page
      .getByRole('article', { name: new RegExp(`^${payer.headName} \\d{4}\\*{8}\\d{4}$`) })
      .getByRole('button', { name: 'Lihat detail' })
      .click();
    await official.page.getByRole('region', { name: payer.headName }).waitFor();
    await official.page.getByText('0813-5555-0303', { exact: true }).waitFor();

    // This page last showed 'Menunggu persetujuan'. The reload fetches the outcome under the same
    // session, without another sign-in.
    await page.reload();
    await new ShellPage(page).online();
    await resident.home.getByRole('button', { name: 'Update profil' }).click();
    await page.getByRole('region', { name: 'Pengajuan terakhir' }).getByText('Disetujui').waitFor();
  });
});
