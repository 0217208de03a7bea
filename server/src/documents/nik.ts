const shownAtEachEnd = 4;

/**
 * "3273********0001": the region code and the last four digits stay readable, enough to
 * match a letter to its holder, while the birth date in the middle is hidden.
 */
export function maskNik(nik: string): string {
  const digits = nik.trim();
  if (digits.length <= shownAtEachEnd * 2) return '*'.repeat(digits.length);
  return (
    digits.slice(0, shownAtEachEnd) +
    '*'.repeat(digits.length - shownAtEachEnd * 2) +
    digits.slice(-shownAtEachEnd)
  );
}
