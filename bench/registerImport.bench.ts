/*
 * Builds a register spreadsheet in memory and takes it through a real server over HTTP: upload,
 * check, then commit, each step using the import id from the upload's reply. The sheet is made
 * once and sent to a fresh SQLite database, then to PostgreSQL if TEST_DATABASE_URL is set. Server
 * and client share this process, so the event-loop figure includes the client's own work. A
 * refused request, a reported problem or a wrong family count throws, so a failed import gives no
 * figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import { buildApp } from '../server/src/app';
import { openStorage } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import { createTenant, createUser } from '../server/src/services/tenants';
import { readSettings } from '../server/src/settings';
import { createTestDatabase } from '../server/test/harness';
import { timeRow } from './measure';
import type { BenchRow } from './types';

// An RT bringing in its whole register: 1,000 families of four, one row per member, from the
// spreadsheet it kept. Upload (read on a work thread), check and save must take at most 5 s.
const families = 1000;
const totalBudgetMs = 5000;
const password = 'bench-2026';

/**
 * Returns the workbook as base64, the form in which the upload carries it inside JSON. It holds a
 * header row and families x 4 member rows, 4,000 here.
 */
async function registerWorkbook(): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Data warga');
  sheet.addRow([
    'No KK',
    'NIK',
    'Nama',
    'Alamat',
    'Blok',
    'No HP',
    'Hubungan',
    'Jenis Kelamin',
    'Tanggal Lahir',
    'Tunggakan awal',
  ]);
  // The day is written as it stands in the NIK, where a woman's is her birth day plus 40: 52
  // stands for the 12th and 61 for the 21st.
  const members = [
    ['Kepala Keluarga', 'L', '17', '08', '1985'],
    ['Istri', 'P', '52', '03', '1988'],
    ['Anak', 'L', '05', '06', '2012'],
    ['Anak', 'P', '61', '01', '2016'],
  ] as const;
  for (let n = 0; n < families; n += 1) {
    // Four digits bring the KK number to 16; family 7 ends in 0007. From 10,000 families on it
    // would grow a digit.
    const serial = String(n).padStart(4, '0');
    members.forEach(([relationship, gender, day, month, year], position) => {
      // Takes the 40 off again for the birth date column, so that it agrees with the NIK. For
      // family 7 the wife gets NIK 3204055203880029 and the date 12-03-1988. The last four digits
      // are n * 4 + position, which stay unique up to 2,500 families and repeat beyond that.
      const birthDay = gender === 'P' ? String(Number(day) - 40).padStart(2, '0') : day;
      sheet.addRow([
        `320405010199${serial}`,
        `320405${day}${month}${year.slice(2)}${String(n * 4 + position)
          .padStart(4, '0')
          .slice(-4)}`,
        `Warga ${n}-${position}`,
        `Jl. Impor ${n % 50} No. ${n}`,
        String.fromCharCode(65 + (n % 6)),
        position === 0 ? `0812${String(10_000_000 + n)}` : '',
        relationship,
        gender,
        `${birthDay}-${month}-${year}`,
        position === 0 && n % 5 === 0 ? '2' : '',
      ]);
    });
  }
  return Buffer.from(await workbook.xlsx.writeBuffer()).toString('base64');
}

async function importOnce(dialect: 'sqlite' | 'postgres', data: string): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbara-import-bench-'));
  // SQLite's file lies in the temporary directory and goes with it, so its drop has nothing to do;
  // having one lets the cleanup treat both dialects alike.
  const database =
    dialect === 'postgres'
      ? await createTestDatabase('postgres')
      : { url: join(dir, 'bench.db'), drop: async () => {} };
  const storage = openStorage(database.url);
  await migrateToLatest(storage);
  const now = new Date('2026-05-01T00:00:00.000Z');
  await createTenant(storage.db, { id: 'rt-import', name: 'RT Impor' }, now);
  await createUser(
    storage.db,
    {
      id: 'user-keeper',
      tenantId: 'rt-import',
      name: 'Sekretaris',
      role: 'sekretaris',
      email: 'keeper@rt.id',
      password,
    },
    now,
  );
  // The high write limit is there so that the limiter does not decide the result, and silent
  // logging keeps log output out of the timings.
  const app = await buildApp({
    storage,
    settings: {
      ...readSettings({}),
      logLevel: 'silent',
      appDir: '/nonexistent',
      writeRateLimit: 1_000_000,
    },
  });
  try {
    // Port 0 lets the system pick a free port, and the returned address carries it.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'keeper@rt.id', password }),
    });
    const { token } = (await login.json()) as { token: string };
    // Reads the reply to its end, so each timing includes receiving and parsing it. An error
    // status throws with the server's text.
    const post = async (path: string, body: object) => {
      const reply = await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
      return reply.json() as Promise<Record<string, unknown>>;
    };
    // Enabled just before the upload and disabled right after it, so its maximum leaves out check
    // and commit. It counts in nanoseconds, hence the division by 1e6 below.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const started = performance.now();
    const uploaded = await post('/register-imports', { fileName: 'warga.xlsx', dataBase64: data });
    const uploadMs = performance.now() - started;
    loop.disable();
    // The column mapping the upload proposed goes back unchanged, and check and commit get the
    // same plan.
    const plan = { mapping: uploaded.mapping, period: '2026-05' };
    const checkStart = performance.now();
    const check = await post(`/register-imports/${String(uploaded.importId)}/check`, plan);
    const checkMs = performance.now() - checkStart;
    if ((check.problems as unknown[]).length > 0)
      throw new Error('the bench register has problems');
    const commitStart = performance.now();
    const done = await post(`/register-imports/${String(uploaded.importId)}/commit`, plan);
    const commitMs = performance.now() - commitStart;
    if (done.families !== families) throw new Error(`saved ${String(done.families)} families`);
    // Runs from the start of the upload, so it also holds the small gaps between the three steps
    // and can exceed their sum.
    const total = performance.now() - started;
    return [
      timeRow(
        `${dialect}: 1,000 families of 4, upload + check + save`,
        Math.round(total),
        'ms',
        totalBudgetMs,
      ),
      {
        name: `${dialect}: upload, read on a work thread`,
        value: Math.round(uploadMs),
        unit: 'ms',
        ok: true,
      },
      {
        name: `${dialect}: longest event-loop stall while the sheet is read`,
        value: Math.round(loop.max / 1e6),
        unit: 'ms',
        ok: true,
      },
      { name: `${dialect}: check of 4,000 rows`, value: Math.round(checkMs), unit: 'ms', ok: true },
      {
        name: `${dialect}: save in one transaction`,
        value: Math.round(commitMs),
        unit: 'ms',
        ok: true,
      },
    ];
  } finally {
    // The server stops before its storage closes, and the connections close before the database is
    // dropped. The directory goes last, since it holds the SQLite file.
    await app.close();
    await storage.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function registerImportBench(): Promise<BenchRow[]> {
  // Built once and outside the timings; both dialects import the same sheet.
  const data = await registerWorkbook();
  const rows = [
    {
      name: 'the spreadsheet uploaded',
      value: Math.round((data.length * 3) / 4 / 1024),
      unit: 'KB',
      ok: true,
    },
    ...(await importOnce('sqlite', data)),
  ];
  // Runs after SQLite has finished, so the two do not compete for the machine.
  if (process.env.TEST_DATABASE_URL) rows.push(...(await importOnce('postgres', data)));
  return rows;
}
