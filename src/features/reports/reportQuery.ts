import { normalizeReportFilters, type ReportFilterInput } from './report';
import { normalizeYearlyRecapFilters, type YearlyRecapFilterInput } from './yearlyRecap';

// URLSearchParams writes exactly the HTML form encoding: a blank as "+", and every byte but
// ASCII letters, digits and "*-._" percent-encoded from UTF-8.
function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(
    pairs.filter(([, value]) => value !== '').map((pair) => [...pair]),
  ).toString();
}

/** Month and status always; the search text and block only when given. */
export function buildReportQuery(filters: ReportFilterInput): string {
  const { period, status, address, block } = normalizeReportFilters(filters);
  return formQuery([
    ['period', period],
    ['status', status],
    ['address', address],
    ['block', block],
  ]);
}

export function buildYearlyRecapQuery(filters: YearlyRecapFilterInput): string {
  const { year, address, block } = normalizeYearlyRecapFilters(filters);
  return formQuery([
    ['year', year],
    ['address', address],
    ['block', block],
  ]);
}
