/*
 * Pins the text generated for the sample card and the values of n that still make it a valid one.
 * The KK number and the NIKs end in s, which is 20 plus n, so the length of s decides whether they
 * have sixteen digits.
 */
import { describe, expect, it } from 'vitest';
import { demoHouseholds } from '../../domain';
import { scanReviewSchema } from './schema';
import { sampleScanResult } from './sample';

describe('sampleScanResult', () => {
  it('numbers the sample after the register: three households give n 4 and s 24', () => {
    const sample = sampleScanResult(demoHouseholds.length + 1);
    expect(sample).toMatchObject({
      kkNumber: '3174051201010024',
      headName: 'Dewi Lestari 4',
      address: 'Jl. Anggrek No. 24, Blok C',
      phone: '081300002424',
      confidence: { kkNumber: 0.88, headName: 0.94, address: 0.82 },
    });
    expect(
      sample.members.map(({ name, nik, relationship, gender, birthDate }) => [
        name,
        nik,
        relationship,
        gender,
        birthDate,
      ]),
    ).toEqual([
      ['Dewi Lestari 4', '3174055209880024', 'Kepala Keluarga', 'P', '1988-09-12'],
      ['Raka Lestari 4', '3174052104150024', 'Anak', 'L', '2015-04-21'],
    ]);
  });

  // The fixed part of each number has fourteen digits: n 79 adds 99 and makes sixteen, while n 80
  // adds 100 and makes seventeen, which the review refuses.
  it.each([
    [5, '25', true],
    [79, '99', true],
    [80, '100', false],
  ])('n %i gives s %s; the review accepts it: %s', (n, s, valid) => {
    const sample = sampleScanResult(n);
    expect(sample.kkNumber.endsWith(s)).toBe(true);
    expect(sample.members[0]?.nik.endsWith(s)).toBe(true);
    expect(scanReviewSchema.safeParse(sample).success).toBe(valid);
  });
});
