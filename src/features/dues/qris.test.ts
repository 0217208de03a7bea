/*
 * Holds the QRIS builder and parser to one fixed payload and to each other. One charge feeds the
 * builder, and cases override single fields by spreading it. The result is compared with the fixed
 * string, split by `readFields` or handed back to `parseQrisPayload`. The fixed string matters
 * because a mistake shared by builder and parser would pass a round trip unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildQrisPayload,
  crc16CcittFalse,
  formatQrisAmount,
  parseQrisPayload,
  QrisFormatError,
  readFields,
  type QrisCharge,
} from './qris';

const charge: QrisCharge = {
  merchantAccount: { globalId: 'ID.LUMBARA.SANDBOX', merchantId: 'A1B2C3D4', criteria: 'UMI' },
  merchantCategoryCode: '8699',
  amount: 75000,
  merchantName: 'RT 05 RW 02',
  merchantCity: 'Jakarta',
  reference: 'ABCDEFGHIJKLMNOPQRSTUVWX',
};

// Worked out independently (Python's binascii.crc_hqx with initial value 0xFFFF).
const knownPayload =
  '00020101021226410018ID.LUMBARA.SANDBOX0108A1B2C3D40303UMI5204869953033605405750005802ID' +
  '5911RT 05 RW 026007Jakarta62280524ABCDEFGHIJKLMNOPQRSTUVWX63049B0C';

describe('QRIS payload', () => {
  it('computes the CRC-16/CCITT-FALSE check value and that of a known payload', () => {
    expect(crc16CcittFalse('123456789')).toBe('29B1');
    // Cutting four characters drops the CRC digits but keeps "6304", which the checksum covers
    // too.
    expect(crc16CcittFalse(knownPayload.slice(0, -4))).toBe('9B0C');
    expect(buildQrisPayload(charge)).toBe(knownPayload);
  });

  it('writes every tag with the length of its value, templates included', () => {
    const fields = readFields(buildQrisPayload({ ...charge, amount: 125000.5 }));
    expect(fields.map(([tag]) => tag)).toEqual([
      '00',
      '01',
      '26',
      '52',
      '53',
      '54',
      '58',
      '59',
      '60',
      '62',
      '63',
    ]);
    const byTag = new Map(fields);
    expect(byTag.get('01')).toBe('12');
    expect(byTag.get('53')).toBe('360');
    expect(byTag.get('54')).toBe('125000.50');
    // The value of tag 26 is itself a run of fields, so the same reader splits it.
    expect(readFields(byTag.get('26') ?? '')).toEqual([
      ['00', 'ID.LUMBARA.SANDBOX'],
      ['01', 'A1B2C3D4'],
      ['03', 'UMI'],
    ]);
    expect(readFields(byTag.get('62') ?? '')).toEqual([['05', 'ABCDEFGHIJKLMNOPQRSTUVWX']]);
  });

  // The amount is rounded to hundredths first: 12.345 becomes 1235 and prints as 12.35, while
  // 75000 leaves no remainder and prints without decimals.
  it.each([
    [75000, '75000'],
    [1000, '1000'],
    [50000.5, '50000.50'],
    [12.345, '12.35'],
    [0.01, '0.01'],
  ])('formats the amount %s as %s', (amount, text) => {
    expect(formatQrisAmount(amount)).toBe(text);
  });

  // 1e13 is finite and positive but prints as 14 characters, one over the limit.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, 1e13])(
    'refuses the amount %s',
    (amount) => {
      expect(() => formatQrisAmount(amount)).toThrow(QrisFormatError);
    },
  );

  it('parses back what it builds, with names cut and folded to what bank apps read', () => {
    const parsed = parseQrisPayload(
      buildQrisPayload({
        ...charge,
        amount: 50000,
        merchantName: 'RT 05 RW 02 Kelurahan Cempaka Putih Timur',
        merchantCity: 'Jakarta Pusat Selatan',
      }),
    );
    expect(parsed).toMatchObject({
      pointOfInitiation: 'dynamic',
      merchantAccount: charge.merchantAccount,
      merchantCategoryCode: '8699',
      currency: '360',
      amount: 50000,
      countryCode: 'ID',
      merchantName: 'RT 05 RW 02 Kelurahan Cem',
      merchantCity: 'Jakarta Pusat S',
      reference: charge.reference,
    });
    // Decomposition splits é into e and a combining mark; the mark and the tick are removed, then
    // the trailing space is trimmed.
    expect(
      parseQrisPayload(buildQrisPayload({ ...charge, merchantName: 'Café Ñusa ✓' })),
    ).toMatchObject({ merchantName: 'Cafe Nusa' });
  });

  // The changed amount keeps its length of 05, so only the CRC catches it. The cut payload ends
  // inside tag 62, while the one without a CRC is a well-formed run that merely lacks tag 63 at
  // its end.
  it.each([
    ['a changed amount', knownPayload.replace('540575000', '540585000')],
    ['a cut payload', knownPayload.slice(0, -10)],
    ['a missing CRC', knownPayload.slice(0, -8)],
    ['a length past the end', '000201019912'],
  ])('refuses %s', (_case, payload) => {
    expect(() => parseQrisPayload(payload)).toThrow(QrisFormatError);
  });

  it('refuses a reference that does not fit its tag', () => {
    expect(() => buildQrisPayload({ ...charge, reference: 'X'.repeat(26) })).toThrow(
      QrisFormatError,
    );
  });
});
