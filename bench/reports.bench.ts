/*
 * Times the building of a dues report and the drawing of four export files, for registers of 1,000
 * and 5,000 synthetic families. For each size the report and the yearly recap are built once
 * before the timing, so the export rows measure rendering alone. The larger size also gets a row
 * for how long one PDF keeps the event loop busy.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { defaultTenantSettings } from '../src/domain';
import {
  normalizeReportFilters,
  normalizeYearlyRecapFilters,
} from '../src/features/reports/filters';
import { buildDuesReport } from '../src/features/reports/report';
import { buildYearlyRecap } from '../src/features/reports/yearlyRecap';
import { renderDuesReportPdf } from '../server/src/documents/duesReportPdf';
import { renderDuesReportXlsx } from '../server/src/documents/duesReportXlsx';
import type { ReportDocumentContext } from '../server/src/documents/reportText';
import { renderYearlyRecapPdf } from '../server/src/documents/yearlyRecapPdf';
import { renderYearlyRecapXlsx } from '../server/src/documents/yearlyRecapXlsx';
import { syntheticRegister } from '../server/test/familyFixture';
import { millisecondsPerAsyncCall, millisecondsPerCall, timeRow } from './measure';
import type { BenchRow } from './types';

const context: ReportDocumentContext = {
  settings: defaultTenantSettings,
  printedAt: new Date('2026-05-28T07:05:00.000Z'),
  timeZone: 'Asia/Jakarta',
};

// Budgets per export: an RT of 1,000 families must get its file well inside a second, and
// the largest RW-sized register of 5,000 inside a few, on this machine's one core per request.
const exportBudgets: Readonly<Record<number, number>> = { 1000: 600, 5000: 3000 };
/**
 * The same limit holds for both sizes, unlike the export budgets.
 */
const previewBudgetMs = 5;
// While one large PDF is drawn, the other requests of the process must still be served.
const stallBudgetMs = 150;

/** The longest the event loop went unserved while `call` ran. */
async function longestStallMs(call: () => Promise<unknown>): Promise<number> {
  // The monitor samples the loop with a timer every 5 ms and records delays in nanoseconds, so a
  // maximum of 120,000,000 is returned as 120 ms.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  await call();
  delay.disable();
  return delay.max / 1e6;
}

export default async function reportsBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const filters = normalizeReportFilters({ period: '2026-05' });
  const yearFilters = normalizeYearlyRecapFilters({ year: '2026' });
  for (const families of [1000, 5000]) {
    const { households, bills } = syntheticRegister(families);
    // The sizes in the loop must match the keys of exportBudgets. One without an entry gets a
    // budget of 0, so its exports show as missed instead of passing unnoticed.
    const budget = exportBudgets[families] ?? 0;
    const report = buildDuesReport(bills, filters, households);
    const recap = buildYearlyRecap(bills, yearFilters, households);
    // The arguments are evaluated in order and each await ends before the next call starts, so the
    // exports never overlap. With the helper's defaults an export figure is the median of seven
    // runs after two untimed ones; the search row uses 60 after 20.
    rows.push(
      timeRow(
        `buildDuesReport, ${families} families x 5 months, search`,
        millisecondsPerCall(() =>
          buildDuesReport(bills, { ...filters, address: 'melati 1' }, households),
        ),
        'ms/call',
        previewBudgetMs,
      ),
      timeRow(
        `month report PDF, ${families} families`,
        await millisecondsPerAsyncCall(() => renderDuesReportPdf(report, filters, context)),
        'ms/file',
        budget,
      ),
      timeRow(
        `month report XLSX, ${families} families`,
        await millisecondsPerAsyncCall(() => renderDuesReportXlsx(report, filters, context)),
        'ms/file',
        budget,
      ),
      timeRow(
        `yearly grid PDF, ${families} families`,
        await millisecondsPerAsyncCall(() => renderYearlyRecapPdf(recap, yearFilters, context)),
        'ms/file',
        budget,
      ),
      timeRow(
        `yearly grid XLSX, ${families} families`,
        await millisecondsPerAsyncCall(() => renderYearlyRecapXlsx(recap, yearFilters, context)),
        'ms/file',
        budget,
      ),
    );
    // A single run, not a median, because the worst stall is what counts. The month PDF has
    // already been rendered nine times for its own row, so the code is warm by now.
    if (families === 5000) {
      rows.push(
        timeRow(
          `longest event-loop stall, month report PDF, ${families} families`,
          await longestStallMs(() => renderDuesReportPdf(report, filters, context)),
          'ms',
          stallBudgetMs,
        ),
      );
    }
  }
  return rows;
}
