import type { Locator, Page } from 'playwright-core';

/**
 * Takes button names from an ARIA snapshot in the order they appear: lines with button "Iuran" and
 * button "Surat" give Iuran, Surat.
 */
const namesIn = (snapshot: string) =>
  [...snapshot.matchAll(/- button "([^"]*)"/g)].map((match) => match[1] ?? '');

export class LoginPage {
  constructor(readonly page: Page) {}

  get identifier(): Locator {
    return this.page.getByLabel('Email atau nomor HP');
  }

  get password(): Locator {
    return this.page.getByLabel('Password');
  }

  get error(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'Email/nomor HP atau password salah.' });
  }

  /**
   * The path is relative, so the browser context must have a baseURL. Returns the page object
   * itself to allow chaining.
   */
  async open(): Promise<this> {
    await this.page.goto('/');
    await this.page.getByRole('heading', { name: 'Login operasional RT' }).waitFor();
    return this;
  }

  /**
   * Does not wait for the outcome, because a login may succeed or fail; the caller waits for the
   * shell or for the error.
   */
  async signIn(identifier: string, password: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.password.fill(password);
    await this.page.getByRole('button', { name: 'Masuk' }).click();
  }
}

export class ShellPage {
  constructor(readonly page: Page) {}

  /** The navigation shown at this width: the sidebar from 1024 px, the bottom bar below. */
  get navigation(): Locator {
    // Worked out at each access, so the same object follows a later change of viewport size.
    // Without a fixed viewport the width counts as 0 and the bottom bar is chosen.
    const wide = (this.page.viewportSize()?.width ?? 0) >= 1024;
    return this.page.getByRole('navigation', {
      name: wide ? 'Navigasi utama' : 'Navigasi bawah',
    });
  }

  /** The top bar's title, naming the screen shown. */
  get title(): Locator {
    return this.page.getByRole('banner').first().getByRole('heading', { level: 1 });
  }

  async waitUntilShown(): Promise<this> {
    await this.navigation.waitFor();
    return this;
  }

  async entries(): Promise<string[]> {
    return namesIn(await this.navigation.ariaSnapshot());
  }

  /**
   * Snapshots only the element marked as the current page, so the first name found is the active
   * entry.
   */
  async activeEntry(): Promise<string | undefined> {
    return namesIn(await this.navigation.locator('[aria-current="page"]').ariaSnapshot())[0];
  }

  async open(entry: string): Promise<void> {
    // Without exact, the name would also match a button that merely contains it.
    await this.navigation.getByRole('button', { name: entry, exact: true }).click();
  }

  /** Waits until the toast shows this text: a success as a status, an error as an alert. */
  async toast(text: string): Promise<void> {
    await this.page
      .locator('body > [role="status"], body > [role="alert"]')
      .filter({ hasText: text })
      .waitFor();
  }

  /** Shows a section of the admin page: chosen above the panels on a phone, where the page
   * shows one at a time; a desktop shows every section at once. */
  async adminSection(label: string): Promise<void> {
    await this.page.getByRole('heading', { name: 'Pengaturan dan broadcast' }).waitFor();
    const chooser = this.page.getByRole('group', { name: 'Bagian halaman admin' });
    if (await chooser.isVisible()) {
      await chooser.getByRole('button', { name: label, exact: true }).click();
    }
  }

  /** The connection status in the top bar, shown at every width. */
  statusLabel(label: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Koneksi: ${label}`) });
  }

  /** Waits until the start-up exchange has answered and the status says so. */
  async online(): Promise<void> {
    await this.statusLabel('API aktif').waitFor();
  }
}
