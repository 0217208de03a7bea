/*
 * Turns a description of a document into that document's bytes. runDocumentJob picks a path by the
 * job's kind: letters and invitation slips are rendered straight from what the job carries, while
 * the other kinds first read one tenant's records through a read transaction. Those records then
 * pass through a builder that makes the report, and the report goes to a PDF or spreadsheet
 * renderer with a context of settings, print time and time zone. The tenant export has no builder
 * step and is written out as read. Nothing is kept here between jobs, and the caller owns the
 * storage passed in.
 */
import { billsOn } from '../../../src/features/dues/rules';
import type { ReportFilters, YearlyRecapFilters } from '../../../src/features/reports/filters';
import { buildDuesReport } from '../../../src/features/reports/report';
import type { ReportFormat } from '../../../src/features/reports/schema';
import { buildYearlyRecap } from '../../../src/features/reports/yearlyRecap';
import {
  buildPopulationReport,
  type PopulationReport,
} from '../../../src/features/population/report';
import { defaultTenantSettings, type CalendarDate } from '../../../src/domain';
import { tenantScope } from '../auth/scope';
import type { Storage } from '../db/connect';
import { readTransaction } from '../db/transaction';
import { listBills } from '../repositories/bills';
import { listBroadcasts } from '../repositories/broadcasts';
import { listDeposits } from '../repositories/creditDeposits';
import { listDuesCategories } from '../repositories/duesCategories';
import { listExemptions } from '../repositories/exemptions';
import { listHouseholds } from '../repositories/households';
import { listLetters } from '../repositories/letters';
import { listLevies } from '../repositories/levies';
import { listPaymentClaimsForExport } from '../repositories/paymentClaims';
import { listPayments } from '../repositories/payments';
import { listPeriods } from '../repositories/periods';
import { listPopulationEvents } from '../repositories/populationEvents';
import { readTenantSettings } from '../repositories/tenantSettings';
import { withMaskedHouseholds, type Viewer } from '../services/masking';
import type { TenantExport } from '../services/tenantExport';
import { kasReport, type KasReportSpan } from '../../../src/features/kas/report';
import { listKasEntries, listLevyBills, readKasBook } from '../repositories/kas';
import { findChairName, findTreasurerName } from '../repositories/officials';
import { renderDuesReportPdf } from './duesReportPdf';
import { renderInvitationSlips, type InvitationSlipsRequest } from './invitationSlips';
import { renderKasReportPdf } from './kasReportPdf';
import { renderKasReportXlsx } from './kasReportXlsx';
import { renderDuesReportXlsx } from './duesReportXlsx';
import { renderLetterPdf, type LetterDocument } from './letterPdf';
import { renderPopulationReportPdf } from './populationReportPdf';
import { renderPopulationReportXlsx } from './populationReportXlsx';
import { renderTenantExportXlsx } from './tenantExportXlsx';
import { renderYearlyRecapPdf } from './yearlyRecapPdf';
import { renderYearlyRecapXlsx } from './yearlyRecapXlsx';

/** A report of one tenant, read by the document thread itself, as `viewer` may see it. */
interface ReportJob {
  /**
   * Turned into a scope by tenantScope before any read; the list functions take that scope, not
   * the bare id.
   */
  tenantId: string;
  /**
   * Decides how household numbers are masked in the dues report and the yearly recap.
   */
  viewer: Viewer;
  /**
   * The report branches test for 'pdf' and send any other value to the spreadsheet renderer, so a
   * third format would need its own branch in each of them.
   */
  format: ReportFormat;
  /** The RT's day: a bill past its due day reads as overdue, as on the dashboard. */
  day: CalendarDate;
  /**
   * Set by whoever makes the job, not read from the clock here. The job reaches the thread as a
   * structured clone, which keeps a Date a Date.
   */
  printedAt: Date;
  timeZone: string;
}

/**
 * The work a document thread does. What a document is made from is read by the thread from
 * the database, so that no family list crosses between threads on the request thread's time;
 * only a letter, small and already checked, is handed over whole.
 */
export type DocumentJob =
  | { kind: 'letter'; letter: LetterDocument }
  | ({ kind: 'duesReport'; filters: ReportFilters } & ReportJob)
  | ({ kind: 'yearlyRecap'; filters: YearlyRecapFilters } & ReportJob)
  | ({ kind: 'populationReport'; month: string } & ReportJob)
  | { kind: 'tenantExport'; tenantId: string; format: 'json' | 'xlsx'; exportedAt: string }
  | { kind: 'invitationSlips'; slips: InvitationSlipsRequest }
  | ({ kind: 'kasReport'; span: KasReportSpan } & Omit<ReportJob, 'viewer' | 'day'>);

/**
 * Shared source of the dues report and the yearly recap. It returns the households already masked,
 * the bills as they stand on job.day, the deposits and exemptions as the book, and the context for
 * the renderer. The recap leaves the book unused.
 */
async function reportSource(storage: Storage, job: ReportJob) {
  const scope = tenantScope(job.tenantId);
  // One transaction for the five reads, so that a bill and its household come from the same state
  // of the database. Results are matched by position: the fourth call, listDeposits, fills
  // credits, so a new read must be added at the same place on both sides. If one read fails, the
  // whole job fails.
  const [households, bills, settings, credits, exemptions] = await readTransaction(storage, (db) =>
    Promise.all([
      listHouseholds(db, scope),
      listBills(db, scope),
      readTenantSettings(db, scope),
      listDeposits(db, scope),
      listExemptions(db, scope),
    ]),
  );
  // A report of the dues is printed and handed on: it carries the numbers masked.
  const { households: shown } = withMaskedHouseholds({ households }, job.viewer);
  // Only the masked households leave this function, so the builders that join them to bills cannot
  // put a full number on paper.
  return {
    households: shown,
    bills: billsOn(bills, job.day),
    book: { credits, exemptions },
    document: {
      settings: settings ?? defaultTenantSettings,
      printedAt: job.printedAt,
      timeZone: job.timeZone,
    },
  };
}

/**
 * The month's population from the register and its changes, read in one transaction so that
 * the two agree; the NIKs in full, for telling people apart, and never printed.
 */
export async function readPopulationReport(
  storage: Storage,
  tenantId: string,
  month: string,
  day: CalendarDate,
): Promise<PopulationReport> {
  // Exported, unlike the other readers here, and takes plain values in place of a job, so it can
  // be used without a document being made.
  const scope = tenantScope(tenantId);
  const [households, events] = await readTransaction(storage, (db) =>
    Promise.all([listHouseholds(db, scope), listPopulationEvents(db, scope)]),
  );
  // Nothing is narrowed here: the lists go in as read, and the month and day go with them to the
  // builder.
  return buildPopulationReport(households, events, month, day);
}

/**
 * The RT's whole data as it is kept, full numbers included, read in one transaction so that
 * the parts agree with each other.
 */
async function readTenantExport(
  storage: Storage,
  tenantId: string,
  exportedAt: string,
): Promise<TenantExport> {
  const scope = tenantScope(tenantId);
  return readTransaction(storage, async (db) => {
    // Eight results matched by position to the eight calls below; swapping two lines on one side
    // only would file records under the wrong name.
    const [settings, households, periods, bills, payments, letters, broadcasts, categories] =
      await Promise.all([
        readTenantSettings(db, scope),
        listHouseholds(db, scope),
        listPeriods(db, scope),
        listBills(db, scope),
        listPayments(db, scope),
        listLetters(db, scope),
        listBroadcasts(db, scope),
        listDuesCategories(db, scope),
      ]);
    // Starts after the first batch has finished, but still inside the callback and on the same db,
    // so these four lists belong to the same transaction as the eight above.
    const [credits, exemptions, levies, paymentClaims] = await Promise.all([
      listDeposits(db, scope),
      listExemptions(db, scope),
      listLevies(db, scope),
      listPaymentClaimsForExport(db, scope),
    ]);
    // A tenant with no stored settings is exported with the defaults, so the settings key is
    // filled either way.
    return {
      exportedAt,
      tenantId,
      settings: settings ?? defaultTenantSettings,
      households,
      periods,
      bills,
      payments,
      letters,
      broadcasts,
      duesCategories: categories,
      credits,
      exemptions,
      levies,
      paymentClaims,
    };
  });
}

// The book as the report's day reads it, with the two who sign it.
async function renderKasReport(
  storage: Storage,
  job: Extract<DocumentJob, { kind: 'kasReport' }>,
): Promise<Uint8Array> {
  const scope = tenantScope(job.tenantId);
  // Read together so that the opening balance, the entries and the payments match. The order of
  // the names must follow the order of the calls.
  const [book, entries, payments, bills, credits, settings, chairName, treasurerName] =
    await readTransaction(storage, (db) =>
      Promise.all([
        readKasBook(db, scope),
        listKasEntries(db, scope),
        listPayments(db, scope),
        listLevyBills(db, scope),
        listDeposits(db, scope),
        readTenantSettings(db, scope),
        findChairName(db, scope),
        findTreasurerName(db, scope),
      ]),
    );
  // Only the opening is taken from the book record. The lists are passed unfiltered, with the
  // job's span beside them.
  const report = kasReport({ opening: book.opening, entries, payments, bills, credits }, job.span);
  // A missing or empty name leaves its key out altogether: with a chair but no treasurer on
  // record, the context has chairName and no treasurerName key.
  const context = {
    settings: settings ?? defaultTenantSettings,
    printedAt: job.printedAt,
    timeZone: job.timeZone,
    ...(chairName ? { chairName } : {}),
    ...(treasurerName ? { treasurerName } : {}),
  };
  return job.format === 'pdf'
    ? renderKasReportPdf(report, context)
    : renderKasReportXlsx(report, context);
}

/** Makes one document's bytes; run on a document thread. */
export async function runDocumentJob(storage: Storage, job: DocumentJob): Promise<Uint8Array> {
  // There is no default case, so under strict null checks a kind added to DocumentJob without a
  // case here stops the compile instead of returning undefined.
  switch (job.kind) {
    case 'letter':
      return renderLetterPdf(job.letter);
    case 'duesReport': {
      const { households, bills, book, document } = await reportSource(storage, job);
      const report = buildDuesReport(bills, job.filters, households, book);
      // Both renderers take the same three arguments, so the choice of format is made once and the
      // call is written once.
      const render = job.format === 'pdf' ? renderDuesReportPdf : renderDuesReportXlsx;
      return render(report, job.filters, document);
    }
    case 'yearlyRecap': {
      const { households, bills, document } = await reportSource(storage, job);
      // Built from the same masked households and dated bills as the dues report, but without
      // deposits and exemptions.
      const recap = buildYearlyRecap(bills, job.filters, households);
      const render = job.format === 'pdf' ? renderYearlyRecapPdf : renderYearlyRecapXlsx;
      return render(recap, job.filters, document);
    }
    case 'invitationSlips':
      return renderInvitationSlips(job.slips);
    case 'populationReport': {
      const report = await readPopulationReport(storage, job.tenantId, job.month, job.day);
      // A second transaction, after the report's own. Settings go only into the context, so a
      // change saved between the two cannot alter the report's figures.
      const settings = await readTransaction(storage, (db) =>
        readTenantSettings(db, tenantScope(job.tenantId)),
      );
      const context = {
        settings: settings ?? defaultTenantSettings,
        printedAt: job.printedAt,
        timeZone: job.timeZone,
      };
      return job.format === 'pdf'
        ? renderPopulationReportPdf(report, context)
        : renderPopulationReportXlsx(report, context);
    }
    case 'kasReport':
      return renderKasReport(storage, job);
    case 'tenantExport': {
      const data = await readTenantExport(storage, job.tenantId, job.exportedAt);
      // Indented by two spaces to be readable as a file. A Buffer is a Uint8Array, so both formats
      // fit the same return type.
      return job.format === 'json'
        ? Buffer.from(JSON.stringify(data, null, 2))
        : renderTenantExportXlsx(data);
    }
  }
}
