/*
 * Signs in once for each role in its table and walks that role's list of steps through four passes
 * of screen width and text size. A step's `enter` starts from the state the previous step left, so
 * the order within a list matters, and the last step must leave the page where the first can begin
 * again. After each `enter` the page is checked by axe or by the layout checks, then pictured, and
 * only then left. Findings pile up in one array that must be empty at the end, so one failing run
 * can report several screens.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { layoutProblems, setLargeText } from './support/layoutChecks';
import { LoginPage, ShellPage } from './support/pages';

/** One state of one screen, reached from the state before it. */
interface Step {
  /**
   * Goes into the findings and the screenshot's name, so it should be unique within a role's list.
   */
  name: string;
  /**
   * Has to wait for something the new state shows before it resolves, because the check runs
   * straight after it. It runs once in each pass, so it must also work on a page already walked.
   */
  enter(page: Page, shell: ShellPage): Promise<void>;
  /** Leaves the state, such as closing a dialog, before the next step. */
  leave?(page: Page): Promise<void>;
}

/**
 * CSS pixels. Both layout passes use this width, with normal and with doubled text.
 */
const smallestPhone = 360;
// Any picture of the card will do: the server runs with OCR off and answers its sample.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The name must match in full. `first()` lets a title that stands in several headings pass, where
 * a plain locator would throw for matching more than one.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first().waitFor();
/**
 * Waits for the dialog to be gone from the document, so the next step does not click beneath it
 * and the dialog count before the next screenshot does not include it.
 */
const closeWithEscape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
};

/**
 * Opens a screen by its navigation label and waits for a heading that may read differently:
 * "Iuran" waits for "Dashboard iuran" and is named "iuran". It has no `leave`, since the next
 * entry can be opened from the screen itself.
 */
function entry(label: string, title: string): Step {
  return {
    name: label.toLowerCase(),
    enter: async (page, shell) => {
      await shell.open(label);
      await heading(page, title);
    },
  };
}

/**
 * Reaches a list's empty state with a query that matches no record. Leaving clears the box,
 * because later steps need the rows back: "warga-detail" looks for Budi Santoso's card right after
 * "warga-kosong".
 */
const search = (name: string, box: string, nothing: string): Step => ({
  name,
  enter: async (page) => {
    await page.getByRole('searchbox', { name: box }).fill('tidak ada yang cocok');
    await page.getByText(nothing).first().waitFor();
  },
  leave: (page) => page.getByRole('searchbox', { name: box }).fill(''),
});

const notificationSheet: Step = {
  name: 'notifikasi',
  enter: async (page) => {
    await page.getByRole('button', { name: 'Pengaturan notifikasi' }).click();
    await page.getByRole('dialog', { name: 'Pengaturan notifikasi' }).waitFor();
  },
  leave: closeWithEscape,
};

const accountSheet: Step = {
  name: 'akun-saya',
  enter: async (page) => {
    await page.getByRole('button', { name: 'Akun saya' }).click();
    await page.getByRole('heading', { name: 'Ganti password' }).waitFor();
  },
  leave: closeWithEscape,
};

/** The treasurer's own work, walked by the treasurer: a payment asked for and refused. */
const paymentScreens: Step[] = [
  {
    name: 'iuran-catat-pembayaran',
    // The dialog is left open on purpose: the next step fills in and submits this same one.
    enter: async (page) => {
      await page.getByRole('button', { name: 'Lihat detail Dewi Lestari' }).click();
      await page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
      await page.getByRole('dialog', { name: 'Catat pembayaran manual' }).waitFor();
    },
  },
  {
    name: 'iuran-catat-pembayaran-salah',
    // Empties the amount and waits for the alert in the dialog. As the payment is refused, the
    // next pass meets the same bill again.
    enter: async (page) => {
      const dialog = page.getByRole('dialog', { name: 'Catat pembayaran manual' });
      await dialog.getByLabel('Nominal').fill('');
      await dialog.getByRole('button', { name: 'Simpan pembayaran' }).click();
      await dialog.getByRole('alert').waitFor();
    },
    leave: closeWithEscape,
  },
];

// Reading a card's photo is the slowest state of all, so the secretary's short walk has it.
const scanReview: Step = {
  name: 'scan-review',
  enter: async (page) => {
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
    await (await chooser).setFiles({ name: 'kk.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: 'Baca foto ini' }).click();
    await page.getByText('Hasil OCR siap direview').waitFor({ timeout: 20_000 });
  },
};

/** The administrator opens every screen; each state that matters is reached once. */
const everyScreen: Step[] = [
  entry('Iuran', 'Dashboard iuran'),
  search('iuran-kosong', 'Cari alamat atau nama', 'Tidak ada tagihan'),
  entry('Laporan', 'Laporan iuran'),
  search('laporan-kosong', 'Filter alamat atau nama', 'Belum ada data laporan'),
  entry('Warga', 'Data KK dan warga'),
  search('warga-kosong', 'Cari KK', 'Data KK tidak ditemukan'),
  {
    name: 'warga-detail',
    // Stays on the detail page, since "Edit data" in the next step is pressed from there. The
    // pattern's closing space demands the whole name, followed by more text, at the start of the
    // card's label.
    enter: async (page) => {
      await page
        .getByRole('article', { name: /^Budi Santoso / })
        .getByRole('button', { name: 'Lihat detail' })
        .click();
      await heading(page, 'Informasi KK');
    },
  },
  {
    name: 'warga-edit',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Edit data' }).click();
      await heading(page, 'Identitas KK');
    },
    // Two steps back: the first gives up the edit, the second goes from the detail to the list,
    // where "Tambah KK" is found.
    leave: async (page) => {
      await page.getByRole('button', { name: 'Batal' }).click();
      await page.getByRole('button', { name: 'Kembali ke daftar KK' }).click();
    },
  },
  {
    name: 'warga-tambah-salah',
    // Submits the new form untouched, so the message about the 16 digits comes from an empty
    // number.
    enter: async (page) => {
      await page.getByRole('button', { name: 'Tambah KK' }).click();
      await page.getByRole('button', { name: 'Simpan data KK' }).click();
      await page.getByText('Nomor KK harus 16 digit.').waitFor();
    },
    leave: (page) => page.getByRole('button', { name: 'Batal' }).click(),
  },
  entry('Scan', 'Foto KK ke data warga'),
  entry('Surat', 'Surat pengantar'),
  {
    name: 'surat-tolak',
    // Opens the refusal note but never sends it. Cancelling keeps the letter undecided, so the
    // later passes still find a "Tolak" button.
    enter: async (page) => {
      await page.getByRole('button', { name: 'Tolak' }).first().click();
      await page.getByLabel('Catatan penolakan').waitFor();
    },
    leave: (page) => page.getByRole('button', { name: 'Batal' }).first().click(),
  },
  entry('Admin', 'Pengaturan dan broadcast'),
  {
    name: 'admin-settings-salah',
    enter: async (page) => {
      await page.getByLabel('Nama RT').fill('');
      await page.getByRole('button', { name: 'Simpan settings RT' }).click();
      await page.getByText('Nama RT wajib diisi.').waitFor();
    },
    // Puts a name back in the field without saving, so the steps that follow do not carry the
    // error along.
    leave: (page) => page.getByLabel('Nama RT').fill('RT 05 Melati'),
  },
  // A phone shows the admin page a section at a time; a desktop shows them all each time.
  ...(
    [
      ['admin-iuran', 'Iuran'],
      ['admin-pengajuan-hp', 'Pengajuan HP'],
      ['admin-data-rt', 'Data RT'],
      ['admin-broadcast', 'Broadcast'],
    ] as const
  ).map(([name, section]): Step => ({
    name,
    enter: (_page, shell) => shell.adminSection(section),
  })),
  {
    name: 'admin-antrean-whatsapp',
    // Follows "admin-broadcast" because a phone shows one section at a time, and the broadcast
    // history must be on screen for its button to be clicked.
    enter: async (page) => {
      await page
        .getByRole('region', { name: 'Riwayat broadcast' })
        .getByRole('button', { name: 'Kirim lewat WhatsApp' })
        .first()
        .click();
      await page.getByRole('dialog', { name: 'Kirim lewat WhatsApp' }).waitFor();
    },
    leave: closeWithEscape,
  },
  notificationSheet,
];

/** What the RT's account holders open besides: "Pengguna", the import, their own account. */
const accountScreens: Step[] = [
  {
    name: 'pengguna',
    // Pressed from the Admin page, so this list has to come after the entry that opens Admin.
    enter: async (page) => {
      await page.getByRole('button', { name: 'Pengguna', exact: true }).click();
      await heading(page, 'Undangan terbuka');
    },
  },
  {
    name: 'pengguna-undang-salah',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Undang warga' }).click();
      await page.getByRole('button', { name: 'Buat undangan' }).click();
      await page.getByText('Pilih KK untuk undangan warga.').waitFor();
    },
    leave: async (page) => {
      await page.getByRole('button', { name: 'Batal' }).click();
      await page.getByRole('button', { name: 'Kembali ke Admin' }).click();
    },
  },
  {
    name: 'impor-data-warga',
    // Opens "Warga" itself, as the step before ends on the Admin page.
    enter: async (page, shell) => {
      await shell.open('Warga');
      await page.getByRole('button', { name: 'Impor data warga' }).click();
      await heading(page, 'Unggah berkas');
    },
    leave: (page) => page.getByRole('button', { name: 'Kembali ke daftar KK' }).click(),
  },
  accountSheet,
];

/**
 * The family's dues and the profile form are both opened from the portal, so each returns there
 * when left. "Kas RT" gets a name of its own because the lowercased label would put a space in the
 * screenshot's name.
 */
const residentScreens: Step[] = [
  { ...entry('Beranda', 'Aksi cepat'), name: 'beranda' },
  {
    name: 'iuran-keluarga',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Bayar iuran' }).click();
      await page.getByRole('button', { name: 'Kembali ke portal' }).waitFor();
    },
    leave: (page) => page.getByRole('button', { name: 'Kembali ke portal' }).click(),
  },
  {
    name: 'update-profil-salah',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Update profil' }).click();
      await page.getByLabel('Nomor HP baru').fill('');
      await page.getByRole('button', { name: 'Kirim pengajuan' }).click();
      await page.getByRole('alert').waitFor();
    },
    // Exact, because a name is otherwise matched as a substring and "Kembali ke portal" would fit
    // too.
    leave: (page) => page.getByRole('button', { name: 'Kembali', exact: true }).click(),
  },
  { ...entry('Kas RT', 'Saldo kas RT'), name: 'kas-rt' },
  entry('Surat', 'Surat pengantar'),
  notificationSheet,
  accountSheet,
];

/** The other officials: each screen their role opens, as it first shows. */
const officials: Array<[string, Step[]]> = [
  [
    'ketua_rt',
    [
      entry('Iuran', 'Dashboard iuran'),
      entry('Surat', 'Surat pengantar'),
      entry('Admin', 'Pengaturan dan broadcast'),
      ...accountScreens,
    ],
  ],
  [
    'sekretaris',
    [
      entry('Warga', 'Data KK dan warga'),
      entry('Scan', 'Foto KK ke data warga'),
      scanReview,
      entry('Surat', 'Surat pengantar'),
    ],
  ],
  [
    'bendahara',
    [
      entry('Iuran', 'Dashboard iuran'),
      ...paymentScreens,
      entry('Laporan', 'Laporan iuran'),
      entry('Warga', 'Data KK dan warga'),
      // The demo RT has not started its book: the treasurer is asked for the opening balance.
      entry('Kas', 'Saldo awal buku kas'),
      {
        name: 'kas-saldo-awal-salah',
        // The amount "12,5" is refused with an alert, so no opening balance is stored and the next
        // pass is asked for it again. Leaving writes 0 without saving.
        enter: async (page) => {
          await page.getByLabel('Uang tunai di bendahara').fill('12,5');
          await page.getByRole('button', { name: 'Simpan saldo awal' }).click();
          await page.getByRole('alert').waitFor();
        },
        leave: (page) => page.getByLabel('Uang tunai di bendahara').fill('0'),
      },
      // The treasurer's Admin holds the dues panels alone, without the RT's settings.
      entry('Admin', 'Pengaturan dan broadcast'),
    ],
  ],
  [
    'super_admin',
    [
      entry('Iuran', 'Dashboard iuran'),
      entry('Laporan', 'Laporan iuran'),
      entry('Warga', 'Data KK dan warga'),
      entry('Admin', 'Pengaturan dan broadcast'),
    ],
  ],
];

/**
 * `axe` picks the check: true runs axe, false runs the layout checks, never both in one pass. The
 * doubled text comes last, so no later pass has to undo it.
 */
const passes = [
  { width: phoneWidth, largeText: false, axe: true },
  { width: desktopWidth, largeText: false, axe: true },
  { width: smallestPhone, largeText: false, axe: false },
  { width: smallestPhone, largeText: true, axe: false },
] as const;

describeInBrowser('every screen of every role', () => {
  const e2e = useE2E(import.meta.filename, { serverEnv: { OCR: 'off' } });

  // Each row is a role and its steps. The role finds the demo user and begins the screenshot
  // names, so it must be spelled as in the seed.
  it.each<[string, Step[]]>([['rt_admin', everyScreen], ['warga', residentScreens], ...officials])(
    '%s: axe finds nothing serious at 390 and 1280 px, and 360 px with normal and doubled text shows everything',
    async (role, steps) => {
      const user = demoUsers.find((candidate) => candidate.role === role);
      if (!user) throw new Error(`the demo seed has no ${role}`);
      // The browser asks for English while the steps look for Indonesian labels, so the walk
      // passes only if the app's text does not follow the browser's language.
      const page = await e2e.newPage(phoneWidth, { locale: 'en-US' });
      await (await new LoginPage(page).open()).signIn(user.email, defaultDemoPassword);
      const shell = await new ShellPage(page).waitUntilShown();
      await shell.online();

      const found: string[] = [];
      for (const pass of passes) {
        // Below 1024 px the app shows its bottom bar, the same limit `ShellPage` uses to choose
        // the navigation; 360 gets a height of 844, 1280 gets 800.
        await page.setViewportSize({ width: pass.width, height: pass.width < 1024 ? 844 : 800 });
        await setLargeText(page, pass.largeText);
        // Tells the two 360 px passes apart: "360" and "360-teks200".
        const at = `${pass.width}${pass.largeText ? '-teks200' : ''}`;
        for (const step of steps) {
          await step.enter(page, shell);
          const problems = pass.axe ? await seriousViolations(page) : await layoutProblems(page);
          found.push(...problems.map((problem) => `${at} ${step.name}: ${problem}`));
          // A dialog or sheet is shown as the screen shows it, over the page where it opened.
          const modal = (await page.getByRole('dialog').count()) > 0;
          await e2e.screenshot(page, `${role}-${at}-${step.name}`, { fullPage: !modal });
          await step.leave?.(page);
        }
      }
      // Compared only after the last pass, so the failure lists each finding with its width and
      // step. A wait that times out ends the test earlier, at that step.
      expect(found).toEqual([]);
    },
  );
});
