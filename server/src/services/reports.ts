import type { ReportFilters, YearlyRecapFilters } from '../../../src/features/reports/filters';
import {
  duesReportFileName,
  reportContentTypes,
  yearlyRecapFileName,
  type ReportFormat,
} from '../../../src/features/reports/schema';
import { jakartaDate } from '../../../src/domain';
import type { Principal } from '../auth/session';
import type { RouteContext } from '../context';
import { populationReportFileName } from '../../../src/features/population/schema';
import { viewerOf } from './masking';

export interface ReportFile {
  body: Buffer;
  fileName: string;
  contentType: string;
}

// The stored state as it reads today (bills past their due day are overdue) is what the
// dashboard and the start-up exchange show, so the file adds up with them to the rupiah.
function reportJob(ctx: RouteContext, principal: Principal, format: ReportFormat) {
  const now = ctx.now();
  return {
    tenantId: principal.scope.tenantId,
    viewer: viewerOf(principal.scope),
    format,
    day: jakartaDate(now),
    printedAt: now,
    timeZone: ctx.settings.timeZone,
  };
}

/** The month's report, made on a document thread. */
export async function duesReportFile(
  ctx: RouteContext,
  principal: Principal,
  filters: ReportFilters,
  format: ReportFormat,
): Promise<ReportFile> {
  return {
    body: await ctx.documents.render({
      kind: 'duesReport',
      filters,
      ...reportJob(ctx, principal, format),
    }),
    fileName: duesReportFileName(filters.period, format),
    contentType: reportContentTypes[format],
  };
}

/** The year's recap, made on a document thread. */
export async function yearlyRecapFile(
  ctx: RouteContext,
  principal: Principal,
  filters: YearlyRecapFilters,
  format: ReportFormat,
): Promise<ReportFile> {
  return {
    body: await ctx.documents.render({
      kind: 'yearlyRecap',
      filters,
      ...reportJob(ctx, principal, format),
    }),
    fileName: yearlyRecapFileName(filters.year, format),
    contentType: reportContentTypes[format],
  };
}

/** The month's population report for the kelurahan, made on a document thread. */
export async function populationReportFile(
  ctx: RouteContext,
  principal: Principal,
  month: string,
  format: ReportFormat,
): Promise<ReportFile> {
  return {
    body: await ctx.documents.render({
      kind: 'populationReport',
      month,
      ...reportJob(ctx, principal, format),
    }),
    fileName: populationReportFileName(month, format),
    contentType: reportContentTypes[format],
  };
}
