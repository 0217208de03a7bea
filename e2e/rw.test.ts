/*
 * Checks the monthly summary that the chair of an RW sees, at phone and desktop width. The setup
 * writes the RW, its chair and a join code into the server's database, then has the RT's
 * administrator redeem the code over HTTP. The tests only read, so both widths can expect the same
 * figures: May with amounts, April with none.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { formatCurrency } from '../src/domain';
import { openStorage } from '../server/src/db/connect';
import { demoUsers } from '../server/src/db/seed';
import { createRwJoinCodeFor } from '../server/src/services/rw';
import { createTenant, createUser } from '../server/src/services/tenants';
import { defaultDemoPassword } from '../server/src/settings';
import { seriousViolations } from './support/axe';
import { describeInBrowser, useE2E, widths } from './support/fixture';
import { layoutProblems } from './support/layoutChecks';
import { LoginPage, ShellPage } from './support/pages';

const admin = demoUsers.find((user) => user.role === 'rt_admin');
const chair = { email: 'ketua@rw02.lumbara.id', password: 'sandi-rw-2026' };

/**
 * Reads the body rows as they are at that instant, row headings included and the table's head left
 * out. It does not wait and gives an empty list when no row exists, so callers wait for the table
 * first or poll.
 */
const rowsOf = (page: Page) =>
  page
    .getByRole('table', { name: 'RT di RW 02 Melati' })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent)),
    );

describeInBrowser('the RW’s month', () => {
  const e2e = useE2E(import.meta.filename);

  beforeAll(async () => {
    const storage = openStorage(e2e.server.databaseUrl);
    const now = e2e.clock.now();
    // The RW comes first because the chair and the join code both refer to its id.
    await createTenant(storage.db, { id: 'rw-02-melati', name: 'RW 02 Melati', kind: 'rw' }, now);
    await createUser(
      storage.db,
      {
        id: 'user-rw-chair',
        tenantId: 'rw-02-melati',
        name: 'Pak Harjo',
        role: 'ketua_rw',
        ...chair,
      },
      now,
    );
    const { code } = await createRwJoinCodeFor(storage.db, 'rw-02-melati', now);
    await storage.close();

    // The RT's administrator enters the RW's code, as the RW's chair handed it over.
    const signIn = await fetch(`${e2e.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: admin?.email, password: defaultDemoPassword }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const joined = await fetch(`${e2e.server.url}/api/rw/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ code }),
    });
    // Stops the file here if joining is refused, rather than letting the table tests fail later
    // over a missing RT row.
    expect(joined.status).toBe(200);
  });

  it.each(widths)(
    'shows the ketua RW each RT’s month and the RW’s totals at %i px',
    async (width) => {
      const page = await e2e.newPage(width);
      await (await new LoginPage(page).open()).signIn(chair.email, chair.password);
      const shell = await new ShellPage(page).waitUntilShown();
      expect(await shell.entries()).toEqual(['RW']);
      await expect.poll(() => shell.title.textContent()).toBe('Ringkasan RW');

      const table = page.getByRole('table', { name: 'RT di RW 02 Melati' });
      await table.waitFor();
      // 100000 of 225000 is 0.444…, shown with a decimal comma as 44,4%. May is the month on
      // opening because the file's clock starts on 29 May 2026.
      const may = [formatCurrency(225000), formatCurrency(100000), '44,4%', '0'];
      // Only one RT has joined, so the totals row repeats its figures.
      expect(await rowsOf(page)).toEqual([
        ['RT 05 Melati', '3', '5', ...may],
        ['Jumlah RW', '3', '5', ...may],
      ]);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await layoutProblems(page)).toEqual([]);
      await e2e.screenshot(page, `rw-month-${width}`);

      const month = page.getByRole('group', { name: 'Bulan ringkasan' });
      await month.getByLabel('Bulan').selectOption('04');
      await page.getByRole('heading', { name: 'Bulan April 2026' }).waitFor();
      // Polled because `rowsOf` reads once and the rows may still change after the heading does.
      // With nothing billed there is no ratio, so a dash stands where 0 of 0 would be.
      await expect
        .poll(() => rowsOf(page))
        .toEqual([
          ['RT 05 Melati', '0', '0', formatCurrency(0), formatCurrency(0), '–', '0'],
          ['Jumlah RW', '0', '0', formatCurrency(0), formatCurrency(0), '–', '0'],
        ]);
    },
  );
});
