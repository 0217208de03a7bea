/*
 * Pins down the rules a reviewed scan must meet before saving, and how messages are stored and
 * cleared. Each test starts from a valid sample and changes only the values it is about, so any
 * message that appears comes from that change.
 */
import { describe, expect, it } from 'vitest';
import {
  noReviewMessages,
  reviewValuesOf,
  validateScanReview,
  withoutMemberFieldMessage,
} from './reviewValidation';
import type { ScanReviewValues } from './reviewValidation';
import { sampleScanResult } from './sample';

const sample = reviewValuesOf(sampleScanResult(4));
/**
 * A shallow merge: a patch with members replaces the whole list, not single members.
 */
const withValues = (patch: Partial<ScanReviewValues>): ScanReviewValues => ({
  ...sample,
  ...patch,
});

/**
 * Valid values give the empty message set, so a case that wrongly passes shows up as a readable
 * mismatch in the comparison.
 */
function messagesOf(values: ScanReviewValues) {
  const result = validateScanReview(values);
  return result.ok ? noReviewMessages : result.messages;
}

describe('validateScanReview', () => {
  // The KK numbers have 15 and 17 digits, one off on each side of the required 16. The last phone
  // has enough digits but a plus sign in the middle, so it gets the format message instead of the
  // length one.
  it.each([
    ['kkNumber', '317405120101002', 'Nomor KK harus 16 digit.'],
    ['kkNumber', '31740512010100244', 'Nomor KK harus 16 digit.'],
    ['headName', ' ', 'Kepala keluarga wajib diisi.'],
    ['address', '', 'Alamat wajib diisi.'],
    ['phone', '0813000', 'Nomor HP minimal 8 digit.'],
    ['phone', '   0813000  ', 'Nomor HP minimal 8 digit.'],
    ['phone', '', 'Nomor HP minimal 8 digit.'],
    // Eight characters, seven digits: the message counts digits, and so does the rule.
    ['phone', '0813-000', 'Nomor HP minimal 8 digit.'],
    ['phone', '0813+0000', 'Nomor HP tidak valid.'],
  ] as const)('%s %j gets %j', (field, value, message) => {
    // Comparing the whole fields object also proves that no other field received a message.
    expect(messagesOf(withValues({ [field]: value })).fields).toEqual({ [field]: message });
  });

  // Hyphens, spaces and a leading plus are allowed, and 08130000 sits exactly on the minimum of
  // eight digits.
  it.each(['0813-0000', '0813 0000', '08130000', '+62 813 0000'])(
    'accepts the phone %j',
    (phone) => {
      expect(validateScanReview(withValues({ phone })).ok).toBe(true);
    },
  );

  it('differs from the household form on an empty member list', () => {
    expect(messagesOf(withValues({ members: [] }))).toEqual({
      fields: { members: 'Minimal 1 anggota keluarga wajib ada.' },
      members: [],
    });
  });

  it('places member messages by position and saves trimmed values', () => {
    // The cast tells the compiler that the sample has at least two members, which indexing alone
    // would not guarantee.
    const [head, child] = sample.members as [
      ScanReviewValues['members'][number],
      ScanReviewValues['members'][number],
    ];
    // The valid head keeps an undefined slot, so the child's messages stay at index 1, where the
    // form looks them up.
    expect(messagesOf(withValues({ members: [head, { ...child, nik: '', name: '' }] }))).toEqual({
      fields: {},
      members: [undefined, { nik: 'NIK harus 16 digit.', name: 'Nama warga wajib diisi.' }],
    });
    const trimmed = validateScanReview(withValues({ kkNumber: ` ${sample.kkNumber}` }));
    expect(trimmed).toMatchObject({ ok: true, values: { kkNumber: sample.kkNumber } });
  });

  it('clears one member field message and keeps the others', () => {
    const messages = {
      fields: {},
      members: [undefined, { nik: 'NIK harus 16 digit.', name: 'Nama warga wajib diisi.' }],
    };
    expect(withoutMemberFieldMessage(messages, 1, 'nik').members).toEqual([
      undefined,
      { name: 'Nama warga wajib diisi.' },
    ]);
    // With no message to remove, the same object must come back, not an equal copy. React then
    // sees unchanged state when the user types in a field without an error.
    expect(withoutMemberFieldMessage(messages, 0, 'nik')).toBe(messages);
  });
});
