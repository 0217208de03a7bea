/*
 * Runs typed amounts through the reader and checks the number, or NaN, that comes back.
 */
import { describe, expect, it } from 'vitest';
import { readAmountText } from './amountText';

describe('readAmountText', () => {
  it.each([
    ['75000', 75000],
    ['  30000 ', 30000],
    ['', 0],
    ['   ', 0],
    ['75.000', 75000],
    ['1.250.000', 1250000],
    ['75.5', 75.5],
    ['7.50', 7.5],
    ['75.00.0', Number.NaN],
    ['75000.0', 75000],
    ['.5', 0.5],
    ['-5', -5],
    ['75,000', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['Rp 75000', Number.NaN],
    ['Infinity', Number.NaN],
  ])('reads %j as %d', (text, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(readAmountText(text)).toBe(expected);
  });
});
