/*
 * Takes one letter along its whole way, with the resident's and the secretary's pages open side by
 * side: request, decision, PDF, and verification by a visitor who is not signed in. The number
 * given at the approval ties the steps together, as it is looked for again in the resident's list,
 * in the PDF's text and on the verification page. Reading the PDF needs the pdftotext command on
 * the machine that runs the test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { demoUsers } from '../server/src/db/seed';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, desktopWidth, phoneWidth, useE2E } from './support/fixture';
import { LoginPage, ShellPage } from './support/pages';

/**
 * Gives a promise of the program's output, which rejects when the program is missing or ends with
 * an error, so the test fails at that call.
 */
const run = promisify(execFile);

function demoUser(role: string) {
  const user = demoUsers.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`the demo seed has no ${role}`);
  return user;
}

/**
 * Also serves as a mark: the seed already holds a request of the same kind for the same resident,
 * and only this text tells the new one apart.
 */
const purpose = 'Persyaratan pembukaan rekening bank di Bank Jabar.';

class LettersPage {
  constructor(readonly page: Page) {}

  get mine() {
    return this.page.getByRole('region', { name: 'Pengajuan saya' });
  }

  /** The official's row of a request, told apart by what it is for. */
  row(text: string) {
    return this.page.getByRole('article').filter({ hasText: text });
  }
}

describeInBrowser('letters', () => {
  const e2e = useE2E(import.meta.filename);
  // Holds the promise and not the path, since the body of a describe block is not awaited; both
  // the test and the cleanup await it.
  const dir = mkdtemp(join(tmpdir(), 'lumbara-e2e-letter-'));
  afterAll(async () => rm(await dir, { recursive: true, force: true }));

  // Ends on the letters page. Each call opens a page of its own, so the resident can stay signed
  // in while the secretary decides.
  async function signedIn(role: string, width: number) {
    const page = await e2e.newPage(width);
    await (await new LoginPage(page).open()).signIn(demoUser(role).email, defaultDemoPassword);
    const shell = await new ShellPage(page).waitUntilShown();
    await shell.online();
    await shell.open('Surat');
    await page.getByRole('heading', { name: 'Surat pengantar' }).waitFor();
    return { page, shell, letters: new LettersPage(page) };
  }

  it('goes from a resident’s request through the secretary to a PDF anyone can verify', async () => {
    const resident = await signedIn('warga', phoneWidth);
    await resident.page.getByLabel('Data tambahan').fill(purpose);
    await resident.page.getByRole('button', { name: 'Ajukan surat' }).click();
    await resident.shell.toast('Pengajuan Surat Domisili untuk Budi Santoso tersimpan di backend.');
    // Two requests: the one from the seed and the one just sent.
    expect(await resident.letters.mine.getByRole('article').count()).toBe(2);
    expect(await seriousViolations(resident.page)).toEqual([]);
    await e2e.screenshot(resident.page, 'resident-requested');

    const secretary = await signedIn('sekretaris', desktopWidth);
    await secretary.page.getByText('2 menunggu keputusan').waitFor();
    // Both requests have the same name, so the older one is found by lacking the new purpose.
    const demo = secretary.page
      .getByRole('article', { name: 'Surat Domisili Budi Santoso' })
      .filter({ hasNotText: purpose });
    await demo.getByRole('button', { name: 'Tolak' }).click();
    await demo.getByLabel('Catatan penolakan').fill('Sudah diajukan ulang.');
    await demo.getByRole('button', { name: 'Kirim penolakan' }).click();
    await secretary.shell.toast('Surat ditolak dan tersimpan di backend.');
    const request = secretary.letters.row(purpose);
    await request.getByRole('button', { name: 'Setujui' }).click();
    await secretary.shell.toast('Surat disetujui dan tersimpan di backend.');
    // Digits and names are fixed up to the Roman numeral and the year, so 470/001/RT05/RW02/V/2026
    // would match. The part 001 also shows that the rejection just before used up no number.
    const number = await request.getByText(/^470\/001\/RT05\/RW02\/[IVX]+\/\d{4}$/).textContent();
    await secretary.page.getByText('0 menunggu keputusan').waitFor();
    expect(await seriousViolations(secretary.page)).toEqual([]);
    await e2e.screenshot(secretary.page, 'secretary-decided');

    // The resident's page was loaded before the decisions, so it is reloaded to show them.
    await resident.page.reload();
    await resident.shell.open('Surat');
    const approved = resident.letters.mine.getByRole('article').filter({ hasText: 'Disetujui' });
    await approved.getByText(number ?? '').waitFor();
    await resident.letters.mine.getByText('Catatan penolakan: Sudah diajukan ulang.').waitFor();
    // The response and the new tab are both awaited from before the click, because either could
    // arrive before a later wait began.
    const reply = resident.page.waitForResponse((response) =>
      /\/api\/letters\/[^/]+\/pdf$/.test(response.url()),
    );
    const tab = resident.page.context().waitForEvent('page');
    await approved.getByRole('button', { name: 'Buka PDF' }).click();
    const file = ((await (await reply).json()) as { file: { dataBase64: string } }).file;
    // The tab shows data that the page itself holds, not an address on the server; the file is
    // therefore taken from the response above.
    expect((await tab).url()).toMatch(/^blob:/);
    // A browser opens the file in a tab; only a device keeps it in Documents.
    await approved.getByText('PDF dibuka di tab baru.').waitFor();
    await resident.shell.toast('siap dibuka.');

    const pdf = join(await dir, 'letter.pdf');
    await writeFile(pdf, Buffer.from(file.dataBase64, 'base64'));
    // The hyphen makes pdftotext write to its standard output instead of a file.
    const text = (await run('pdftotext', [pdf, '-'])).stdout;
    expect(text).toContain(`Nomor: ${number}`);
    // Captures the link printed in the letter, ending in 16 digits or capitals. Without a match
    // the value is undefined, and the next check fails because undefined is not true.
    const verifyUrl = /(http:\/\/\S+\/verify\/[0-9A-Z]{16})/.exec(text)?.[1];
    expect(verifyUrl?.startsWith(e2e.server.url)).toBe(true);

    const visitor = await e2e.newPage(phoneWidth);
    await visitor.goto(verifyUrl ?? '');
    await visitor.getByRole('heading', { name: 'Surat terverifikasi' }).waitFor();
    // Each fact must be the whole text of one element. For the NIK that means the masked form,
    // with four digits left at either end.
    for (const fact of [number ?? '', 'Budi Santoso', '3273********0001', 'Surat Domisili']) {
      await visitor.getByText(fact, { exact: true }).waitFor();
    }
    expect(await seriousViolations(visitor)).toEqual([]);
    await e2e.screenshot(visitor, 'verify-page');
  });
});
