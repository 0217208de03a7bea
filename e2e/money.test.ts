/*
 * Plays a payment that goes directly to the RT's account, from the sticker's photo to the receipt,
 * with the treasurer's and the resident's pages open at once. The pictures it needs are drawn on
 * the spot: a badly photographed QR sticker and a transfer receipt. The treasurer's setup has to
 * come first, because the resident's code is built from the saved sticker. After that the claim
 * travels to the treasurer's queue and the decision back to the resident, and neither page is
 * reloaded.
 */
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { billQrisReference } from '../src/features/dues/staticQris';
import { qrFromPixels } from '../src/features/payments/qrFromPixels';
import { rtSticker } from '../src/test/qrisSticker';
import { openStorage } from '../server/src/db/connect';
import { demoTenantId, demoUsers } from '../server/src/db/seed';
import { createUser } from '../server/src/services/tenants';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const treasurer = demoUsers.find((user) => user.role === 'bendahara');
// This family owes May in full (bill-3).
const payer = { email: 'agus@rt05.lumbara.id', headName: 'Agus Pratama' };

const sticker = rtSticker;

/** The RT's sticker as a treasurer photographs it: slanted, dim, on a noisy table. */
async function stickerPhoto(): Promise<Buffer> {
  // Each module of the code is 14 pixels wide, with a border of 4 modules, the quiet zone that a
  // reader needs around it.
  const code = await QRCode.toBuffer(sticker, { scale: 14, margin: 4 });
  // The slant of 9 degrees leaves empty corners, which the background colour fills; the blur
  // softens the edges between dark and light modules.
  const slanted = await sharp(code).rotate(9, { background: '#8a8275' }).blur(1.5).toBuffer();
  const table = await sharp({
    create: {
      width: 3000,
      height: 2250,
      channels: 3,
      background: '#777777',
      noise: { type: 'gaussian', mean: 120, sigma: 10 },
    },
  })
    .png()
    .toBuffer();
  // The code lies away from the corner of a much larger picture, so the reader has to find it
  // first, and JPEG compression adds its own traces.
  return sharp(table)
    .composite([{ input: slanted, left: 900, top: 500 }])
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** A transfer receipt as a phone screenshot saves it. */
async function proofPhoto(): Promise<Buffer> {
  // The sum written here is that of the bill, but the test checks only that the picture arrives,
  // not what it says.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280"><rect width="100%" height="100%" fill="#f4f6f8"/><text x="60" y="200" font-size="48" font-family="sans-serif">Transfer berhasil</text><text x="60" y="320" font-size="40" font-family="sans-serif">Rp 75.000</text><text x="60" y="420" font-size="32" font-family="sans-serif">KAS RT 05 RW 02</text></svg>`;
  return sharp(Buffer.from(text)).jpeg({ quality: 85 }).toBuffer();
}

describeInBrowser('money that reaches the RT account', () => {
  const e2e = useE2E(import.meta.filename);

  beforeAll(async () => {
    // The resident is added through a connection of the hook's own, with the time of the test's
    // clock, and belongs to the household that owes the bill.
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

  it('a resident pays the RT QRIS and sends the proof; the treasurer accepts; the resident sees it paid', async () => {
    const office = await signedIn(treasurer?.email ?? '', desktopWidth);
    const account = office.page.getByRole('region', { name: 'Rekening & QRIS RT' });
    const stickerFile = e2e.artifact('stiker-qris.jpg');
    // The upload takes a path, so the photo is written to disk first, among the test's artifacts.
    await writeFile(stickerFile, await stickerPhoto());
    await account.getByLabel('Foto stiker QRIS').setInputFiles(stickerFile);
    // The account's name and number read from the photo are shown for confirmation, and the test
    // waits for both before it saves anything.
    const confirm = account.getByRole('status').filter({ hasText: 'Pastikan ini rekening RT' });
    await confirm.getByText('KAS RT 05 RW 02').waitFor();
    await confirm.getByText('ID1020021181745').waitFor();
    await account.getByLabel('Bank').fill('BRI');
    // Typed with hyphens as people write it; the resident later sees the digits alone,
    // 012301000456501.
    await account.getByLabel('Nomor rekening').fill('0123-01-000456-50-1');
    await account.getByLabel('Atas nama').fill('Kas RT 05 RW 02');
    await account.getByRole('button', { name: 'Simpan rekening RT' }).click();
    await office.shell.toast('Rekening dan QRIS RT tersimpan.');
    await e2e.screenshot(office.page, 'treasurer-account');

    const { page, shell } = await signedIn(payer.email, phoneWidth);
    await page
      .getByRole('region', { name: 'Portal warga' })
      .getByRole('button', { name: 'Bayar iuran' })
      .click();
    const dues = page.getByRole('region', { name: 'Riwayat iuran warga' });
    const own = dues.getByRole('region', { name: 'Bayar ke rekening RT' });
    // The picture's accessible name holds both payee and sum, so finding it already shows that the
    // code was made for this bill.
    const qr = own.getByRole('img', { name: 'QRIS RT KAS RT 05 RW 02 Rp\u00a075.000' });
    await qr.waitFor();
    // What the resident's bank app scans: the sticker's account, the exact sum, the bill's code.
    const shot = await sharp(await qr.screenshot())
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The screenshot has become raw pixels of four bytes each, red, green, blue and alpha, so 300
    // by 300 pixels make 360,000 bytes. The width and height must be those of the same shot, or
    // the rows would be read out of step.
    const scanned = qrFromPixels({
      data: new Uint8ClampedArray(shot.data),
      width: shot.info.width,
      height: shot.info.height,
    });
    expect(scanned).toContain('010212');
    // The code's text is a chain of tag, length and value: 54 is the amount, 05 its length and
    // 75000 the sum. The check above reads likewise as tag 01, length 02, value 12, which marks a
    // code made for one payment.
    expect(scanned).toContain('540575000');
    // Built by the app's own function from the bill's id and month, so the expected text follows
    // any change of its format.
    expect(scanned).toContain(billQrisReference({ id: 'bill-3', period: '2026-05' }));
    await own.getByText('BRI').waitFor();
    await own.getByText('012301000456501').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await own.getByRole('button', { name: 'Saya sudah bayar' }).click();
    const claim = page.getByRole('dialog', { name: 'Saya sudah bayar' });
    await expect(claim.getByLabel('Nominal dibayar').inputValue()).resolves.toBe('75000');
    const proofFile = e2e.artifact('bukti-transfer.jpg');
    await writeFile(proofFile, await proofPhoto());
    await claim.getByLabel('Foto bukti pembayaran').setInputFiles(proofFile);
    // Only the visible part of the page is taken, where the dialog lies.
    await e2e.screenshot(page, 'resident-claim', { fullPage: false });
    await claim.getByRole('button', { name: 'Kirim bukti bayar' }).click();
    await shell.toast('Bukti bayar terkirim. Menunggu konfirmasi bendahara.');
    await own.getByText('Menunggu konfirmasi').waitFor();
    // While the claim waits, the button to send one is gone, so the resident cannot send a second
    // from here.
    await expect(own.getByRole('button', { name: 'Saya sudah bayar' }).count()).resolves.toBe(0);
    await e2e.screenshot(page, 'resident-waiting');

    // The treasurer's open dashboard hears of the claim without a reload.
    const queue = office.page.getByRole('region', { name: 'Konfirmasi pembayaran' });
    const item = queue.getByRole('listitem', { name: `Konfirmasi ${payer.headName}` });
    // The queue shows the proof itself, not just the claim, before the treasurer accepts it.
    await item.getByRole('img', { name: `Bukti bayar ${payer.headName}` }).waitFor();
    await item.getByText('QRIS RT').waitFor();
    expect(await seriousViolations(office.page)).toEqual([]);
    await e2e.screenshot(office.page, 'treasurer-queue');
    await item.getByRole('button', { name: 'Terima' }).click();
    await office.shell.toast('Pembayaran Rp\u00a075.000 diterima dan dicatat.');
    // The empty queue shows that the accepted claim was taken out of it.
    await queue.getByText('Tidak ada bukti bayar yang menunggu.').waitFor();

    // And the resident's page, never reloaded, shows the bill paid with its receipt.
    await dues.getByRole('button', { name: 'Mei 2026 Lunas' }).waitFor();
    const receipt = page.getByRole('region', { name: 'Receipt pembayaran' });
    await receipt.getByText('Lunas', { exact: true }).waitFor();
    // Exact, as for the status above: otherwise longer texts containing the same words would match
    // as well.
    await receipt.getByText('QRIS RT', { exact: true }).waitFor();
    // Only the form of the number is checked, a year and six digits, so the test does not depend
    // on how many receipts came before.
    await receipt.getByText(/^KW\/2026\/\d{6}$/).waitFor();
    await e2e.screenshot(page, 'resident-paid');
  });
});
