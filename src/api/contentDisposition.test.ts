/*
 * Checks how dispositionFileName picks a name from quoted, bare and encoded parameters, and
 * answers undefined when there is none.
 */
import { describe, expect, it } from 'vitest';
import { dispositionFileName } from './contentDisposition';

describe('dispositionFileName', () => {
  // The fifth header's %E0%A4%A cannot be decoded, so the quoted cadangan.pdf is expected instead.
  it.each([
    ['attachment; filename="kuitansi-KW-2026-000001.pdf"', 'kuitansi-KW-2026-000001.pdf'],
    ['attachment; filename=laporan.xlsx', 'laporan.xlsx'],
    ['attachment; filename="a \\"b\\".pdf"', 'a "b".pdf'],
    ['attachment; filename*=UTF-8\'\'kuitansi%20Mei.pdf; filename="x.pdf"', 'kuitansi Mei.pdf'],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A; filename="cadangan.pdf"', 'cadangan.pdf'],
    ['attachment', undefined],
    [null, undefined],
  ])('%j names %j', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});
