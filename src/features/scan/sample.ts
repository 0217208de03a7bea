/*
 * Builds a card of two members whose names, numbers, address and phone vary with n, while the
 * dates and confidence stay fixed.
 */
import type { ScanResult } from './schema';

/** The device's stand-in for the OCR result; n is the register's size plus 1. */
export function sampleScanResult(n: number): ScanResult {
  // Two digits for n from 1 to 79; n 4 gives 24, so the phone becomes 081300002424.
  const s = String(20 + n);
  const headName = `Dewi Lestari ${n}`;
  return {
    kkNumber: `31740512010100${s}`,
    headName,
    address: `Jl. Anggrek No. ${s}, Blok C`,
    phone: `08130000${s}${s}`,
    confidence: { kkNumber: 0.88, headName: 0.94, address: 0.82 },
    members: [
      {
        name: headName,
        nik: `31740552098800${s}`,
        relationship: 'Kepala Keluarga',
        gender: 'P',
        birthDate: '1988-09-12',
      },
      {
        name: `Raka Lestari ${n}`,
        nik: `31740521041500${s}`,
        relationship: 'Anak',
        gender: 'L',
        birthDate: '2015-04-21',
      },
    ],
  };
}
