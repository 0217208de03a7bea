/*
 * Checks the photo scaling arithmetic with worked sizes.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './photoShrink';

describe('fitWithin', () => {
  // For 9000 x 10 the scale is 2000 / 9000, so the short side of 2.22 rounds to 2.
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 4000, { width: 1500, height: 2000 }],
    [1600, 1200, { width: 1600, height: 1200 }],
    [2000, 2000, { width: 2000, height: 2000 }],
    [9000, 10, { width: 2000, height: 2 }],
  ])('fits %i x %i into 2,000 px as %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});
