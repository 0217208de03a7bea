/*
 * Runs everyday tasks of the officials and a resident in the browser, each repeated at every width
 * in the shared list: toasts, search, payments, letters, scans, contact changes, the activity
 * trail, erasing a family and receipts. Setup that no test is about goes straight to the backend
 * over HTTP, while the behaviour under test goes through the page. One server serves the whole
 * run, so what one width leaves behind is still there for the next. Tests therefore put the width
 * into names and numbers, or accept the first of several matches. Requests are cut off by page
 * routes when a test needs a failure.
 */
import { beforeAll, expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { demoHouseholds, maskNumber } from '../src/domain';
import { seriousViolations } from './support/axe';
import { describeInBrowser, phoneWidth, useE2E, widths } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * The cast promises the compiler that the first two families exist; nothing checks it at run time.
 * The names bind to positions, so reordering the demo households changes whom the tests act on.
 */
const [budi, dewi] = demoHouseholds as [
  (typeof demoHouseholds)[number],
  (typeof demoHouseholds)[number],
];

function emailOf(role: string): string {
  const user = demoUsers.find((candidate) => candidate.role === role);
  // Stops here with the role's name, so a missing user is not mistaken for a refused login.
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user.email;
}

const card = Buffer.from(
  // A landscape picture, as a family card is: 14 by 10, its edges red.
  'iVBORw0KGgoAAAANSUhEUgAAAA4AAAAKCAMAAACzB5/1AAAABlBMVEXu7v//AAB+UIifAAAACXBIWXMAAAsTAAALEwEAmpwYAAAAFElEQVQImWNgRAEMjAxIgJ5cFAAADXoALbbTWa8AAAAASUVORK5CYII=',
  'base64',
);

describeInBrowser('the work of every day', () => {
  const e2e = useE2E(import.meta.filename, { serverEnv: { OCR: 'off' } });

  /** The backend as a script sees it, for what a test needs set up beforehand. */
  async function api(role: string) {
    const login = await fetch(`${e2e.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: emailOf(role), password: defaultDemoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    // The returned function keeps the token, so one login serves any number of calls for that
    // role. The type parameter is only the caller's claim about the reply; its shape is not
    // checked.
    return async <T>(method: string, path: string, body?: object): Promise<T> => {
      const reply = await fetch(`${e2e.server.url}/api${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      // fetch resolves on error statuses too, so without this a failed setup step would surface
      // later as a puzzling missing row on the page.
      if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
      return (await reply.json()) as T;
    };
  }

  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(emailOf(role), defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    // Tests cut single routes after this point; being online first means that the cut is the only
    // cause of the failure they see.
    await shell.online();
    return { page, shell };
  }

  // A numbered payment of the demo resident's family, for the receipt it downloads.
  beforeAll(async () => {
    const treasurer = await api('rt_admin');
    // The order is fixed: the period's id is needed to generate its bills, and a generated bill's
    // id is needed for the payment.
    const { period } = await treasurer<{ period: { id: string } }>('POST', '/dues/periods', {
      period: '2026-06',
      amount: 75000,
      dueDay: 10,
    });
    const { bills } = await treasurer<{ bills: { id: string; householdId: string }[] }>(
      'POST',
      `/dues/periods/${period.id}/generate-bills`,
    );
    const june = bills.find((bill) => bill.householdId === budi.id);
    // The amount equals the whole bill of 75000, so June counts as paid. The resident's receipt
    // test at the end looks for exactly that.
    await treasurer('POST', '/payments/manual', {
      billId: june?.id,
      amount: 75000,
      method: 'cash',
      note: 'Setor Juni',
    });
  });

  // Each width gets its own sign-in and page, so clocks, routes and toasts of one run do not carry
  // over to the next.
  it.each(widths)(
    'at %i px says the connection in the top bar; a success goes, an error stays until closed, and no toast hides the focused control',
    async (width) => {
      // The page runs on the file's clock, which the test moves on.
      const { page, shell } = await signedIn('rt_admin', width);
      const status = page
        .getByRole('banner')
        .first()
        .getByRole('button', { name: /^Koneksi/ });
      await status.click();
      await page.getByText('Backend API terhubung. Data demo tersimpan di server lokal.').waitFor();
      // The second click closes the explanation again. The count of zero after it shows that the
      // connection is told by the button alone, with no toast.
      await status.click();
      expect(await page.locator('body > [aria-live]').count()).toBe(0);

      await page.getByRole('button', { name: 'Refresh' }).click();
      await shell.toast('Data iuran demo disegarkan.');
      const toast = page.locator('body > [aria-live]');
      // The control under the toast takes the focus: the toast gives way to it.
      const record = page.getByRole('button', { name: 'Catat pembayaran', exact: true });
      // Scrolls until the button's top meets the toast's top: with the button at 600 and the toast
      // at 700 it scrolls by -100, which moves the button down to 700. preventScroll keeps the
      // browser from undoing that overlap while focusing.
      await record.evaluate((button) => {
        const doc = button.ownerDocument;
        const under = doc.querySelector('body > [aria-live]')?.getBoundingClientRect();
        if (under) doc.defaultView?.scrollBy(0, button.getBoundingClientRect().top - under.top);
        (button as typeof doc.body).focus({ preventScroll: true });
      });
      // The toast is expected to move to the top; measuring before this marker appears would catch
      // it in its old place.
      await page.locator('body > [data-placement="top"]').waitFor();
      const [button, strip] = [await record.boundingBox(), await toast.boundingBox()];
      // Two spans overlap when each starts above the other's end: a button from 40 to 80 and a
      // toast from 60 to 100 would give true. If either box is missing the result is null, which
      // also fails the comparison with false.
      expect(
        button && strip && button.y < strip.y + strip.height && strip.y < button.y + button.height,
      ).toBe(false);
      // Moves the page's timers on by 5.5 seconds without a real wait, by which time a success
      // message must have gone.
      await page.clock.fastForward(5_500);
      await toast.waitFor({ state: 'detached' });

      // A refusal stays, however long, until it is closed.
      await shell.open('Warga');
      await page.getByRole('button', { name: 'Lihat detail' }).first().click();
      // Aborting looks to the page like a lost connection, not like a refusal with a status. It
      // must be in place before the button is clicked.
      await page.route('**/api/households/*/reveal', (route) => route.abort());
      await page.getByRole('button', { name: 'Tampilkan NIK' }).click();
      const refusal = 'NIK lengkap hanya dapat ditampilkan saat aplikasi terhubung ke server.';
      await shell.toast(refusal);
      // More than ten times the wait that cleared the success message, so an error on any similar
      // timer would be gone by now.
      await page.clock.fastForward(60_000);
      expect(await page.getByRole('alert').filter({ hasText: refusal }).count()).toBe(1);
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `toast-error-${width}`, { fullPage: false });
      await page.getByRole('button', { name: 'Tutup pesan' }).click();
      await toast.waitFor({ state: 'detached' });
    },
  );

  it.each(widths)(
    'at %i px finds a family in the register by a member’s name and by a full NIK the server knows',
    async (width) => {
      const { page, shell } = await signedIn('sekretaris', width);
      await shell.open('Warga');
      const search = page.getByRole('searchbox', { name: 'Cari KK' });
      // A function, not a stored list, so each call reads the cards shown at that moment.
      const shownCards = () =>
        page
          .getByRole('article')
          .evaluateAll((cards) => cards.map((item) => item.getAttribute('aria-label')));
      // The second member's name is used, so the search has to look inside the family and not just
      // at its head.
      await search.fill(budi.members[1]!.name);
      await page.getByText('1 dari 3 KK').waitFor();
      expect(await shownCards()).toEqual([`${budi.headName} ${maskNumber(budi.kkNumber)}`]);

      // Listening starts before typing; a request sent in between would otherwise be missed and
      // the wait would time out.
      const lookup = page.waitForRequest('**/api/households/lookup');
      await search.fill(dewi.members[0]!.nik);
      // The number goes in the body, never in the address.
      expect((await lookup).postDataJSON()).toEqual({ number: dewi.members[0]!.nik });
      await page.getByText('1 dari 3 KK').waitFor();
      expect(await shownCards()).toEqual([`${dewi.headName} ${maskNumber(dewi.kkNumber)}`]);
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `search-nik-${width}`);
    },
  );

  it.each(widths)(
    'at %i px tells a payment kept on the device apart: no number and no void until the server takes it',
    async (width) => {
      const { page, shell } = await signedIn('bendahara', width);
      // Only the payment route is cut. The rest of the server stays reachable, so the payment must
      // be kept on the device because its own request failed.
      await page.route('**/api/payments/manual', (route) => route.abort());
      await page
        .getByRole('button', { name: `Lihat detail ${dewi.headName}`, exact: true })
        .click();
      await page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
      await dialog.getByLabel('Nominal').fill('10000');
      await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
      await shell.toast('Tersimpan di perangkat, akan dikirim saat online.');
      await shell.statusLabel('Mode lokal, 1 perubahan menunggu dikirim').waitFor();
      const book = page.getByRole('region', { name: 'Buku kas iuran' });
      const kept = book.getByRole('listitem').filter({ hasText: 'Menunggu dikirim' });
      await kept.waitFor();
      // Counted only after the waiting entry is visible; a count does not wait, and zero on an
      // unfinished page would say nothing.
      expect(await kept.getByRole('button', { name: /^Batalkan/ }).count()).toBe(0);
      expect(await page.locator('main').textContent()).not.toContain('payment-local');
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `payment-kept-${width}`);

      // The server answers again: the payment goes and comes back with its number.
      await page.unroute('**/api/payments/manual');
      await page.getByRole('button', { name: 'Refresh' }).click();
      // The number's form is KW, four digits and six digits, such as KW/2026/000001. It shows that
      // the entry now comes from the server.
      await book
        .getByText(/^KW\/\d{4}\/\d{6}$/)
        .first()
        .waitFor();
      await shell.statusLabel('API aktif').waitFor();
      expect(await book.getByText('Menunggu dikirim').count()).toBe(0);
    },
  );

  it.each(widths)(
    'at %i px words a failed sign-in, a letter opened in the browser and the scan as the user would',
    async (width) => {
      // The width makes this letter's purpose unique, so the row can be told from letters of the
      // same kind made at other widths.
      const purpose = `Keperluan pindah ${width}`;
      await (
        await api('sekretaris')
      )('POST', '/letters', {
        householdId: budi.id,
        template: 'Surat Domisili',
        additionalData: purpose,
      });
      const page = await e2e.newPage(width);
      const login = await new LoginPage(page).open();
      await login.signIn(emailOf('sekretaris'), 'salah-sekali');
      await login.error.waitFor();
      // The password is right from here on, so the alert that follows can be due only to the cut
      // connection. It must be worded differently from the wrong-password error before it.
      await page.route('**/api/auth/login', (route) => route.abort());
      await login.signIn(emailOf('sekretaris'), defaultDemoPassword);
      await page
        .getByRole('alert')
        .filter({
          hasText: 'Server tidak dapat dihubungi. Periksa koneksi internet, lalu coba lagi.',
        })
        .waitFor();
      await page.unroute('**/api/auth/login');
      await login.signIn(emailOf('sekretaris'), defaultDemoPassword);
      const shell = await new ShellPage(page).waitUntilShown();
      await shell.online();

      await shell.open('Surat');
      // The article's name is the same for every letter of this kind for the family; the purpose
      // narrows it to the one just created, which is still waiting for approval.
      const row = page
        .getByRole('article', { name: 'Surat Domisili Budi Santoso' })
        .filter({ hasText: purpose });
      await row.getByRole('button', { name: 'Setujui' }).click();
      await shell.toast('Surat disetujui dan tersimpan di backend.');
      // Registered before the click, because the new tab could open before a later listener is
      // attached.
      const tab = page.context().waitForEvent('page');
      await row.getByRole('button', { name: 'Buka PDF' }).click();
      await tab;
      await row.getByText('PDF dibuka di tab baru.').waitFor();
      expect(await row.textContent()).not.toContain('Documents');

      await shell.open('Scan');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
      // The picture is passed from memory through the browser's file chooser, so the page handles
      // it as a file picked by the user.
      await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: card });
      await page.getByRole('button', { name: 'Baca foto ini' }).click();
      await shell.toast('Foto KK masuk antrean OCR.');
      await page.getByRole('region', { name: 'Review hasil OCR KK' }).waitFor();
      // Looks for the stored form of a scan's id, the prefix and eight hexadecimal digits,
      // anywhere in the page's text.
      expect(await page.locator('body').textContent()).not.toMatch(/scan-[0-9a-f]{8}-/);
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `scan-review-${width}`);
    },
  );

  // Layout is measured from the rendered page, since neither cropping nor wrapping shows in the
  // text.
  it.each(widths)(
    'at %i px shows the whole card in the scan preview and each birth date on one line',
    async (width) => {
      const { page, shell } = await signedIn('sekretaris', width);
      await shell.open('Scan');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Ambil dari kamera' }).click();
      await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: card });
      await page.getByRole('button', { name: 'Baca foto ini' }).click();
      const review = page.getByRole('region', { name: 'Review hasil OCR KK' });
      await review.waitFor();
      const preview = page.getByRole('img', { name: 'Preview foto KK' });
      // With "contain" the picture is scaled to fit inside its box; "cover" would fill the box and
      // cut off the edges of a wide card on a narrow screen.
      expect(
        await preview.evaluate(
          (image) => image.ownerDocument.defaultView?.getComputedStyle(image).objectFit,
        ),
      ).toBe('contain');
      for (const group of await review.getByRole('group', { name: /^Tanggal lahir \d+$/ }).all()) {
        // Takes the top edge of the three parts: 120, 120, 120 makes a set of one, while a year
        // wrapped below, 120, 120, 164, makes two. This needs the parts to be aligned at the top.
        const tops = await Promise.all(
          ['Tanggal', 'Bulan', 'Tahun'].map(
            async (part) => (await group.getByLabel(part).boundingBox())?.y,
          ),
        );
        // The second argument only labels a failure, naming the group whose parts wrapped.
        expect(new Set(tops).size, (await group.getAttribute('aria-labelledby')) ?? '').toBe(1);
      }
      await e2e.screenshot(page, `scan-preview-${width}`);
    },
  );

  it.each(widths)(
    'at %i px checks a contact change by the register’s rule and keeps one waiting per family',
    async (width) => {
      const resident = await signedIn('warga', width);
      const form = resident.page.getByRole('region', { name: 'Update profil warga' });
      await resident.page.getByRole('button', { name: 'Update profil' }).click();
      // The letters in front make this number invalid, and the form must say so itself; the same
      // form is then filled again without reopening it.
      await form.getByLabel('Nomor HP baru').fill('WA 0812 3456 7890');
      await form.getByRole('button', { name: 'Kirim pengajuan' }).click();
      await form.getByRole('alert').filter({ hasText: 'Nomor HP tidak valid.' }).waitFor();
      // Two valid requests from one family, the second meant to replace the first. With a width of
      // 390 they are 0812-7000-390 and 0813-7000-390, so the runs do not share numbers.
      for (const phone of [`0812-7000-${width}`, `0813-7000-${width}`]) {
        await form.getByLabel('Nomor HP baru').fill(phone);
        await form.getByRole('button', { name: 'Kirim pengajuan' }).click();
        await resident.shell.toast('Pengajuan perubahan profil dikirim ke admin RT.');
      }

      const { page, shell } = await signedIn('rt_admin', width);
      await shell.open('Admin');
      // At phone width the admin page shows its sections one at a time, so the right one is chosen
      // first; at other widths the region is reached directly.
      if (width === phoneWidth) {
        await page
          .getByRole('group', { name: 'Bagian halaman admin' })
          .getByRole('button', { name: 'Pengajuan HP' })
          .click();
      }
      const queue = page.getByRole('region', { name: 'Pengajuan nomor HP' });
      await queue.getByText(`0813-7000-${width}`).waitFor();
      // Checked after the newer number is visible, so zero means the older request was replaced
      // and not that the list was still loading.
      expect(await queue.getByText(`0812-7000-${width}`).count()).toBe(0);
      // The count of one holds at later widths too, because the same resident account sends every
      // request and each replaces the one before.
      await queue.getByText('1 pengajuan menunggu persetujuan.').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `contact-changes-${width}`);
    },
  );

  it.each(widths)(
    'at %i px reads the activity trail in words, not in stored values',
    async (width) => {
      const admin = await api('rt_admin');
      // The broadcast and the voided payment exist to leave entries in the trail: one with a
      // stored target of "all", the other with a status going from succeeded to voided.
      await admin('POST', '/broadcasts', {
        message: `Kerja bakti Minggu (${width}).`,
        period: '2026-05',
        target: 'all',
      });
      const { payment } = await admin<{ payment: { id: string } }>('POST', '/payments/manual', {
        billId: 'bill-3',
        amount: 1000,
        method: 'cash',
        note: '',
      });
      await admin('POST', `/payments/${payment.id}/void`, { reason: 'Salah catat' });

      const { page, shell } = await signedIn('rt_admin', width);
      await shell.open('Admin');
      if (width === phoneWidth) {
        await page
          .getByRole('group', { name: 'Bagian halaman admin' })
          .getByRole('button', { name: 'Data RT' })
          .click();
      }
      const trail = page.getByRole('region', { name: 'Riwayat aktivitas' });
      // Earlier widths left the same kinds of entry on the shared server, so several may match and
      // the first is enough.
      await trail.getByText('Status: Berhasil → Dibatalkan').first().waitFor();
      await trail.getByText('Sasaran: Semua KK').first().waitFor();
      // Read once both entries are shown; the absence checks below would pass on an empty trail.
      const words = (await trail.textContent()) ?? '';
      for (const stored of ['succeeded', 'voided', 'Sasaran: all']) {
        expect(words).not.toContain(stored);
      }
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `trail-${width}`);
    },
  );

  it.each(widths)(
    'at %i px confirms erasing a family with the head’s name or HAPUS, typed from what the dialog shows',
    async (width) => {
      // Each run erases its own family, so the demo households other tests rely on stay whole. The
      // last two digits of the width complete the 16-digit KK and NIK, 90 for 390 and 80 for 1280,
      // so widths must differ in those digits.
      const headName = `Keluarga Pindah ${width}`;
      await (
        await api('rt_admin')
      )('POST', '/households', {
        period: '2026-05',
        household: {
          kkNumber: `32730101012677${String(width).slice(-2)}`,
          headName,
          address: 'Jl. Cempaka No. 9',
          block: 'E',
          phone: '081377712345',
          status: 'inactive',
          members: [
            {
              name: headName,
              nik: `32730112048877${String(width).slice(-2)}`,
              relationship: 'Kepala Keluarga',
              gender: 'L',
              birthDate: '1988-04-12',
            },
          ],
        },
      });
      const { page, shell } = await signedIn('rt_admin', width);
      await shell.open('Warga');
      // Narrows the list to one family. The click on the detail button below takes no first match,
      // so it would fail if more than one were shown.
      await page.getByRole('searchbox', { name: 'Cari KK' }).fill(headName);
      await page.getByRole('button', { name: 'Lihat detail' }).click();
      await page.getByRole('button', { name: 'Hapus data pribadi' }).click();
      const dialog = page.getByRole('dialog', { name: 'Hapus data pribadi' });
      const typed = dialog.getByLabel(`Ketik "${headName}" atau HAPUS`);
      await typed.fill('Keluarga Lain');
      // Looked up inside the dialog, because the button that opened it carries the same name.
      await dialog.getByRole('button', { name: 'Hapus data pribadi' }).click();
      await dialog.getByText('Yang diketik bukan nama kepala keluarga ini atau HAPUS.').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `erase-${width}`, { fullPage: false });
      // The refused attempt must leave the dialog open and the family in place, so the same field
      // is filled again here.
      await typed.fill('HAPUS');
      await dialog.getByRole('button', { name: 'Hapus data pribadi' }).click();
      await shell.toast('Data pribadi KK dihapus. Tagihan dan pembayarannya tetap tercatat.');
    },
  );

  it.each(widths)(
    'at %i px marks the resident’s page shown in the bar and lets the family keep its receipt as a PDF',
    async (width) => {
      const { page, shell } = await signedIn('warga', width);
      expect(await shell.entries()).toEqual(['Beranda', 'Iuran', 'Kas RT', 'Surat']);
      expect(await shell.activeEntry()).toBe('Beranda');
      await shell.open('Iuran');
      const dues = page.getByRole('region', { name: 'Riwayat iuran warga' });
      await dues.waitFor();
      expect(await shell.activeEntry()).toBe('Iuran');
      // Only paid because of the payment made before the tests, which also gave it the number
      // checked next.
      await dues.getByRole('button', { name: 'Juni 2026 Lunas' }).click();
      const receipt = page.getByRole('region', { name: 'Receipt pembayaran' });
      await receipt.getByText(/^KW\/\d{4}\/\d{6}$/).waitFor();
      // The wait is set up before the click so that a quick download is not missed.
      const download = page.waitForEvent('download');
      await receipt.getByRole('button', { name: 'Unduh kuitansi' }).click();
      // A file name cannot hold the slashes of the receipt number, so dashes stand in:
      // KW/2026/000001 becomes kuitansi-KW-2026-000001.pdf.
      expect((await download).suggestedFilename()).toMatch(/^kuitansi-KW-\d{4}-\d{6}\.pdf$/);
      await shell.toast('diunduh.');
      expect(await seriousViolations(page)).toEqual([]);
      await e2e.screenshot(page, `resident-dues-${width}`);
      await shell.open('Beranda');
      await page.getByRole('region', { name: 'Portal warga' }).waitFor();
      // Going back shows that the mark follows the page in both directions. The portal is awaited
      // first so that the mark is not read in the middle of the change.
      expect(await shell.activeEntry()).toBe('Beranda');
    },
  );
});
