const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed amount as a number: surrounding white space is ignored, an empty text reads as 0 and
 * the point is the decimal separator, so "75.000" is 75. Any other text (a comma, an exponent,
 * a hexadecimal form) gives NaN, which every amount check refuses.
 */
export function readAmountText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return decimalPattern.test(trimmed) ? Number(trimmed) : Number.NaN;
}
