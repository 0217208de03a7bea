/*
 * Drives the family register in a browser along the two ways a family gets in, a form filled by
 * hand and a photographed KK card, and then the case where the card reader cannot start. The tests
 * sign in as the demo rt_admin through signedIn, and the two that save a family look it up again
 * after a reload. Expected values come from the demo seed, the demo households and the invented
 * family drawn on the card, so a change to those fixtures shows up here. The last test starts a
 * second server from a temporary directory and has to clean up both itself.
 */
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { inventedFamily, renderCard } from '../server/test/fixtures/kkCard';
import { demoHouseholds, maskNumber } from '../src/domain';
import { seriousViolations } from './support/axe';
import { repoRoot } from './support/buildApp';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';
import { startServer } from './support/server';

/**
 * Throws while the module loads, so a seed without this role fails with a clear message and the
 * callers below get a value that is never undefined.
 */
function demoAdmin() {
  const admin = demoUsers.find((user) => user.role === 'rt_admin');
  if (!admin) throw new Error('the demo seed has no rt_admin');
  return admin;
}

const admin = demoAdmin();

/**
 * Finds controls by role and Indonesian accessible name, so a changed label in the app breaks
 * these methods. They return lazy locators: nothing is looked up until a test acts on one.
 */
class HouseholdsPage {
  constructor(readonly page: Page) {}

  /**
   * n counts from 1, as the labels do. The name matches as a substring, so "Anggota keluarga 1"
   * stays unique only while the form has fewer than ten members.
   */
  member(n: number) {
    return this.page.getByRole('group', { name: `Anggota keluarga ${n}` });
  }

  /**
   * Takes birthDate as year-month-day and spreads it over the three date controls. The relation
   * ("Hubungan") is left untouched, so it keeps whatever the form has preset.
   */
  async fillMember(n: number, name: string, nik: string, birthDate: string) {
    const member = this.member(n);
    await member.getByLabel('Nama warga').fill(name);
    await member.getByLabel('NIK warga').fill(nik);
    // '2015-03-12' gives year '2015', month '03' and day '12'. The month keeps its leading zero
    // because selectOption compares the string with the options' values and labels.
    const [year = '', month = '', day = ''] = birthDate.split('-');
    // getByLabel also matches part of a label, and "Tanggal" begins the group's own name, so the
    // day field is sought inside the group.
    const date = member.getByRole('group', { name: 'Tanggal lahir' });
    await date.getByLabel('Tanggal').fill(day);
    await date.getByLabel('Bulan').selectOption(month);
    await date.getByLabel('Tahun').fill(year);
  }

  /**
   * The pattern is anchored at both ends, so finding a card also proves the masking: "Rina Marlina
   * 3273********9901" matches, the full 16 digits do not. headName goes into the expression as it
   * is and must hold no regular expression characters.
   */
  card(headName: string) {
    // A card shows the KK number masked.
    return this.page.getByRole('article', {
      name: new RegExp(`^${headName} \\d{4}\\*{8}\\d{4}$`),
    });
  }

  async search(query: string) {
    await this.page.getByRole('searchbox', { name: 'Cari KK' }).fill(query);
  }
}

describeInBrowser('family register and KK scan', () => {
  const e2e = useE2E(import.meta.filename);

  // Returns only after the shell is shown and online() has resolved, so a test starts from a
  // connected app. baseURL is given only by the test that runs its own server.
  async function signedIn(width: number, baseURL?: string) {
    const page = await e2e.newPage(width, { baseURL });
    await (await new LoginPage(page).open()).signIn(admin.email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell, households: new HouseholdsPage(page) };
  }

  it('adds a family with two members by hand, finds it by its address, and keeps it after a reload', async () => {
    const { page, shell, households } = await signedIn(phoneWidth);
    await shell.open('Warga');
    await page.getByRole('button', { name: 'Tambah KK' }).click();
    await page.getByRole('button', { name: 'Simpan data KK' }).click();
    // An empty form is saved first, to see the required-field messages together. first() is needed
    // because a message may stand in more than one place, and waitFor rejects a locator with
    // several matches.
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
    // Read before anything is set on the second member, so "Anak" is the form's own preset.
    expect(await households.member(2).getByLabel('Hubungan').inputValue()).toBe('Anak');
    await households.fillMember(2, 'Bagas Marlina', '3273011203150002', '2015-03-12');
    await page.getByRole('button', { name: 'Simpan data KK' }).click();

    await shell.toast('KK Rina Marlina tersimpan.');
    // Saving opens the new family's detail, which is why the test goes back to the list before it
    // reloads.
    await page.getByRole('region', { name: 'Rina Marlina' }).waitFor();
    await page.getByRole('button', { name: 'Kembali ke daftar KK' }).click();

    // Saved on the server: a reload brings it back from the start-up exchange.
    await page.reload();
    // There is no second sign-in here: the session has to survive the reload.
    await new ShellPage(page).waitUntilShown();
    await shell.online();
    await shell.open('Warga');

    // The stored address is "Jl. Cempaka Putih No. 7", so this checks that the search ignores case
    // and finds text in the middle of an address.
    await households.search('CEMPAKA PUTIH');
    // The total includes the family just added, so this text changes with the number of seeded
    // families.
    await page.getByText('1 dari 4 KK').waitFor();
    await households.card('Rina Marlina').getByRole('button', { name: 'Lihat detail' }).click();
    const detail = page.getByRole('region', { name: 'Rina Marlina' });
    await detail.waitFor();
    const members = page.getByRole('list', { name: 'Anggota keluarga' }).getByRole('listitem');
    // count() does not wait, so the detail region must be on screen before it is called.
    expect(await members.count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'detail-after-form');
  });

  it('reads a card photo, blocks a registered KK, and keeps the family it read after a reload', async () => {
    const { page, shell, households } = await signedIn(desktopWidth);
    await shell.open('Scan');
    await page.getByRole('heading', { name: 'Foto KK ke data warga' }).waitFor();
    // The promise is created before the click and awaited only later. The event fires during the
    // click, so a listener added afterwards could miss it, and awaiting here would block the click
    // itself.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
    const card = await renderCard('clean');
    await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: card });

    // The official sees the outline found on the photo, may move its corners, then sends it.
    await page.getByRole('img', { name: 'Preview foto KK' }).waitFor();
    // Only the start of the name is matched, so anything the label adds after it may change when
    // the corner moves. Focus and an arrow key show that a corner can be moved without a pointer.
    const corner = page.getByRole('button', { name: /^Sudut kiri atas kartu/ });
    await corner.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Baca foto ini' }).click();
    const bar = page.getByRole('progressbar', { name: 'Progress scan KK' });
    const seen = new Set<number>();
    const ready = page.getByText('Hasil OCR siap direview');
    // Looks every 100 ms, at most 300 times, so it waits for about 30 seconds or a little more.
    // Should the result never appear, the loop just ends and the checks after it fail.
    for (let look = 0; look < 300 && !(await ready.isVisible()); look += 1) {
      seen.add(Number(await bar.getAttribute('aria-valuenow')));
      await page.waitForTimeout(100);
    }
    // At least one reading must lie strictly between the ends: a bar seen only at 0 and 100 fails.
    expect([...seen].some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(await bar.getAttribute('aria-valuenow')).toBe('100');

    const review = page.getByRole('region', { name: 'Review hasil OCR KK' });
    const kkNumber = review.getByLabel('Nomor KK');
    expect(await kkNumber.inputValue()).toBe(inventedFamily.kkNumber);
    for (const [index, member] of inventedFamily.members.entries()) {
      expect(await review.getByLabel(`NIK warga ${index + 1}`).inputValue()).toBe(member.nik);
    }
    // This text labels sample data, so its absence goes with the check that the numbers are those
    // drawn on the card.
    expect(await review.getByText('Contoh hasil scan, bukan dari foto').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'scan-review');

    // The device holds the register masked: the backend, asked as the official corrects the
    // numbers, says which are registered, and saving waits until they are corrected.
    const registered = demoHouseholds[0]!;
    const firstNik = review.getByLabel('NIK warga 1');
    await kkNumber.fill(registered.kkNumber);
    // The NIK of the registered family's second member goes into the first member's field, so the
    // clash has to be found whatever the member's position.
    await firstNik.fill(registered.members[1]!.nik);
    const warning = review.getByRole('alert').filter({ hasText: 'Data hasil OCR perlu dicek' });
    await warning
      .getByText(`Nomor KK ${registered.kkNumber} sudah terdaftar pada ${registered.headName}.`)
      .waitFor();
    await warning
      .getByText(`NIK ${registered.members[1]!.nik} sudah terdaftar pada ${registered.headName}.`)
      .waitFor();
    // The locator matches only a disabled button. Both warnings are awaited first because count()
    // answers at once.
    const blocked = review.getByRole('button', { name: 'Simpan ke data warga', disabled: true });
    expect(await blocked.count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'scan-review-registered');
    await kkNumber.fill(inventedFamily.kkNumber);
    await firstNik.fill(inventedFamily.members[0]!.nik);
    // The alert has to leave the page altogether, which takes both corrections. Only then is the
    // same button sought in its enabled state.
    await warning.waitFor({ state: 'detached' });
    const save = review.getByRole('button', { name: 'Simpan ke data warga', disabled: false });
    await save.waitFor();
    await review.getByLabel('Nomor HP').fill('081234500027');

    // The card has no phone number: the official added it.
    expect(await review.getByLabel('Nomor HP').inputValue()).toBe('081234500027');
    const headName = await review.getByLabel('Kepala keluarga').inputValue();
    expect(headName).toBe('Hendra Wijaya Kusuma');
    await save.click();
    await shell.toast(`KK ${headName} tersimpan dan tagihan bulan ini dibuat.`);
    await shell.statusLabel('API aktif').waitFor();

    // Run before and after the reload, so both passes make the same checks. It opens the list and
    // searches again each time, since a reload loses the typed query.
    const findScanned = async () => {
      await shell.open('Warga');
      await households.search(headName);
      const found = households.card(headName);
      // Its first bill is for the demo month, whose due date has passed.
      await found.getByText('Nunggak').waitFor();
      return found;
    };
    await findScanned();
    await page.reload();
    await new ShellPage(page).waitUntilShown();
    await shell.online();
    const found = await findScanned();
    expect(await found.getByText(maskNumber(inventedFamily.kkNumber)).count()).toBe(1);
    await found.getByRole('button', { name: 'Lihat detail' }).click();
    const members = page.getByRole('list', { name: 'Anggota keluarga' });
    // Masking hides digits, so two members' numbers can look alike; first() allows for that. The
    // full numbers further down must each match exactly one element.
    for (const member of inventedFamily.members) {
      await members.getByText(maskNumber(member.nik)).first().waitFor();
    }
    // The full numbers come on request, each look kept in the activity trail.
    await page.getByRole('button', { name: 'Tampilkan NIK' }).click();
    for (const member of inventedFamily.members) await members.getByText(member.nik).waitFor();
    await page.getByRole('button', { name: 'Sembunyikan NIK' }).waitFor();
    await e2e.screenshot(page, 'scanned-after-reload');
  });

  it('tells of a broken reader, not a bad photo, when the built server lacks its OCR thread', async () => {
    // The build as it was before it shipped the thread: the server, its bare-name imports
    // resolved from the project's node_modules, without thread.mjs beside it.
    const serverDir = await mkdtemp(join(tmpdir(), 'lumbara-server-'));
    // Works on a copy, so that the shared dist-server keeps its thread for the other test files.
    await cp(join(repoRoot, 'dist-server'), serverDir, {
      recursive: true,
      // cp calls this for each path and skips those that give false. includes() also drops names
      // that merely contain thread.mjs, such as a source map beside it.
      filter: (source) => !source.includes('thread.mjs'),
    });
    await symlink(join(repoRoot, 'node_modules'), join(serverDir, 'node_modules'));
    const broken = await startServer({ appDir: inject('appDir'), clock: e2e.clock, serverDir });
    try {
      const { page, shell } = await signedIn(phoneWidth, broken.url);
      await shell.open('Scan');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
      const card = await renderCard('clean');
      await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: card });
      // No reader finds the outline either: the corners start at the frame.
      await page.getByRole('button', { name: 'Baca foto ini' }).click();

      await page
        .getByRole('alert')
        .filter({
          hasText: 'Pembaca KK sedang bermasalah. Coba lagi nanti atau isi data secara manual.',
        })
        .waitFor();
      // The advice to retake the photo must not show. This is checked after the alert has
      // appeared, as an earlier count would be 0 in any case.
      expect(await page.getByText('Ambil ulang dengan cahaya cukup').count()).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, 'scan-reader-fault');
      const readiness = await page.request.get('/api/ready');
      // toMatchObject ignores further fields in the reply. The server must still answer here: a
      // missing reader degrades it but does not stop it.
      expect(await readiness.json()).toMatchObject({
        status: 'degraded',
        ocr: { state: 'fault', kind: 'not_started' },
      });
    } finally {
      // The server runs from serverDir, so it is disposed of before the directory goes. rm removes
      // the node_modules link itself and leaves the project's own folder alone.
      await broken.dispose();
      await rm(serverDir, { recursive: true, force: true });
    }
  });
});
