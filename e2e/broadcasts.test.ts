/*
 * Drives a signed-in admin page in a browser to check that broadcasts and dues reminders can be
 * sent family by family as WhatsApp chats. Each test opens a page and signs in through one helper,
 * which replaces window.open with a recorder before the app loads and hands back a page object
 * already on the broadcast section. The tests then work through the queue and compare the recorded
 * addresses with those the app's own address builder gives for the expected number and message.
 * Recorded addresses live in the browser page itself, so they start empty again after a reload.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { whatsappUrl } from '../src/features/broadcasts/whatsapp';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

const ketua = demoUsers.find((user) => user.role === 'ketua_rt');
/**
 * The tests type no message, so this must equal, letter for letter, the text the app fills in by
 * itself, month included.
 */
const greeting = (name: string) =>
  `Yth. Bapak/Ibu ${name}, mohon konfirmasi iuran Mei 2026. Terima kasih.`;

class AdminPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  get composer() {
    return this.page.getByRole('region', { name: 'Broadcast WhatsApp' });
  }

  get reminder() {
    return this.page.getByRole('region', { name: 'Reminder iuran' });
  }

  get history() {
    return this.page.getByRole('region', { name: 'Riwayat broadcast' });
  }

  get queue() {
    return this.page.getByRole('dialog', { name: 'Kirim lewat WhatsApp' });
  }

  get nextFamily() {
    return this.queue.getByRole('region', { name: 'Keluarga berikutnya' });
  }

  /**
   * Waits for the composer before returning, so callers can use the section's regions at once. It
   * navigates from the shell, so it serves equally after a sign-in and after a reload.
   */
  async open(): Promise<this> {
    await this.shell.open('Admin');
    await this.shell.adminSection('Broadcast');
    await this.composer.waitFor();
    return this;
  }

  /** The chats the page asked the browser to open; the stub keeps them instead. */
  opened(): Promise<string[]> {
    return this.page.evaluate(() => (globalThis as unknown as { opened: string[] }).opened);
  }
}

/** Signs in with window.open recorded rather than followed, so no chat really opens. */
async function signedIn(page: Page): Promise<AdminPage> {
  // An init script runs before the page's own scripts on every load, so the app never meets the
  // real window.open. It has to be added before the login page opens, and it runs again on reload
  // with a fresh array.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(globalThis, {
      opened,
      open: (url?: string | URL) => {
        // The app may pass a URL object or a string; turning both into text lets the array cross
        // from the browser to the test and compare by value.
        opened.push(String(url));
        return null;
      },
    });
  });
  const login = await new LoginPage(page).open();
  // With no chair in the seed the email becomes an empty string, and the failure would show at
  // sign-in rather than here.
  await login.signIn(ketua?.email ?? '', defaultDemoPassword);
  const shell = await new ShellPage(page).waitUntilShown();
  return new AdminPage(page, shell).open();
}

describeInBrowser('broadcasts and the WhatsApp queue', () => {
  const e2e = useE2E(import.meta.filename);

  it('sends a broadcast to the families in arrears and works through its queue across a reload', async () => {
    const page = await e2e.newPage(phoneWidth);
    let admin = await signedIn(page);

    await admin.composer.getByRole('button', { name: 'Warga nunggak 2' }).click();
    await admin.composer.getByRole('button', { name: 'Preview penerima' }).click();
    await admin.composer.getByText('2 penerima siap dikirim').waitFor();
    await admin.composer.getByRole('button', { name: 'Kirim broadcast' }).click();
    await admin.shell.toast('Broadcast backend masuk antrean untuk 2 penerima.');
    // Taking the first item relies on the history listing the newest broadcast at the top.
    const latest = admin.history.getByRole('listitem').first();
    expect(await latest.textContent()).toContain('2 penerima');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'admin-390');

    await latest.getByRole('button', { name: 'Kirim lewat WhatsApp' }).click();
    await admin.nextFamily.getByText('Dewi Lestari', { exact: true }).waitFor();
    await admin.nextFamily.getByRole('button', { name: 'Buka WhatsApp' }).click();
    // Opening the chat does not count as sending: the family is marked by hand, and only then is
    // the counter expected at 1 of 2 and the next family shown.
    await admin.nextFamily.getByRole('button', { name: 'Terkirim' }).click();
    await admin.queue.getByText('1 dari 2 terkirim').waitFor();
    await admin.nextFamily.getByText('Agus Pratama', { exact: true }).waitFor();
    expect(await admin.opened()).toEqual([whatsappUrl('+6285722418830', greeting('Dewi Lestari'))]);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'queue-390');

    // Another moment, another page: the queue goes on where it was left.
    await page.reload();
    // No second sign-in here: the shell must appear from the session the browser kept. The page
    // object is built anew and opened, because a reload does not promise to land on the broadcast
    // section.
    admin = await new AdminPage(page, await new ShellPage(page).waitUntilShown()).open();
    const resumed = admin.history.getByRole('listitem').first();
    await resumed.getByText('WhatsApp: 1 dari 2 terkirim').waitFor();
    await resumed.getByRole('button', { name: 'Kirim lewat WhatsApp' }).click();
    await admin.nextFamily.getByText('Agus Pratama', { exact: true }).waitFor();
    await admin.nextFamily.getByRole('button', { name: 'Buka WhatsApp' }).click();
    await admin.nextFamily.getByRole('button', { name: 'Terkirim' }).click();
    await admin.queue.getByText('Semua keluarga sudah diproses.').waitFor();
    await admin.queue.getByText('2 dari 2 terkirim').waitFor();

    // Just one address is expected although two chats were opened in this test: the reload gave
    // the page a new, empty record, so Dewi Lestari's chat is no longer in it.
    expect(await admin.opened()).toEqual([whatsappUrl('+6281394027765', greeting('Agus Pratama'))]);
  });

  it('opens the reminder’s queue with what each family owes, at desktop width', async () => {
    const page = await e2e.newPage(desktopWidth);
    const admin = await signedIn(page);
    await admin.reminder.getByText('2 target nunggak').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'admin-1280');

    await admin.reminder.getByRole('button', { name: 'Kirim lewat WhatsApp' }).click();
    const message = admin.nextFamily.getByLabel('Pesan untuk Dewi Lestari');
    // An exact comparison, so the line break and the no-break space between "Rp" and "50.000" both
    // count. An ordinary space there would fail the test.
    expect(await message.textContent()).toBe(
      `${greeting('Dewi Lestari')}\nSisa iuran Mei 2026: Rp\u00a050.000.`,
    );
    await admin.nextFamily.getByRole('button', { name: 'Buka WhatsApp' }).click();
    expect(await admin.opened()).toEqual([
      whatsappUrl(
        '+6285722418830',
        `${greeting('Dewi Lestari')}\nSisa iuran Mei 2026: Rp\u00a050.000.`,
      ),
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'reminder-queue-1280');

    await admin.queue.getByRole('button', { name: 'Tutup panel' }).click();
    await page.getByRole('button', { name: 'Pengaturan notifikasi' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pengaturan notifikasi' });
    await sheet.getByRole('checkbox', { name: 'Notifikasi status surat' }).uncheck();
    await sheet.getByRole('button', { name: 'Simpan preferensi' }).click();
    // The toast confirms that the save has finished, so the accessibility check and the screenshot
    // see the settled page.
    await admin.shell.toast('Preferensi notifikasi tersimpan di backend.');
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, 'notifications-1280');
  });
});
