/*
 * Checks the Indonesian wording of amounts, from single digits up to the limit where spelling
 * stops, and the sentence built from it.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, rupiahInWords } from './amountWords';

describe('amountInWords', () => {
  // Many rows sit where the wording is irregular: one fuses into "se-" in 10, 11, 100 and 1000 but
  // stays "satu" before "juta". 2_001_000 gives "dua juta", leaves 1000 and so ends in "seribu".
  it.each([
    [0, 'nol'],
    [7, 'tujuh'],
    [10, 'sepuluh'],
    [11, 'sebelas'],
    [15, 'lima belas'],
    [20, 'dua puluh'],
    [99, 'sembilan puluh sembilan'],
    [100, 'seratus'],
    [110, 'seratus sepuluh'],
    [250, 'dua ratus lima puluh'],
    [1000, 'seribu'],
    [1011, 'seribu sebelas'],
    [2500, 'dua ribu lima ratus'],
    [75000, 'tujuh puluh lima ribu'],
    [100000, 'seratus ribu'],
    [111111, 'seratus sebelas ribu seratus sebelas'],
    [1_000_000, 'satu juta'],
    [1_250_000, 'satu juta dua ratus lima puluh ribu'],
    [2_001_000, 'dua juta seribu'],
    [1_000_000_000, 'satu miliar'],
    [1_000_000_000_000, 'satu triliun'],
    [75000.9, 'tujuh puluh lima ribu'],
  ])('%s is "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  it('gives the digits where no receipt reaches', () => {
    // 1e15 is the first amount past the limit.
    expect(amountInWords(1e15)).toBe('1000000000000000');
  });
});

describe('rupiahInWords', () => {
  it('writes a sentence ending in rupiah', () => {
    expect(rupiahInWords(150000)).toBe('Seratus lima puluh ribu rupiah');
  });
});
