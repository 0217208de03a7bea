/*
 * Walks a server that starts without demo data from its setup form to three signed-in accounts.
 * The setup code goes both into the server's environment and into the form, and the data typed in
 * at each stage is what the next one needs: the RT, then the imported register, then invitations
 * that point at an imported family. The helpers fill forms but leave the last click of setup and
 * of joining to the test, so that success and refusal can both be checked. The second test relies
 * on the administrator the first one made, so their order matters.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';
import { heldFamilies } from './support/store';

/**
 * The server gets this value as SETUP_CODE and fillSetup types the same one, so both follow from
 * this constant.
 */
const setupCode = 'UJIC-OBAB-UKAR-T001';

// The register an RT kept in a spreadsheet: semicolons, as Excel writes CSV in Indonesia.
const register = [
  'No KK;NIK;Nama;Alamat;Blok;No HP;Hubungan;Jenis Kelamin;Tanggal Lahir;Tunggakan awal',
  '3204050101990001;3204051708850001;Ahmad Fauzi;Jl. Kenanga 4;B;081234500001;Kepala Keluarga;L;17-08-1985;2',
  '3204050101990001;3204055203880002;Siti Aminah;Jl. Kenanga 4;B;;Istri;P;12-03-1988;',
  '3204050101990002;3204052211700003;Wayan Sudarma;Jl. Kenanga 6;B;081234500002;Kepala Keluarga;L;22/11/1970;',
  '3204050101990003;3204054506900004;Dewi Kartika;Jl. Kenanga 8;C;081234500003;Kepala Keluarga;P;05-06-1990;',
].join('\r\n');

/**
 * Fills the whole setup form without sending it; the caller presses "Buat RT" itself. The
 * administrator's name entered here is looked up again by the "Lupa password" test.
 */
async function fillSetup(page: Page): Promise<void> {
  await page
    .getByLabel('Kode penyiapan (tertulis di layar server saat dijalankan)')
    .fill(setupCode);
  for (const [label, value] of [
    ['Nama RT', 'RT 03 Kenanga'],
    ['RT', '03'],
    ['RW', '07'],
    ['Kelurahan/Desa', 'Cibeunying'],
    ['Kecamatan', 'Cimenyan'],
    ['Kota/Kabupaten', 'Bandung'],
    ['Alamat sekretariat', 'Jl. Kenanga 1'],
    ['Judul kop surat', 'Rukun Tetangga 03 / Rukun Warga 07'],
    ['Alamat kop surat', 'Sekretariat RT 03, Jl. Kenanga 1, Bandung'],
  ] as const) {
    // Without exact, a label matches on any part of its text, so "RT" would also find "Nama RT"
    // and the fill would fail on more than one field.
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  // The administrator's fields are looked up inside their own group, which keeps a short label
  // such as "Nama" away from the RT's fields.
  const admin = page.getByRole('group', { name: 'Administrator pertama' });
  await admin.getByLabel('Nama', { exact: true }).fill('Rahmat Hidayat');
  await admin.getByLabel('Email atau nomor HP').fill('rahmat@rt03.example');
  // "Password" needs the exact match because "Ulangi password" contains the same word; both fields
  // get the same text.
  await admin.getByLabel('Password', { exact: true }).fill('kenanga-aman-1');
  await admin.getByLabel('Ulangi password', { exact: true }).fill('kenanga-aman-1');
}

/** Makes an invitation in "Pengguna" and gives its link, read off the dialog. */
async function invite(page: Page, button: string, role: string, family?: string): Promise<string> {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Peran').selectOption({ label: role });
  // Only the resident's invitation is tied to a family; for an official the argument is left out
  // and the field is not touched.
  if (family) await dialog.getByLabel('KK', { exact: true }).selectOption({ label: family });
  await dialog.getByRole('button', { name: 'Buat undangan' }).click();
  const shared = page.getByRole('dialog', { name: 'Undangan siap dibagikan' });
  // The link is read only once the QR code is drawn, when the second dialog has its content.
  await shared.getByRole('img', { name: 'Kode QR undangan' }).waitFor();
  // A missing text becomes an empty string, which the pattern below then rejects with a readable
  // message.
  const link = (await shared.getByText(/\/gabung#kode=/).textContent()) ?? '';
  // The port may be any number, as it belongs to the running server. The code must be exactly 19
  // digits, capitals or hyphens, the length of four groups of four with three hyphens between them
  // (16 + 3).
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gabung#kode=[0-9A-Z-]{19}$/);
  return link;
}

/**
 * Opens an invitation link on a phone-sized page and fills the form, but leaves "Buat akun" to the
 * caller: two callers expect an account, the third expects a refusal.
 */
async function join(e2e: ReturnType<typeof useE2E>, link: string, name: string, email: string) {
  const page = await e2e.newPage(phoneWidth);
  await page.goto(link);
  await page.getByRole('heading', { name: 'Gabung ke Lumbara' }).waitFor();
  // The code comes off the link and leaves the address bar.
  expect(page.url()).not.toContain('kode');
  // Splitting the link at "kode=" leaves the code as the second piece, so the field must hold
  // exactly what the link carried although the address no longer shows it.
  expect(await page.getByLabel('Kode undangan').inputValue()).toBe(link.split('kode=')[1]);
  await page.getByLabel('Nama', { exact: true }).fill(name);
  await page.getByLabel('Email atau nomor HP').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('sandi-warga-01');
  await page.getByLabel('Ulangi password', { exact: true }).fill('sandi-warga-01');
  return page;
}

describeInBrowser('an RT that starts on its own', () => {
  // With the seed off there is no RT yet, which is why the first page opened below is the setup
  // form and not the login.
  const e2e = useE2E(import.meta.filename, {
    serverEnv: { DEMO_SEED: 'off', SETUP_CODE: setupCode },
  });

  // The steps build on each other and can't be reordered: the resident's invitation names a family
  // from the import, and the last check needs an invitation that has already been used.
  it('sets up the RT, imports its register, invites a treasurer and a resident who each sign in', async () => {
    const page = await e2e.newPage(phoneWidth);
    await page.goto('/');
    await page.getByRole('heading', { name: 'Buat RT' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'setup-390');
    await fillSetup(page);
    await page.getByRole('button', { name: 'Buat RT' }).click();
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    // A real RT is told it is connected to its server, never that its data are the demo's.
    await shell.statusLabel('API aktif').click();
    await page.getByText('Terhubung ke server RT.').waitFor();
    await shell.statusLabel('API aktif').click();

    // The register from the spreadsheet.
    await shell.open('Warga');
    await page.getByRole('button', { name: 'Impor data warga' }).click();
    const csv = e2e.artifact('warga.csv');
    // The file has to be on disk before it is chosen, since the file field is given its path.
    await writeFile(csv, register);
    await page.getByLabel('Pilih berkas XLSX atau CSV').setInputFiles(csv);
    await page.getByRole('heading', { name: 'Cocokkan kolom' }).waitFor();
    // "No KK" is the first heading of the register, and the columns count from zero, so a correct
    // automatic match selects "0".
    expect(await page.getByLabel('No KK (wajib)').inputValue()).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'import-mapping-390');
    await page.getByRole('button', { name: 'Periksa data' }).click();
    await page.getByText('Semua baris lolos pemeriksaan.', { exact: false }).waitFor();
    await e2e.screenshot(page, 'import-check-390');
    // Four rows make three families, because the first two rows share one family number.
    await page.getByRole('button', { name: 'Impor 3 KK' }).click();
    // The two bills come from the first row, whose "Tunggakan awal" is 2; the other rows leave
    // that column empty and add none.
    await page.getByText('3 KK dengan 4 anggota tersimpan, beserta 2 tagihan.').waitFor();
    await page.getByRole('button', { name: 'Lihat daftar KK' }).click();
    await shell.toast('3 KK diimpor.');
    // The list is checked for a family other than the first, with the name anchored at the start
    // of the card's label.
    await page.getByRole('article', { name: /^Wayan Sudarma / }).waitFor();

    // Invitations, from "Pengguna" on the admin page.
    await shell.open('Admin');
    await page.getByRole('button', { name: 'Pengguna', exact: true }).click();
    await page.getByRole('heading', { name: 'Pengguna', level: 2 }).waitFor();
    const treasurerLink = await invite(page, 'Undang pengurus', 'Bendahara');
    await e2e.screenshot(page, 'invitation-390', { fullPage: false });
    // The dialog is closed before the next invitation because invite first looks for a dialog
    // without naming it, and one left open could be taken for the form.
    await page.getByRole('button', { name: 'Tutup dialog' }).click();
    // The last argument must equal the option's label: head of family, address and block, as they
    // stand in the third row of the register.
    const residentLink = await invite(
      page,
      'Undang warga',
      'Warga',
      'Wayan Sudarma · Jl. Kenanga 6, B',
    );
    await page.getByRole('button', { name: 'Tutup dialog' }).click();
    await page.getByText('Bendahara', { exact: true }).first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'accounts-390');

    const treasurer = await join(e2e, treasurerLink, 'Yanti Bendahara', 'yanti@rt03.example');
    await treasurer.getByRole('button', { name: 'Buat akun' }).click();
    const treasurerShell = await new ShellPage(treasurer).waitUntilShown();
    // The treasurer makes the month's bills, so Admin opens on its dues panels.
    expect(await treasurerShell.entries()).toEqual(['Iuran', 'Laporan', 'Warga', 'Kas', 'Admin']);

    const resident = await join(e2e, residentLink, 'Wayan', 'wayan@rt03.example');
    await resident.getByRole('button', { name: 'Buat akun' }).click();
    await new ShellPage(resident).waitUntilShown();
    await resident.getByText('Wayan Sudarma').first().waitFor();
    // The resident's device holds the own family and no other.
    await expect.poll(() => resident.evaluate<string[]>(heldFamilies)).toEqual(['Wayan Sudarma']);
    await e2e.screenshot(resident, 'resident-390');

    // The invitation works once; the page to make the RT is gone for good.
    const again = await join(e2e, residentLink, 'Orang Lain', 'lain@rt03.example');
    // A used code still gets as far as a filled form; the refusal appears as an alert only after
    // the button is pressed.
    await again.getByRole('button', { name: 'Buat akun' }).click();
    await again
      .getByRole('alert')
      .filter({ hasText: 'Kode sudah dipakai. Minta kode baru kepada pengurus RT.' })
      .waitFor();
    const fresh = await e2e.newPage(desktopWidth);
    // Opening the login page on a fresh page shows that a visitor without a session now gets the
    // login in place of the setup form.
    await new LoginPage(fresh).open();
  });

  // Needs the RT from the test above: the name it expects is the one fillSetup entered, so it
  // can't pass when run alone.
  it('shows the pages before a session at the desktop width, and "Lupa password" names the officials', async () => {
    const page = await e2e.newPage(desktopWidth);
    await new LoginPage(page).open();
    await page.getByRole('button', { name: 'Lupa password?' }).click();
    await page.getByRole('heading', { name: 'Minta kode reset' }).waitFor();
    await page.getByText('Rahmat Hidayat (Admin RT)').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'forgot-1280');
    await page.getByRole('button', { name: 'Kembali ke login' }).click();
    // Here the join page is reached from the login, without a link that carries a code.
    await page.getByRole('button', { name: 'Punya kode undangan?' }).click();
    await page.getByRole('heading', { name: 'Gabung ke Lumbara' }).waitFor();
    await e2e.screenshot(page, 'join-1280');
  });
});
