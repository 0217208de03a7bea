/*
 * Saves a scanned family and a payment while the server is stopped, closes the page, and checks
 * that both arrive exactly once after the server is back. The page's own status messages show the
 * queue growing and emptying, while the final proof comes from the server's API, asked without the
 * browser. The order of stop, close, start and reopen is the point of the test.
 */
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const admin = demoUsers.find((user) => user.role === 'rt_admin');
const photoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR42mPgz/bHihgGUgIA/7wlsUlZ55YAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Names just the fields the assertions read; the server's reply is cast to this shape and not
 * checked against it.
 */
interface ServerRecords {
  households: { headName: string }[];
  payments: { billId: string; amount: number; note?: string }[];
}

describeInBrowser('writes made while the server is away', () => {
  // The family is the server's labelled sample: what matters here is what happens to it.
  const e2e = useE2E(import.meta.filename, { serverEnv: { OCR: 'off' } });

  // Logs in with a plain fetch and reads the bootstrap data with the token it gets. As no page is
  // involved, data held only in the browser can't make the test pass.
  async function recordsOnTheServer(): Promise<ServerRecords> {
    const login = await fetch(`${e2e.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: admin?.email, password: defaultDemoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const bootstrap = await fetch(`${e2e.server.url}/api/bootstrap`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await bootstrap.json()) as ServerRecords;
  }

  it('keeps a payment and a scanned family through a closed page and sends them once', async () => {
    const page = await e2e.newPage(phoneWidth);
    await (await new LoginPage(page).open()).signIn(admin?.email ?? '', defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();

    // The card is read while the signal holds; it is lost before the review is saved.
    await shell.open('Scan');
    // The wait is set up before the click, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil dari kamera' }).click();
    await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: photoPng });
    await page.getByRole('button', { name: 'Baca foto ini' }).click();
    const review = page.getByRole('region', { name: 'Review hasil OCR KK' });
    // The name is taken from the review form, so the toast and the count on the server follow
    // whatever the reading gave.
    const headName = await review.getByLabel('Kepala keluarga').inputValue();
    // The server stops after the reading and before the save: earlier there would be no review to
    // save, later the write would not have to wait.
    await e2e.server.stop();
    await review.getByRole('button', { name: 'Simpan ke data warga' }).click();
    await shell.toast(`KK ${headName} tersimpan dan tagihan bulan ini dibuat.`);
    await page.getByRole('status').filter({ hasText: '1 perubahan menunggu dikirim' }).waitFor();

    await shell.open('Iuran');
    await page.getByRole('button', { name: 'Lihat detail Dewi Lestari', exact: true }).click();
    await page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
    await dialog.getByLabel('Nominal').fill('20000');
    await dialog.getByLabel('Catatan').fill('Setor di rumah, sinyal hilang');
    await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
    // The count goes from 1 to 2, so the payment joins the waiting family and does not replace it.
    await page.getByRole('status').filter({ hasText: '2 perubahan menunggu dikirim' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, `waiting-${phoneWidth}`);

    // The context is kept because it outlives its page and holds the browser's storage, which the
    // reopened page shares.
    const context = page.context();
    await page.close();
    // The server starts only after the page is closed, so it is the reopened page that has to send
    // the writes.
    await e2e.server.start();

    const reopened = await context.newPage();
    await reopened.setViewportSize({ width: desktopWidth, height: 800 });
    await reopened.goto('/');
    // Nobody signs in again here; the shell must appear from the session the context still holds.
    const again = await new ShellPage(reopened).waitUntilShown();
    await reopened.getByRole('status').filter({ hasText: 'Semua perubahan terkirim.' }).waitFor();
    await again.statusLabel('API aktif').waitFor();
    expect(await seriousViolations(reopened)).toEqual([]);
    await e2e.screenshot(reopened, `all-sent-${desktopWidth}`);

    const records = await recordsOnTheServer();
    // A lost write would give 0 and one sent twice would give 2.
    expect(records.households.filter((household) => household.headName === headName)).toHaveLength(
      1,
    );
    // The note picks out this payment. The list must have exactly one entry, with the typed
    // "20000" stored as a number on Dewi Lestari's bill.
    expect(
      records.payments.filter((payment) => payment.note === 'Setor di rumah, sinyal hilang'),
    ).toEqual([expect.objectContaining({ billId: 'bill-2', amount: 20000 })]);
  });
});
