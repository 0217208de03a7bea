import type { ReportFilters, YearlyRecapFilters } from '../../../src/features/reports/filters';
import { buildDuesReport } from '../../../src/features/reports/report';
import {
  duesReportFileName,
  reportContentTypes,
  yearlyRecapFileName,
  type ReportFormat,
} from '../../../src/features/reports/schema';
import { buildYearlyRecap } from '../../../src/features/reports/yearlyRecap';
import { jakartaDate } from '../../../src/domain';
import type { Principal } from '../auth/session';
import type { RouteContext } from '../context';
import { renderDuesReportPdf } from '../documents/duesReportPdf';
import { renderDuesReportXlsx } from '../documents/duesReportXlsx';
import type { ReportDocumentContext } from '../documents/reportText';
import { renderYearlyRecapPdf } from '../documents/yearlyRecapPdf';
import { renderYearlyRecapXlsx } from '../documents/yearlyRecapXlsx';
import { viewerOf, withMaskedHouseholds } from './masking';
import type { TenantState } from './tenantState';

export interface ReportFile {
  body: Buffer;
  fileName: string;
  contentType: string;
}

// The held state as it reads today (bills past their due day are overdue) is what the
// dashboard and the start-up exchange show, so the file adds up with them to the rupiah.
async function reportSource(
  ctx: RouteContext,
  principal: Principal,
): Promise<{ state: TenantState; document: ReportDocumentContext }> {
  const entry = await ctx.tenantState.get(
    ctx.storage.db,
    principal.scope.tenantId,
    principal.tenantStateVersion,
  );
  const { state } = entry.on(jakartaDate(ctx.now()));
  return {
    // A report of the dues is printed and handed on: it carries the KK numbers masked.
    state: withMaskedHouseholds(state, viewerOf(principal.scope)),
    document: {
      settings: state.tenantSettings,
      printedAt: ctx.now(),
      timeZone: ctx.settings.timeZone,
    },
  };
}

export async function duesReportFile(
  ctx: RouteContext,
  principal: Principal,
  filters: ReportFilters,
  format: ReportFormat,
): Promise<ReportFile> {
  const { state, document } = await reportSource(ctx, principal);
  const report = buildDuesReport(state.bills, filters, state.households);
  const render = format === 'pdf' ? renderDuesReportPdf : renderDuesReportXlsx;
  return {
    body: await render(report, filters, document),
    fileName: duesReportFileName(filters.period, format),
    contentType: reportContentTypes[format],
  };
}

export async function yearlyRecapFile(
  ctx: RouteContext,
  principal: Principal,
  filters: YearlyRecapFilters,
  format: ReportFormat,
): Promise<ReportFile> {
  const { state, document } = await reportSource(ctx, principal);
  const recap = buildYearlyRecap(state.bills, filters, state.households);
  const render = format === 'pdf' ? renderYearlyRecapPdf : renderYearlyRecapXlsx;
  return {
    body: await render(recap, filters, document),
    fileName: yearlyRecapFileName(filters.year, format),
    contentType: reportContentTypes[format],
  };
}
