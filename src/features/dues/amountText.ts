const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// Rupiah amounts are written with a point between thousands ("75.000", "1.250.000"), the way
// every amount on screen is shown, so such a text is read as thousands, never as a fraction.
const groupedThousandsPattern = /^\d{1,3}(\.\d{3})+$/;

/**
 * A typed amount as a number: surrounding white space is ignored and an empty text reads as 0.
 * Points between groups of three digits separate thousands ("75.000" is 75000); any other point
 * is the decimal separator ("75.5"). Any other text (a comma, an exponent, a hexadecimal form)
 * gives NaN, which every amount check refuses.
 */
export function readAmountText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (groupedThousandsPattern.test(trimmed)) return Number(trimmed.replaceAll('.', ''));
  return decimalPattern.test(trimmed) ? Number(trimmed) : Number.NaN;
}
