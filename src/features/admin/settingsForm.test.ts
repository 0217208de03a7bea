/*
 * Checks the settings form from its typed texts to either saved settings or one message per field,
 * and then the two preview texts. Every case starts from the default settings turned into form
 * texts and changes only the fields it is about. The tables pair a typed text with the message
 * expected for that field, where undefined means the field was accepted.
 */
import { describe, expect, it } from 'vitest';
import { defaultTenantSettings } from '../../domain';
import {
  settingsPreviewLine,
  settingsPreviewTitle,
  tenantSettingsFormValues,
  validateTenantSettingsForm,
  type TenantSettingsFormValues,
} from './settingsForm';

const values = (fields: Partial<TenantSettingsFormValues> = {}): TenantSettingsFormValues => ({
  ...tenantSettingsFormValues(defaultTenantSettings),
  ...fields,
});

/**
 * Returns an empty object for an accepted form, so a test can read one field's message without
 * first telling the two results apart.
 */
function errorsOf(fields: Partial<TenantSettingsFormValues>) {
  const result = validateTenantSettingsForm(values(fields));
  return result.ok ? {} : result.errors;
}

describe('validateTenantSettingsForm', () => {
  it('saves trimmed texts, numbers read as on screen, and a blank logo as absent', () => {
    const result = validateTenantSettingsForm(
      values({
        tenantName: '  RT 05 Melati ',
        defaultDuesAmount: ' 80.000 ',
        duesDueDay: ' 5 ',
        logoUrl: '   ',
      }),
    );
    // toEqual treats an undefined property like an absent one, so this accepts a result with or
    // without a logoUrl key.
    expect(result).toEqual({
      ok: true,
      settings: {
        ...defaultTenantSettings,
        tenantName: 'RT 05 Melati',
        defaultDuesAmount: 80000,
        duesDueDay: 5,
        logoUrl: undefined,
      },
    });
  });

  // An empty amount reads as 0 and so fails the minimum, not the whole-number rule. With 0.5 the
  // whole-number message wins because int stands before min in the schema. Letters and "75,000"
  // get the same message, since they do not read as a number.
  it.each<[string, Partial<TenantSettingsFormValues>, string | undefined]>([
    ['75.000 as Rp 75.000', { defaultDuesAmount: '75.000' }, undefined],
    ['999', { defaultDuesAmount: '999' }, 'Nominal iuran minimal Rp 1.000.'],
    ['1000', { defaultDuesAmount: '1000' }, undefined],
    ['an empty amount as 0', { defaultDuesAmount: '' }, 'Nominal iuran minimal Rp 1.000.'],
    ['a fraction', { defaultDuesAmount: '75000.5' }, 'Nominal iuran harus angka bulat.'],
    [
      'a fraction below the minimum',
      { defaultDuesAmount: '0.5' },
      'Nominal iuran harus angka bulat.',
    ],
    ['letters', { defaultDuesAmount: 'tujuh puluh' }, 'Nominal iuran harus angka bulat.'],
    ['a comma', { defaultDuesAmount: '75,000' }, 'Nominal iuran harus angka bulat.'],
    [
      'past the ceiling',
      { defaultDuesAmount: '1000000001' },
      'Nominal iuran maksimal Rp 1.000.000.000.',
    ],
  ])('reads an amount of %s', (_, fields, message) => {
    expect(errorsOf(fields).defaultDuesAmount).toBe(message);
  });

  // The empty text reads as 0 here too, so it gets the range message just as "0" does, while 10.5
  // lies in the range but is not whole.
  it.each<[string, string | undefined]>([
    ['0', 'Jatuh tempo harus tanggal 1 sampai 31.'],
    ['32', 'Jatuh tempo harus tanggal 1 sampai 31.'],
    ['10.5', 'Jatuh tempo harus angka bulat.'],
    ['  31 ', undefined],
    ['', 'Jatuh tempo harus tanggal 1 sampai 31.'],
  ])('reads a due day of %j', (duesDueDay, message) => {
    expect(errorsOf({ duesDueDay }).duesDueDay).toBe(message);
  });

  // The number of digits decides, not the value: "005" has three and passes, "0005" has four and
  // is refused.
  it.each<[string, string | undefined]>([
    ['5', undefined],
    ['05', undefined],
    ['005', undefined],
    ['0005', 'Nomor RT harus 1-3 digit.'],
    ['', 'Nomor RT harus 1-3 digit.'],
    ['5a', 'Nomor RT harus 1-3 digit.'],
  ])('checks an RT number of %j', (rtNumber, message) => {
    expect(errorsOf({ rtNumber }).rtNumber).toBe(message);
  });

  // "logo.png" has no scheme and cannot be parsed without a base address, while a data address
  // can.
  it.each<[string, string | undefined]>([
    ['https://rt05.example/logo.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['logo.png', 'URL logo harus valid.'],
  ])('checks a logo address of %j', (logoUrl, message) => {
    expect(errorsOf({ logoUrl }).logoUrl).toBe(message);
  });

  // The blanks around 327301 are trimmed before the pattern is tested; three digits fit neither
  // allowed length.
  it.each<[string, string | undefined]>([
    ['3273', undefined],
    [' 327301 ', undefined],
    ['', undefined],
    ['327', 'Kode wilayah harus 4 atau 6 digit.'],
  ])('checks a region code of %j', (regionCode, message) => {
    expect(errorsOf({ regionCode }).regionCode).toBe(message);
  });

  it('gives one message for each empty required text', () => {
    // Two blanks in each field, not an empty text, so the messages appear only if trimming comes
    // before the length check.
    const blank = Object.fromEntries(
      [
        'tenantName',
        'village',
        'district',
        'city',
        'address',
        'letterheadTitle',
        'letterheadAddress',
      ].map((field) => [field, '  ']),
    );
    // Comparing the whole object also shows that no other field is reported. The four digits in
    // rwNumber add a pattern error beside the blank ones.
    expect(errorsOf({ ...blank, rwNumber: '1234' })).toEqual({
      tenantName: 'Nama RT wajib diisi.',
      rwNumber: 'Nomor RW harus 1-3 digit.',
      village: 'Kelurahan/desa wajib diisi.',
      district: 'Kecamatan wajib diisi.',
      city: 'Kota/kabupaten wajib diisi.',
      address: 'Alamat sekretariat wajib diisi.',
      letterheadTitle: 'Judul kop surat wajib diisi.',
      letterheadAddress: 'Alamat kop surat wajib diisi.',
    });
  });
});

describe('settings preview', () => {
  it.each<[Partial<TenantSettingsFormValues>, string]>([
    [{}, 'RT 05 / RW 02 - Rp\u00a075.000'],
    [{ defaultDuesAmount: '80.000' }, 'RT 05 / RW 02 - Rp\u00a080.000'],
    [{ defaultDuesAmount: '' }, 'RT 05 / RW 02 - Rp\u00a00'],
    [{ defaultDuesAmount: 'abc', rtNumber: '', rwNumber: '' }, 'RT - / RW - - -'],
  ])('with %o reads %s', (fields, line) => {
    expect(settingsPreviewLine(values(fields))).toBe(line);
  });

  // Both expected texts come from the default settings: their name once the title is emptied, and
  // their title when nothing is changed.
  it('shows the RT name while the letterhead title is empty', () => {
    expect(settingsPreviewTitle(values({ letterheadTitle: '' }))).toBe('RT 05 Melati');
    expect(settingsPreviewTitle(values())).toBe('Rukun Tetangga 05 / Rukun Warga 02');
  });
});
