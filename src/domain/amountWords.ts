const ones = [
  '',
  'satu',
  'dua',
  'tiga',
  'empat',
  'lima',
  'enam',
  'tujuh',
  'delapan',
  'sembilan',
] as const;

function belowThousand(n: number): string[] {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const words: string[] = [];
  if (hundreds === 1) words.push('seratus');
  else if (hundreds > 1) words.push(ones[hundreds] ?? '', 'ratus');
  if (rest === 10) words.push('sepuluh');
  else if (rest === 11) words.push('sebelas');
  else if (rest > 11 && rest < 20) words.push(ones[rest - 10] ?? '', 'belas');
  else {
    const tens = Math.floor(rest / 10);
    if (tens > 0) words.push(ones[tens] ?? '', 'puluh');
    if (rest % 10 > 0) words.push(ones[rest % 10] ?? '');
  }
  return words;
}

const scales = [
  { size: 1e12, name: 'triliun' },
  { size: 1e9, name: 'miliar' },
  { size: 1e6, name: 'juta' },
] as const;

/**
 * A whole amount in Indonesian words, the way a receipt spells it out: 75000 is "tujuh puluh
 * lima ribu", 1000 "seribu", 0 "nol". Fractions are dropped; amounts from 1e15 on are not
 * spelled (no receipt holds one) and give the digits.
 */
export function amountInWords(amount: number): string {
  let rest = Math.trunc(Math.abs(amount));
  if (!Number.isFinite(rest) || rest >= 1e15) return String(amount);
  if (rest === 0) return 'nol';
  const words: string[] = [];
  for (const { size, name } of scales) {
    const count = Math.floor(rest / size);
    if (count > 0) words.push(...belowThousand(count), name);
    rest %= size;
  }
  const thousands = Math.floor(rest / 1000);
  if (thousands === 1) words.push('seribu');
  else if (thousands > 1) words.push(...belowThousand(thousands), 'ribu');
  words.push(...belowThousand(rest % 1000));
  return words.filter((word) => word !== '').join(' ');
}

/** "Tujuh puluh lima ribu rupiah": the words of an amount as a receipt's sentence. */
export function rupiahInWords(amount: number): string {
  const words = `${amountInWords(amount)} rupiah`;
  return words.charAt(0).toUpperCase() + words.slice(1);
}
