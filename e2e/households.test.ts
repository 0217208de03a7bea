import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { demoHouseholds } from '../src/domain';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

function demoAdmin() {
  const admin = demoUsers.find((user) => user.role === 'rt_admin');
  if (!admin) throw new Error('the demo seed has no rt_admin');
  return admin;
}

const admin = demoAdmin();

// A tiny green PNG: enough for the browser's file picker and visible in the preview.
const photoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR42mPgz/bHihgGUgIA/7wlsUlZ55YAAAAASUVORK5CYII=',
  'base64',
);

class HouseholdsPage {
  constructor(readonly page: Page) {}

  member(n: number) {
    return this.page.getByRole('group', { name: `Anggota keluarga ${n}` });
  }

  async fillMember(n: number, name: string, nik: string, birthDate: string) {
    const member = this.member(n);
    await member.getByLabel('Nama warga').fill(name);
    await member.getByLabel('NIK warga').fill(nik);
    await member.getByLabel('Tanggal lahir').fill(birthDate);
  }

  card(headName: string) {
    return this.page.getByRole('article', { name: new RegExp(`^${headName} \\d{16}$`) });
  }

  async search(query: string) {
    await this.page.getByRole('searchbox', { name: 'Cari KK' }).fill(query);
  }
}

describeInBrowser('family register and KK scan', () => {
  const e2e = useE2E(import.meta.filename);

  async function signedIn(width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.toast('Backend API terhubung. Data demo tersimpan di server lokal.');
    return { page, shell, households: new HouseholdsPage(page) };
  }

  it('adds a family with two members by hand and finds it by its address', async () => {
    const { page, shell, households } = await signedIn(phoneWidth);
    await shell.open('Warga');
    await page.getByRole('button', { name: 'Tambah KK' }).click();
    await page.getByRole('button', { name: 'Simpan data KK' }).click();
    for (const message of [
      'Nomor KK harus 16 digit.',
      'Kepala keluarga wajib diisi.',
      'Alamat wajib diisi.',
      'Nama warga wajib diisi.',
      'NIK harus 16 digit.',
      'Tanggal lahir wajib diisi.',
    ]) {
      await page.getByText(message).first().waitFor();
    }
    expect(await page.getByLabel('Nomor KK').getAttribute('aria-invalid')).toBe('true');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'form-empty-messages');

    await page.getByLabel('Nomor KK').fill('3273010101269901');
    await page.getByLabel('Kepala keluarga').fill('Rina Marlina');
    await page.getByLabel('Alamat').fill('Jl. Cempaka Putih No. 7');
    await page.getByLabel('Blok').fill('D');
    await households.fillMember(1, 'Rina Marlina', '3273014101900001', '1990-01-01');
    await page.getByRole('button', { name: 'Tambah anggota' }).click();
    expect(await households.member(2).getByLabel('Hubungan').inputValue()).toBe('Anak');
    await households.fillMember(2, 'Bagas Marlina', '3273011203150002', '2015-03-12');
    await page.getByRole('button', { name: 'Simpan data KK' }).click();

    await shell.toast('KK Rina Marlina tersimpan di mode lokal.');
    await page.getByRole('region', { name: 'Rina Marlina' }).waitFor();
    await page.getByRole('button', { name: 'Kembali ke daftar KK' }).click();

    await households.search('CEMPAKA PUTIH');
    await page.getByText('1 dari 4 KK').waitFor();
    await households.card('Rina Marlina').getByRole('button', { name: 'Lihat detail' }).click();
    const detail = page.getByRole('region', { name: 'Rina Marlina' });
    await detail.waitFor();
    const members = page.getByRole('list', { name: 'Anggota keluarga' }).getByRole('listitem');
    expect(await members.count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'detail-after-form');
  });

  it('scans a card in the browser, blocks a registered KK and keeps the family after a reload', async () => {
    const { page, shell, households } = await signedIn(desktopWidth);
    await shell.open('Scan');
    await page.getByRole('heading', { name: 'Foto KK ke data warga' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil dari kamera' }).click();
    await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: photoPng });

    await page.getByText('Job scan masuk antrean').waitFor();
    await page.getByRole('img', { name: 'Preview foto KK' }).waitFor();
    const review = page.getByRole('region', { name: 'Review hasil OCR KK' });
    for (const badge of ['88%', '94%', '82%']) await review.getByText(badge).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'scan-review');

    const registered = demoHouseholds[0]!;
    const kkNumber = review.getByLabel('Nomor KK');
    const scannedKk = await kkNumber.inputValue();
    await kkNumber.fill(registered.kkNumber);
    await review
      .getByText(`Nomor KK ${registered.kkNumber} sudah terdaftar pada ${registered.headName}.`)
      .waitFor();
    const save = review.getByRole('button', { name: 'Simpan ke data warga' });
    expect(await save.isDisabled()).toBe(true);
    await e2e.screenshot(page, 'scan-duplicate');

    await kkNumber.fill(scannedKk);
    await review.getByText('Data hasil OCR perlu dicek').waitFor({ state: 'detached' });
    const headName = await review.getByLabel('Kepala keluarga').inputValue();
    await save.click();
    await shell.toast(`KK ${headName} tersimpan dan tagihan bulan ini dibuat.`);
    await shell.statusLabel('API aktif').waitFor();

    const findScanned = async () => {
      await shell.open('Warga');
      await households.search(headName);
      const card = households.card(headName);
      await card.getByText('Belum bayar').waitFor();
      return card;
    };
    await findScanned();
    await e2e.screenshot(page, 'scanned-in-list');

    await page.reload();
    await new ShellPage(page).waitUntilShown();
    await shell.toast('Backend API terhubung. Data demo tersimpan di server lokal.');
    const card = await findScanned();
    expect(await card.getByText(scannedKk).count()).toBe(1);
    await e2e.screenshot(page, 'scanned-after-reload');
  });
});
