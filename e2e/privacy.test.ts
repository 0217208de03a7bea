/*
 * Follows one demo family's numbers through the roles: the treasurer sees shortened ones, the RT
 * admin reveals them, erases the family and then looks for it in the activity trail and in the
 * exported data. Expected texts are built with the app's own masking functions, so they change
 * along with them. The treasurer's test stands before the erasure because it needs the family's
 * data intact. The last test only checks how the admin's panel fits a phone.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { demoHouseholds, lastFourOnly, maskNumber } from '../src/domain';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * The second demo family is the one erased; the first stays untouched and serves as the comparison
 * in the export.
 */
const family = demoHouseholds[1]!;

/**
 * Throws when the seed lacks the role, so the failure names the role and does not show up later as
 * a failed login.
 */
function emailOf(role: string): string {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user.email;
}

/**
 * Finds the card by head of family and masked family number together, which is how the list labels
 * it for both roles. It returns once the detail region is there, so callers can read it at once.
 */
async function openFamily(page: Page, shell: ShellPage): Promise<void> {
  await shell.open('Warga');
  await page
    .getByRole('article', { name: `${family.headName} ${maskNumber(family.kkNumber)}` })
    .getByRole('button', { name: 'Lihat detail' })
    .click();
  await page.getByRole('region', { name: family.headName }).waitFor();
}

describeInBrowser('the families’ numbers and data', () => {
  const e2e = useE2E(import.meta.filename);

  // Returns the page only after the shell is shown and reports being online, so tests start from a
  // connected session.
  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(emailOf(role), defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    return { page, shell };
  }

  it('shows the treasurer a NIK’s last four digits and no birth date, with no way to see more', async () => {
    const { page, shell } = await signedIn('bendahara', phoneWidth);
    await openFamily(page, shell);
    const nik = family.members[0]!.nik;
    // This wait comes first because count() below does not wait: on a page still loading, the zero
    // counts would prove nothing.
    await page.getByText(lastFourOnly(nik)).first().waitFor();
    expect(await page.getByText(nik).count()).toBe(0);
    // The treasurer must not get the masked form either, only the shorter text with the last four
    // digits.
    expect(await page.getByText(maskNumber(nik)).count()).toBe(0);
    // One notice is expected for each member, so a single birth date left visible makes the count
    // fall short.
    expect(await page.getByText('Tanggal lahir disembunyikan').count()).toBe(family.members.length);
    expect(await page.getByRole('button', { name: 'Tampilkan NIK' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Data pribadi' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'treasurer-detail-390');
  });

  it('reveals on request, erases a family that moved out, and keeps both in the trail', async () => {
    const { page, shell } = await signedIn('rt_admin', desktopWidth);
    await openFamily(page, shell);
    await page.getByRole('button', { name: 'Tampilkan NIK' }).click();
    await page.getByText(family.members[0]!.nik).waitFor();
    // While the family is still active the page only explains when erasing is possible; the status
    // change below is what brings up the button.
    await page.getByText('Data pribadi dapat dihapus setelah status KK').waitFor();

    // Moved out: the edit keeps the masked numbers as they are.
    await page.getByRole('button', { name: 'Edit data' }).click();
    await page.getByText('Nomor yang tersamar tetap tersimpan seperti sebelumnya.').waitFor();
    await page.getByLabel('Status').selectOption('inactive');
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    await shell.toast(`Data KK ${family.headName} diperbarui.`);

    await page.getByRole('button', { name: 'Hapus data pribadi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus data pribadi' });
    // A wrong name must leave the dialog open with a message, which is why the same field can be
    // filled again below.
    await dialog.getByLabel(/atau HAPUS$/).fill('Orang lain');
    await dialog.getByRole('button', { name: 'Hapus data pribadi' }).click();
    await dialog.getByText('Yang diketik bukan nama kepala keluarga ini atau HAPUS.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'erase-dialog-1280');
    // The head's name is typed in capitals, so the confirmation has to accept it whatever its
    // case.
    await dialog.getByLabel(/atau HAPUS$/).fill(family.headName.toUpperCase());
    await dialog.getByRole('button', { name: 'Hapus data pribadi' }).click();
    await shell.toast('Data pribadi KK dihapus. Tagihan dan pembayarannya tetap tercatat.');
    await page.getByRole('region', { name: 'Data dihapus' }).waitFor();
    await page.getByText('Data pribadi dihapus', { exact: true }).waitFor();
    // Counted after the page shows the erased state, as an earlier count could still find the old
    // name.
    expect(await page.getByText(family.headName).count()).toBe(0);
    await e2e.screenshot(page, 'erased-detail-1280');

    await shell.open('Admin');
    await shell.adminSection('Data RT');
    const trail = page.getByRole('list', { name: 'Riwayat aktivitas' });
    await trail.getByText('Menghapus data pribadi').waitFor();
    // Narrows the trail to this family; the reveal made at the start of the test must still be
    // listed after the erasure.
    await page.getByLabel('ID data').fill(family.id);
    await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
    await trail.getByText('Menampilkan NIK lengkap').waitFor();
    // The entries stay but their values are withheld. Several entries can carry this text, so the
    // first is enough.
    await trail
      .getByText('Nilai tidak ditampilkan: data pribadi KK ini sudah dihapus.')
      .first()
      .waitFor();
    expect(await trail.getByText(family.headName).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'activity-trail-1280');

    // Both run together so that the wait for the download is in place before the click sets it
    // off.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Unduh JSON' }).click(),
    ]);
    // The RT and RW numbers are fixed, while the date may be any, so the test does not depend on
    // the day it runs.
    expect(download.suggestedFilename()).toMatch(/^data-rt-05-rw-02-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      households: { id: string; headName: string; kkNumber: string }[];
    };
    // The erased family keeps its row and its id in the export; only the personal fields give way
    // to the placeholder.
    expect(data.households.find((household) => household.id === family.id)).toMatchObject({
      headName: 'Data dihapus',
      kkNumber: 'Data dihapus',
    });
    // Another family still has its full number, which shows that the erasure touched one family
    // and that the export is not masked.
    expect(data.households.find((household) => household.id === 'household-1')?.kkNumber).toBe(
      demoHouseholds[0]!.kkNumber,
    );
  });

  it('lays out the trail and the data panel on a phone', async () => {
    const { page, shell } = await signedIn('rt_admin', phoneWidth);
    await shell.open('Admin');
    await shell.adminSection('Data RT');
    await page.getByRole('list', { name: 'Riwayat aktivitas' }).waitFor();
    await page.getByRole('heading', { name: 'Seluruh data RT' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The list and the region around it have the same name; the region is measured because it
    // takes in the whole panel.
    const records = page.getByRole('region', { name: 'Riwayat aktivitas' });
    await records.screenshot({ path: e2e.artifact('activity-trail-390.png') });
    // Nothing of the panel runs past the phone's width.
    const box = await records.boundingBox();
    // The left edge plus the width gives the panel's right edge, which may touch the screen's edge
    // but not pass it.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(phoneWidth);
  });
});
