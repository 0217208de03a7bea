/*
 * Checks sizes under the default limit: 4640 x 3480 scales by 4000/4640 to 4000 x 3000, and 18000
 * x 10 gives a height of 2.2, rounded to 2.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './photoShrink';

describe('fitWithin', () => {
  it.each([
    [8000, 6000, { width: 4000, height: 3000 }],
    [3000, 4000, { width: 3000, height: 4000 }],
    [4640, 3480, { width: 4000, height: 3000 }],
    [1600, 1200, { width: 1600, height: 1200 }],
    [18000, 10, { width: 4000, height: 2 }],
  ])('fits %i x %i into 4,000 px as %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});
