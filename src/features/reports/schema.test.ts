/*
 * Pins the exact query strings of the monthly report and the yearly recap: parameter order,
 * encoding, and the defaults that stand in for missing or malformed filters.
 */
import { describe, expect, it } from 'vitest';
import type { ReportFilterInput } from './filters';
import { buildReportQuery, buildYearlyRecapQuery } from './schema';

describe('buildReportQuery', () => {
  // In the third case "Mei" and "lunas" are not accepted values, so both defaults apply, and the
  // blank address trims to nothing and is dropped.
  it.each<[ReportFilterInput, string]>([
    [
      { period: '2026-05', status: 'all', address: 'melati 2', block: 'A' },
      'period=2026-05&status=all&address=melati+2&block=A',
    ],
    [{ period: '2026-05', status: 'all', address: '', block: '' }, 'period=2026-05&status=all'],
    [{ period: 'Mei', status: 'lunas', address: '  ' }, 'period=2026-05&status=all'],
    [
      { period: '2026-04', status: 'paid', address: 'Jl. Gang #3 & 4/5', block: 'B*' },
      'period=2026-04&status=paid&address=Jl.+Gang+%233+%26+4%2F5&block=B*',
    ],
    [{ address: 'Sūrya ñ' }, 'period=2026-05&status=all&address=S%C5%ABrya+%C3%B1'],
  ])('%o gives %s', (filters, query) => {
    expect(buildReportQuery(filters)).toBe(query);
  });

  it('writes the year, then the search and block of the yearly grid', () => {
    // The input names block before address, yet address comes first in the result: the builder
    // fixes the order.
    expect(buildYearlyRecapQuery({ year: '2025', block: 'A', address: ' melati 2 ' })).toBe(
      'year=2025&address=melati+2&block=A',
    );
    // A two-digit year is malformed and gives way to the default.
    expect(buildYearlyRecapQuery({ year: '25' })).toBe('year=2026');
  });
});
