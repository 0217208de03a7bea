/*
 * Runs a table of Content-Disposition values through `reportFileName`. The fallback is
 * `laporan-iuran.pdf` in every row, so that result means no name was taken from the header.
 */
import { describe, expect, it } from 'vitest';
import { reportFileName } from './reportFileName';

describe('reportFileName', () => {
  // `reportFileName` needs only `headers.get`, so a bare object stands in for a response; null
  // leaves the header out.
  const withHeader = (value: string | null) => ({
    headers: new Headers(value === null ? {} : { 'Content-Disposition': value }),
  });

  // In `"a;b.pdf"` the name stops at the semicolon and gives `a`. An empty first `filename=` leads
  // to the fallback, and the later `kedua.pdf` is not tried.
  it.each<[string | null, string]>([
    ['attachment; filename="laporan-iuran-2026-05.pdf"', 'laporan-iuran-2026-05.pdf'],
    ['attachment; filename=rekap.xlsx', 'rekap.xlsx'],
    ["attachment; filename*=UTF-8''rekap%20mei.pdf", 'laporan-iuran.pdf'],
    ['attachment; filename=""', 'laporan-iuran.pdf'],
    ['attachment; filename=""; filename=kedua.pdf', 'laporan-iuran.pdf'],
    [null, 'laporan-iuran.pdf'],
    ['attachment; filename="a;b.pdf"', 'a'],
    ["attachment; filename*=UTF-8''x.pdf; filename=rekap.pdf", 'rekap.pdf'],
    ['attachment; FILENAME=besar.pdf', 'laporan-iuran.pdf'],
  ])('%s names the file %s', (header, name) => {
    expect(reportFileName(withHeader(header), 'laporan-iuran.pdf')).toBe(name);
  });
});
