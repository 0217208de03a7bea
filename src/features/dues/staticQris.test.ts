/*
 * Checks how the text of a static QRIS sticker is read and how a one-time code for a single bill
 * is made from it. Stickers are assembled from tag-length-value fields and closed with a checksum,
 * so a row fails for the one thing it changes and not for a stale CRC. An accepted sticker goes
 * through readStaticQris, then billQrisPayload, and the result is split again with readFields to
 * compare tags. The first sticker is reused by later tests, both for its additional data and as
 * the sound text that gets damaged.
 */
import { describe, expect, it } from 'vitest';
import {
  acquirerTemplate as acquirer,
  nationalTemplate as national,
  tlv,
  withCrc,
} from '../../test/qrisSticker';
import { crc16CcittFalse, readFields } from './qris';
import {
  billQrisPayload,
  billQrisReference,
  readStaticQris,
  staticQrisMessages,
} from './staticQris';

/** Sticker shapes seen in the field: templates anywhere from 26 to 51, the closing tags in any
 * order, the additional data with a terminal label or without it, a tip prompt. */
const stickers: [string, string][] = [
  [
    'a bank sticker with a terminal label',
    withCrc(
      tlv('00', '01') +
        tlv('01', '11') +
        acquirer +
        national +
        tlv('52', '8699') +
        tlv('53', '360') +
        tlv('58', 'ID') +
        tlv('59', 'KAS RT 05 RW 02') +
        tlv('60', 'JAKARTA PUSAT') +
        tlv('61', '10510') +
        tlv('62', tlv('07', 'A01')),
    ),
  ],
  [
    'an e-wallet sticker without additional data, tags 58 to 61 shuffled',
    withCrc(
      tlv('00', '01') +
        tlv('01', '11') +
        tlv('40', tlv('00', 'ID.DANA.WWW') + tlv('01', '936009153000000001')) +
        national +
        tlv('52', '5499') +
        tlv('53', '360') +
        tlv('60', 'BANDUNG') +
        tlv('61', '40111') +
        tlv('59', 'RT 03 KENANGA') +
        tlv('58', 'ID'),
    ),
  ],
  [
    'a sticker with no point of initiation and a tip prompt',
    withCrc(
      tlv('00', '01') +
        national +
        tlv('52', '8699') +
        tlv('53', '360') +
        tlv('55', '01') +
        tlv('58', 'ID') +
        tlv('59', 'IURAN RT 7') +
        tlv('60', 'DEPOK') +
        tlv('62', tlv('01', 'X1') + tlv('05', 'OLD')),
    ),
  ],
];

describe('the RT static QRIS', () => {
  it.each(stickers)('reads %s and makes a payable code from it', (_shape, sticker) => {
    // The padding must be trimmed before parsing: the payload expected below is the bare sticker,
    // and a trailing newline would also shift the four CRC characters at the end.
    const reading = readStaticQris(`  ${sticker}\n`);
    if (!reading.ok) throw new Error(reading.message);
    expect(reading.merchant).toMatchObject({ payload: sticker, nmid: 'ID1020021181745' });

    const payload = billQrisPayload(sticker, { amount: 75000, reference: 'IUR2605-K3F9QZ' });
    const fields = readFields(payload);
    const byTag = new Map(fields);
    expect(fields[0]).toEqual(['00', '01']);
    expect(fields.at(-1)?.[0]).toBe('63');
    // The checksum covers everything before its own four characters, including the tag and length
    // "6304", so only the last four are sliced off.
    expect(crc16CcittFalse(payload.slice(0, -4))).toBe(byTag.get('63'));
    // The third sticker has no tag 01 at all, so this holds there only because the value is
    // inserted right after tag 00 and not merely overwritten.
    expect(byTag.get('01')).toBe('12');
    expect(byTag.get('54')).toBe('75000');
    // The third sticker already carries "OLD" in sub-tag 05, which has to be replaced: a second 05
    // beside it would leave two references.
    expect(new Map(readFields(byTag.get('62') ?? '')).get('05')).toBe('IUR2605-K3F9QZ');
    expect([...byTag.keys()].filter((tag) => tag === '55' || tag === '56' || tag === '57')).toEqual(
      [],
    );
    // Everything that says whose account it is stays as the sticker had it.
    const original = new Map(readFields(sticker));
    // A tag the sticker lacks compares undefined with undefined, so the loop also shows that
    // nothing was added, such as tag 61 for the third sticker.
    for (const tag of ['26', '40', '51', '52', '53', '58', '59', '60', '61']) {
      expect(byTag.get(tag)).toBe(original.get(tag));
    }
    // The code made for a bill is no sticker: it cannot be saved as the RT's QRIS.
    expect(readStaticQris(payload)).toEqual({ ok: false, message: staticQrisMessages.dynamic });
  });

  it('keeps the sticker s own additional data beside the reference', () => {
    const [, sticker] = stickers[0] ?? ['', ''];
    const payload = billQrisPayload(sticker, { amount: 150000, reference: 'R1' });
    const additional = readFields(new Map(readFields(payload)).get('62') ?? '');
    // Order matters in this comparison: the sticker's own sub-field keeps its place and a missing
    // 05 is appended after it.
    expect(additional).toEqual([
      ['07', 'A01'],
      ['05', 'R1'],
    ]);
  });

  const [, good] = stickers[0] ?? ['', ''];
  // Several rows break more than one rule, so the expected message also pins the order of the
  // checks. The foreign code has no national template either, yet country and currency are judged
  // first. Changing one character keeps all lengths intact, so only the CRC fails, while cutting
  // 12 characters removes the 8 of the CRC field and 4 of tag 62, leaving no closing tag 63.
  it.each([
    ['an empty text', '   ', staticQrisMessages.empty],
    ['a web address', 'https://wa.me/6281234567890', staticQrisMessages.unreadable],
    ['a changed character', good.replace('KAS RT 05', 'KAS RT 06'), staticQrisMessages.badCrc],
    ['a cut text', good.slice(0, -12), staticQrisMessages.unreadable],
    [
      'a code of another country',
      withCrc(
        tlv('00', '01') +
          tlv('01', '11') +
          tlv('26', tlv('00', 'SG.PAYNOW') + tlv('01', '2')) +
          tlv('52', '0000') +
          tlv('53', '702') +
          tlv('58', 'SG') +
          tlv('59', 'SHOP') +
          tlv('60', 'SG'),
      ),
      staticQrisMessages.foreign,
    ],
    [
      'a rupiah code without the national template',
      withCrc(
        tlv('00', '01') +
          tlv('01', '11') +
          acquirer +
          tlv('52', '8699') +
          tlv('53', '360') +
          tlv('58', 'ID') +
          tlv('59', 'RT') +
          tlv('60', 'BOGOR'),
      ),
      staticQrisMessages.noNmid,
    ],
    [
      'a one-time code with its amount',
      withCrc(
        tlv('00', '01') +
          tlv('01', '12') +
          national +
          tlv('52', '8699') +
          tlv('53', '360') +
          tlv('54', '50000') +
          tlv('58', 'ID') +
          tlv('59', 'RT') +
          tlv('60', 'BOGOR'),
      ),
      staticQrisMessages.dynamic,
    ],
    [
      'a template that does not read as fields',
      withCrc(
        tlv('00', '01') +
          tlv('01', '11') +
          tlv('51', 'ID.CO.QRIS.WWW') +
          tlv('53', '360') +
          tlv('58', 'ID') +
          tlv('59', 'RT') +
          tlv('60', 'BOGOR'),
      ),
      staticQrisMessages.unreadable,
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(readStaticQris(text)).toEqual({ ok: false, message });
    // The payload builder reads the sticker text again itself, so a refused text throws there too,
    // before any amount is placed in it.
    if (text.trim())
      expect(() => billQrisPayload(text, { amount: 1000, reference: 'R' })).toThrow();
  });

  it('gives each bill a short reference of its month, the same wherever it is made', () => {
    const reference = billQrisReference({ id: 'bill-hh-1-2026-05', period: '2026-05' });
    // The year loses its century, so 2026-05 becomes 2605; the six characters after the dash come
    // from a hash of the bill's id in base 36.
    expect(reference).toMatch(/^IUR2605-[0-9A-Z]{6}$/);
    expect(billQrisReference({ id: 'bill-hh-1-2026-05', period: '2026-05' })).toBe(reference);
    // Both bills share the month, so the difference can come only from the hashed id.
    expect(billQrisReference({ id: 'bill-hh-2-2026-05', period: '2026-05' })).not.toBe(reference);
  });
});
