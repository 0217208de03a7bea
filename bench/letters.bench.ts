/*
 * Renders one fixed letter again and again and reports two rows, the median render time and the
 * size of the PDF, each against its own budget. Both figures come from the same loop in
 * medianRender, which renders untimed first and keeps the length of the latest output.
 */
import { performance } from 'node:perf_hooks';
import { renderLetterPdf, type LetterDocument } from '../server/src/documents/letterPdf';
import { timeRow } from './measure';
import type { BenchRow } from './types';

// A letter is rendered on every "Buka PDF" and travels to the phone as Base64 in JSON, so
// both its time on the server and its size on a slow connection count.
const renderBudgetMs = 15;
const sizeBudgetKb = 16;

const letter: LetterDocument = {
  letterhead: {
    title: 'Rukun Tetangga 05 / Rukun Warga 02',
    address: 'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
  },
  unit: { rtNumber: '05', rwNumber: '02', village: 'Dago', district: 'Coblong', city: 'Bandung' },
  template: 'Keterangan Usaha',
  documentNumber: '470/012/RT05/RW02/XII/2026',
  applicant: {
    name: 'Budi Santoso',
    nik: '3273011002810001',
    gender: 'L',
    birthDate: '1981-02-10',
    address: 'Jl. Melati 2 No. 14, Blok A',
  },
  purpose: 'Pengajuan kredit usaha rakyat untuk warung sembako di Jl. Melati 2 No. 14.',
  issuedOn: { year: 2026, month: 12, day: 3 },
  signerName: 'Hendra Wijaya',
  verification: {
    code: 'A1B2C3D4E5F60789',
    url: 'https://lumbara.example.id/verify/A1B2C3D4E5F60789',
  },
};

async function medianRender(runs: number, warmUp: number): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  for (let i = 0; i < warmUp; i += 1) await renderLetterPdf(letter);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    bytes = (await renderLetterPdf(letter)).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Forty runs read index 20, the upper of the two middle times. Zero runs give NaN, which fails
  // the budget comparison, so the row shows as missed.
  return { ms: times[Math.floor(times.length / 2)] ?? Number.NaN, bytes };
}

export default async function lettersBench(): Promise<BenchRow[]> {
  // The size row rounds to a tenth of a 1,024-byte KB: 15,000 bytes / 102.4 is 146.48, rounded to
  // 146, shown as 14.6.
  const { ms, bytes } = await medianRender(40, 10);
  return [
    timeRow('letter PDF render, one A4 page with QR code', ms, 'ms', renderBudgetMs),
    timeRow('letter PDF size', Math.round(bytes / 102.4) / 10, 'KB', sizeBudgetKb),
  ];
}
