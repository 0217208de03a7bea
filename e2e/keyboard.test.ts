/*
 * Walks four roles through their main tasks in a browser: recording a cash payment, adding a
 * family, approving a letter and paying by QRIS. Each test signs in through signedIn, which leaves
 * a KeyboardUser in the shared variable keys; the hook after each test reads that variable and
 * fails the test if any problem was collected on the way. The paying resident is written straight
 * into the server's database before the tests start. A test that needs a second KeyboardUser has
 * to check the other one's problems itself.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { openStorage } from '../server/src/db/connect';
import { demoTenantId, demoUsers } from '../server/src/db/seed';
import { createUser } from '../server/src/services/tenants';
import { defaultDemoPassword } from '../server/src/settings';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { KeyboardUser } from './support/keyboard';
import { ShellPage } from './support/pages';

// The demo resident's own bill is paid; this one's family owes the month in full.
const payer = { email: 'agus@rt05.lumbara.id', headName: 'Agus Pratama' };

/**
 * Takes the first demo user with the role, and throws if there is none, so a changed seed fails
 * with the role's name and not later at the login form.
 */
function demoEmail(role: string): string {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user.email;
}

describeInBrowser('each role does its main job with the keyboard alone', () => {
  const e2e = useE2E(import.meta.filename);
  // Lives outside the tests so that the hook after each can read it. It holds just the latest
  // user: a second signedIn in the same test replaces the first.
  let keys: KeyboardUser | undefined;

  beforeAll(async () => {
    // This connection belongs to the hook, not to the server, so the hook closes it once the user
    // is written.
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

  afterEach(() => {
    // Every control reached on the way showed where the focus was.
    expect(keys?.problems ?? []).toEqual([]);
    // Cleared once the check has passed, so that a next test failing before its sign-in is not
    // judged by the problems of this one.
    keys = undefined;
  });

  /** Signs in from the login form with Tab, typing and Enter. */
  async function signedIn(email: string, width: number) {
    const page = await e2e.newPage(width);
    await page.goto('/');
    await page.getByRole('heading', { name: 'Login operasional RT' }).waitFor();
    // Made only after the login heading is shown, and stored in the shared variable as well as
    // returned, so that even the keys pressed during the sign-in count in the check after the
    // test.
    keys = new KeyboardUser(page);
    await keys.type(page.getByLabel('Email atau nomor HP'), email);
    await keys.type(page.getByLabel('Password'), defaultDemoPassword);
    await page.keyboard.press('Enter');
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    // In the tests the returned keys shadows the shared variable, which may be undefined and may
    // since belong to another user.
    return { page, shell, keys };
  }

  // The entry's name is matched exactly, because Playwright otherwise accepts a button that merely
  // contains the text.
  const navigate = async (page: Page, keys: KeyboardUser, entry: string) => {
    const shell = new ShellPage(page);
    await keys.activate(shell.navigation.getByRole('button', { name: entry, exact: true }));
  };

  it('the treasurer records a cash payment and gets the focus back where it was', async () => {
    const { page, shell, keys } = await signedIn(demoEmail('bendahara'), desktopWidth);
    await keys.activate(page.getByRole('button', { name: 'Lihat detail Dewi Lestari' }));
    // A locator is looked up anew at each use, so this one still finds the button at the end, when
    // the test asks whether the focus came back to it.
    const opener = page.getByRole('button', { name: 'Catat pembayaran', exact: true });
    await keys.activate(opener);
    const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
    await keys.type(dialog.getByLabel('Nominal'), '30000');
    await page.keyboard.press('Enter');
    // The focus is checked only after the dialog has left the page, the toast has come and the row
    // shows its new amount, so a redraw that dropped the focus would be noticed.
    await dialog.waitFor({ state: 'detached' });
    await shell.toast('berhasil dicatat.');
    await page
      .getByRole('button', { name: 'Lihat detail Dewi Lestari' })
      .filter({ hasText: 'Rp\u00a020.000' })
      .waitFor();
    expect(await keys.has(opener)).toBe(true);
  });

  it('the secretary adds a family from the form, the birth date chosen with the arrow keys', async () => {
    const { page, shell, keys } = await signedIn(demoEmail('sekretaris'), phoneWidth);
    await navigate(page, keys, 'Warga');
    await keys.activate(page.getByRole('button', { name: 'Tambah KK' }));
    // The list gave way to the form: the keyboard goes on from the form's first control.
    expect(await keys.focusIsIn(page.locator('main form'))).toBe(true);
    await keys.type(page.getByLabel('Nomor KK'), '3273010101269902');
    await keys.type(page.getByLabel('Kepala keluarga'), 'Sari Wulandari');
    await keys.type(page.getByLabel('Alamat'), 'Jl. Kenanga No. 3');
    const member = page.getByRole('group', { name: 'Anggota keluarga 1' });
    await keys.type(member.getByLabel('Nama warga'), 'Sari Wulandari');
    await keys.type(member.getByLabel('NIK warga'), '3273014903880003');
    const birthDate = member.getByRole('group', { name: 'Tanggal lahir' });
    await keys.type(birthDate.getByLabel('Tanggal'), '9');
    // The month is chosen and not typed, so the focus is only brought to it here. Three presses of
    // ArrowDown then lead to March, which the saved family shows below as 9 Mar 1988.
    await keys.tabTo(birthDate.getByLabel('Bulan'));
    for (let month = 0; month < 3; month += 1) await page.keyboard.press('ArrowDown');
    await keys.type(birthDate.getByLabel('Tahun'), '1988');
    await keys.activate(page.getByRole('button', { name: 'Simpan data KK' }));
    await shell.toast('KK Sari Wulandari tersimpan.');
    // The form closed onto the family it saved, and the keyboard goes on from there.
    await page.getByRole('region', { name: 'Sari Wulandari' }).waitFor();
    expect(await keys.focusedText()).toBe('Kembali ke daftar KK');
    const members = page.getByRole('list', { name: 'Anggota keluarga' });
    await members.getByText('9 Mar 1988').waitFor();
  });

  it('the chair approves a waiting letter', async () => {
    const { page, shell, keys } = await signedIn(demoEmail('ketua_rt'), desktopWidth);
    await navigate(page, keys, 'Surat');
    // The counter is read before and after the approval: going from 1 to 0 shows that the letter
    // left the queue, which the toast alone would not.
    await page.getByText('1 menunggu keputusan').waitFor();
    await keys.activate(page.getByRole('button', { name: 'Setujui' }));
    await shell.toast('Surat disetujui dan tersimpan di backend.');
    await page.getByText('0 menunggu keputusan').waitFor();
    // Its buttons gave way to the letter's PDF, the next thing to do with it.
    expect(await keys.focusedText()).toBe('Buka PDF');
  });

  it('a resident pays the month by QRIS on the sandbox checkout page', async () => {
    // The gateway is switched on, with its confirmation, before the resident signs in and asks for
    // a QRIS.
    const official = await signedIn(demoEmail('rt_admin'), desktopWidth);
    await navigate(official.page, official.keys, 'Admin');
    await official.keys.activate(official.page.getByRole('button', { name: 'Aktifkan gateway' }));
    await official.keys.activate(
      official.page.getByRole('button', { name: 'Ya, aktifkan uji coba' }),
    );
    await official.shell.toast('Payment gateway opsional diaktifkan.');
    // Checked here because the next signedIn replaces the shared variable, and the hook after the
    // test will see only the resident's problems.
    expect(official.keys.problems).toEqual([]);

    const { page, keys } = await signedIn(payer.email, phoneWidth);
    await keys.activate(page.getByRole('button', { name: 'Bayar iuran' }));
    const dues = page.getByRole('region', { name: 'Riwayat iuran warga' });
    await keys.activate(dues.getByRole('button', { name: 'Buat QRIS' }));
    await dues.getByRole('heading', { name: 'QRIS siap dibayar' }).waitFor();
    // The wait starts before the key press; started afterwards, it could miss a tab that had
    // already opened.
    const opened = page.context().waitForEvent('page');
    await keys.activate(dues.getByRole('button', { name: 'Buka link pembayaran' }));
    const checkout = await opened;
    await checkout.getByRole('heading', { name: 'Bayar iuran dengan QRIS' }).waitFor();
    // The checkout is another page with a focus of its own, so it gets its own KeyboardUser, which
    // the hook does not know and the test checks below.
    const atCheckout = new KeyboardUser(checkout);
    await atCheckout.activate(checkout.getByRole('button', { name: 'Bayar' }));
    await checkout.getByRole('heading', { name: 'Pembayaran berhasil' }).waitFor();
    expect(atCheckout.problems).toEqual([]);
    await dues.getByRole('button', { name: 'Mei 2026 Lunas' }).waitFor();
    // The resident's first tab was never reloaded: the bill turned to paid there, and the focus
    // must still be inside the dues region after that change.
    expect(await keys.focusIsIn(dues)).toBe(true);
  });
});
