/*
 * Records changes in the register and checks what they leave behind: a family's history, the
 * population report, and a signed letter. The first test passes work between three signed-in
 * officials and residents, each on a page of their own, and reads the finished PDF with the
 * command-line tools pdftotext and pdfimages, which the machine must have. The other two stay with
 * the secretary on a phone, one for the layout and one for a family that moved in. Dates are
 * entered through one shared helper, because each date is three separate fields.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { layoutProblems } from './support/layoutChecks';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * The promise gives the program's output and rejects when it is absent or exits with an error, so
 * a tool that can't run fails the test.
 */
const run = promisify(execFile);

/**
 * A role absent from the seed stops the test with its name, before a login is tried with nothing.
 */
function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/** A signature as a phone photographs it: dark ink on white paper. */
async function signaturePhoto(): Promise<Buffer> {
  // The drawing has the same 900 by 360 size as the paper below and no background of its own, so
  // the paper shows around the stroke.
  const ink = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="360">
    <path d="M80 260 C 160 60, 240 60, 300 240 S 460 320, 520 120 S 700 80, 820 250"
      stroke="#1c2a5a" stroke-width="14" fill="none" stroke-linecap="round"/></svg>`;
  // JPEG has no transparency, so the app receives ink together with its paper, as it would from a
  // camera.
  return sharp({ create: { width: 900, height: 360, channels: 3, background: '#f7f5ef' } })
    .composite([{ input: Buffer.from(ink) }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Works inside the given group because one page can hold several dates. Day and year are typed,
 * while the month is chosen by its option value, two digits such as "05".
 */
async function fillDate(group: Locator, day: string, month: string, year: string) {
  await group.getByLabel('Tanggal', { exact: true }).fill(day);
  await group.getByLabel('Bulan').selectOption(month);
  await group.getByLabel('Tahun').fill(year);
}

describeInBrowser('the register over time', () => {
  const e2e = useE2E(import.meta.filename);

  // Signs in, waits for the connection and opens the given menu entry, so each test starts on the
  // screen it is about.
  async function signedIn(role: string, width: number, entry: string) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    await shell.open(entry);
    return { page, shell };
  }

  // Takes the first card that contains the name anywhere in its text, so the name has to be
  // distinctive enough to hit the right family first.
  const family = (page: Page, name: string) =>
    page.getByRole('article').filter({ hasText: name }).first();

  it('records a birth, and a resident’s death letter for a member is signed and downloaded', async () => {
    const secretary = await signedIn('sekretaris', desktopWidth, 'Warga');
    await family(secretary.page, 'Budi Santoso')
      .getByRole('button', { name: 'Lihat detail' })
      .click();
    await secretary.page.getByRole('button', { name: 'Catat mutasi' }).click();
    const dialog = secretary.page.getByRole('dialog', { name: /Catat mutasi/ });
    await dialog.getByLabel('Jenis mutasi').selectOption({ label: 'Kelahiran' });
    await dialog.getByLabel('Nama bayi').fill('Putri Santoso');
    await dialog.getByLabel('Jenis kelamin').selectOption('P');
    await fillDate(dialog.getByRole('group', { name: 'Tanggal lahir' }), '20', '05', '2026');
    await e2e.screenshot(secretary.page, 'birth-dialog', { fullPage: false });
    await dialog.getByRole('button', { name: 'Simpan mutasi' }).click();
    await secretary.shell.toast('Kelahiran tercatat.');
    // The history is read on the family's own page, before going back to the list from which the
    // report is opened.
    const history = secretary.page.getByRole('region', { name: 'Riwayat mutasi' });
    await history.getByText('Putri Santoso lahir.').waitFor();
    expect(await seriousViolations(secretary.page)).toEqual([]);
    await e2e.screenshot(secretary.page, 'family-history');

    await secretary.page.getByRole('button', { name: 'Kembali ke daftar KK' }).click();
    await secretary.page.getByRole('button', { name: 'Laporan penduduk' }).click();
    const births = secretary.page.getByRole('row', { name: /^Lahir/ });
    await births.waitFor();
    // One birth, recorded with sex "P", must give 0, 1 and 1 in the row's cells; a birth from any
    // other source would change these numbers.
    await expect(births.getByRole('cell').allTextContents()).resolves.toEqual(['0', '1', '1']);
    expect(await seriousViolations(secretary.page)).toEqual([]);
    await e2e.screenshot(secretary.page, 'population-report');

    // The signature has to be stored before the chair approves the letter, as the PDF is later
    // checked for an image.
    const chair = await signedIn('ketua_rt', desktopWidth, 'Admin');
    const seals = chair.page.getByRole('region', { name: 'Tanda tangan & stempel' });
    const photo = e2e.artifact('tanda-tangan.jpg');
    // The picture is written to a file first because the upload field is given a path.
    await writeFile(photo, await signaturePhoto());
    await seals.getByLabel('Foto Tanda tangan Ketua RT').setInputFiles(photo);
    await seals.getByText('Tanda tangan tersimpan.').waitFor();

    const resident = await signedIn('warga', phoneWidth, 'Surat');
    const request = resident.page;
    await request.getByLabel('Jenis surat').selectOption('Keterangan Kelahiran/Kematian');
    // The letter type covers both births and deaths; choosing the event brings the form to the
    // fields for a death used below.
    await request.getByLabel('Peristiwa').selectOption('death');
    await request.getByLabel('Warga yang meninggal').selectOption({ label: 'Siti Rahayu (Istri)' });
    await fillDate(request.getByRole('group', { name: 'Tanggal meninggal' }), '25', '05', '2026');
    await request.getByLabel('Tempat meninggal').fill('RSUD Kota Bandung');
    // This sentence doubles as the mark by which the chair's list and the resident's list are
    // searched for this very letter.
    await request.getByLabel('Data tambahan').fill('Untuk mengurus akta kematian.');
    await e2e.screenshot(resident.page, 'death-letter-request');
    await request.getByRole('button', { name: 'Ajukan surat' }).click();
    await resident.shell.toast('tersimpan di backend');

    // The chair's page was opened before the request existed, so it is loaded anew before the
    // letter is looked for.
    await chair.page.reload();
    await chair.shell.waitUntilShown();
    await chair.shell.open('Surat');
    const row = chair.page
      .getByRole('article')
      .filter({ hasText: 'Untuk mengurus akta kematian.' });
    await row.getByRole('button', { name: 'Setujui' }).click();
    await chair.shell.toast('Surat disetujui dan tersimpan di backend.');

    // The same holds for the resident, whose page dates from before the approval.
    await resident.page.reload();
    await resident.shell.open('Surat');
    const approved = resident.page
      .getByRole('region', { name: 'Pengajuan saya' })
      .getByRole('article')
      .filter({ hasText: 'Untuk mengurus akta kematian.' });
    await approved.getByText('Disetujui').waitFor();
    // The promise is created before the click and awaited after it, so a quick reply can't slip
    // by. The pattern allows one path segment for the id, as in /api/letters/abc/pdf.
    const reply = resident.page.waitForResponse((response) =>
      /\/api\/letters\/[^/]+\/pdf$/.test(response.url()),
    );
    await approved.getByRole('button', { name: 'Buka PDF' }).click();
    // The PDF travels as base64 text inside JSON, so it has to be decoded before it is written as
    // a file.
    const file = ((await (await reply).json()) as { file: { dataBase64: string } }).file;
    const pdf = e2e.artifact('surat-kematian.pdf');
    await writeFile(pdf, Buffer.from(file.dataBase64, 'base64'));
    // The "-" makes pdftotext print the text instead of writing a file, and the test reads it from
    // stdout.
    const text = (await run('pdftotext', [pdf, '-'])).stdout;
    expect(text).toContain('Siti Rahayu');
    expect(text).toContain('RSUD Kota Bandung');
    // The chair's signature is printed as an image on the approved letter.
    const images = (await run('pdfimages', ['-list', pdf])).stdout.trim().split('\n').slice(2);
    // The listing opens with two heading lines, which the slice drops; what remains is one line
    // for each image. Trimming first matters, since the final line break would otherwise leave an
    // empty entry that counts as an image.
    expect(images.length).toBeGreaterThan(0);
    await e2e.screenshot(resident.page, 'resident-letter-approved');
  });

  // Looks at the layout only: the split dialog is opened and cancelled, so nothing is written to
  // the register.
  it('fits the family’s history, the change dialog and the report on a phone', async () => {
    const { page } = await signedIn('sekretaris', phoneWidth, 'Warga');
    await family(page, 'Agus Pratama').getByRole('button', { name: 'Lihat detail' }).click();
    await page.getByRole('button', { name: 'Catat mutasi' }).click();
    const dialog = page.getByRole('dialog', { name: /Catat mutasi/ });
    await dialog.getByLabel('Jenis mutasi').selectOption({ label: 'Pecah KK' });
    // Measured while the dialog is open, so its fields are part of the check.
    expect(await layoutProblems(page)).toEqual([]);
    await e2e.screenshot(page, 'split-dialog-phone', { fullPage: false });
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('button', { name: 'Kembali ke daftar KK' }).click();
    await page.getByRole('button', { name: 'Laporan penduduk' }).click();
    await page.getByRole('row', { name: /^Lahir/ }).waitFor();
    expect(await layoutProblems(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'population-report-phone');
  });

  it('takes a family that moved in from the family form, into its history', async () => {
    const { page, shell } = await signedIn('sekretaris', phoneWidth, 'Warga');
    await page.getByRole('button', { name: 'Tambah KK' }).click();
    await page.getByLabel('Nomor KK').fill('3273010101269902');
    await page.getByLabel('Kepala keluarga').fill('Rudi Hartono');
    await page.getByLabel('Alamat').fill('Jl. Cempaka No. 9');
    const head = page.getByRole('group', { name: 'Anggota keluarga 1' });
    // The head of family is also the first member, so the name is entered in both places.
    await head.getByLabel('Nama warga').fill('Rudi Hartono');
    await head.getByLabel('NIK warga').fill('3273010505800007');
    await fillDate(head.getByRole('group', { name: 'Tanggal lahir' }), '05', '05', '1980');
    // Naming the place of origin turns the new family into one that moved in, and from then on the
    // date of the move is required.
    await page.getByLabel('Pindah dari (opsional)').fill('Kota Bogor');
    // This first save is meant to be refused: the date of the move is still empty, and the form
    // must say so and keep what was typed.
    await page.getByRole('button', { name: 'Simpan data KK' }).click();
    await page.getByText('Tanggal kejadian wajib diisi.').first().waitFor();
    await fillDate(page.getByRole('group', { name: 'Tanggal pindah masuk' }), '10', '05', '2026');
    await page.getByRole('button', { name: 'Simpan data KK' }).click();
    await shell.toast('Pindah masuk tercatat.');
    const history = page.getByRole('region', { name: 'Riwayat mutasi' });
    // The sentence in the history is built from the place typed into the form, so it shows that
    // the move was recorded and not just the family.
    await history.getByText('Keluarga pindah masuk dari Kota Bogor.').waitFor();
    expect(await layoutProblems(page)).toEqual([]);
    await e2e.screenshot(page, 'moved-in-family-phone');
  });
});
