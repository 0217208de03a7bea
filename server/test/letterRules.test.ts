/*
 * Checks the rules a letter is built from by direct calls, with no server or database: numbering,
 * dates, verification codes, the choice of applicant and the acceptance of a logo. Inputs are
 * plain values, and results are mostly compared with the exact text a reader would see. Instants
 * and random bytes are passed in where an exact result depends on them, so the outcome does not
 * vary with the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { Household } from '../../src/domain';
import { applicantOf } from '../src/documents/letterContent';
import { formatDocumentNumber, romanMonth } from '../src/documents/documentNumber';
import { calendarDayIn, formatLongDate, formatRegisterDate } from '../src/documents/localDate';
import { storedLogo } from '../src/documents/storedLogo';
import {
  groupVerificationCode,
  newVerificationCode,
  normaliseVerificationCode,
  verificationCodeLength,
} from '../src/documents/verificationCode';

describe('document numbers', () => {
  // Sequences are padded to three digits and RT and RW numbers to two, while longer values stay
  // whole: 1 becomes 001 and 1234 stays 1234, '5' becomes RT05 and '105' stays RT105.
  it.each([
    [
      { sequence: 12, rtNumber: '05', rwNumber: '02', month: 12, year: 2026 },
      '470/012/RT05/RW02/XII/2026',
    ],
    [
      { sequence: 1, rtNumber: '5', rwNumber: '2', month: 1, year: 2027 },
      '470/001/RT05/RW02/I/2027',
    ],
    [
      { sequence: 1234, rtNumber: '105', rwNumber: '012', month: 9, year: 2026 },
      '470/1234/RT105/RW012/IX/2026',
    ],
  ])('%o is %s', (parts, number) => {
    expect(formatDocumentNumber(parts)).toBe(number);
  });

  it('writes every month in roman numerals and refuses what is not a month or a sequence', () => {
    expect(Array.from({ length: 12 }, (_, i) => romanMonth(i + 1)).join(' ')).toBe(
      'I II III IV V VI VII VIII IX X XI XII',
    );
    expect(() => romanMonth(13)).toThrow(RangeError);
    // Numbering starts at 1, so a sequence of 0 throws instead of printing 470/000.
    expect(() =>
      formatDocumentNumber({ sequence: 0, rtNumber: '05', rwNumber: '02', month: 5, year: 2026 }),
    ).toThrow(RangeError);
  });
});

describe('letter dates', () => {
  it('dates a letter by the day in the RT, which may already be the next year', () => {
    // 17:30 UTC plus Jakarta's seven hours is 00:30 on 1 January 2027, so the two zones disagree
    // on day, month and year.
    const newYearsEveInUtc = new Date('2026-12-31T17:30:00.000Z');
    expect(calendarDayIn(newYearsEveInUtc, 'Asia/Jakarta')).toEqual({
      year: 2027,
      month: 1,
      day: 1,
    });
    expect(calendarDayIn(newYearsEveInUtc, 'UTC')).toEqual({ year: 2026, month: 12, day: 31 });
  });

  it.each([
    ['1981-02-10', '10 Februari 1981'],
    ['2017-12-02', '2 Desember 2017'],
    ['tidak diketahui', 'tidak diketahui'],
  ])('register date %s reads %s', (date, text) => {
    // Text that is no ISO date comes back unchanged, so an entry such as 'tidak diketahui' can
    // still be printed.
    expect(formatRegisterDate(date)).toBe(text);
  });

  it('writes the month in full', () => {
    expect(formatLongDate({ year: 2026, month: 5, day: 27 })).toBe('27 Mei 2026');
  });
});

describe('verification codes', () => {
  it('spells 80 random bits in the unambiguous alphabet', () => {
    expect(verificationCodeLength).toBe(16);
    // Ten bytes are 80 bits, which at five bits a character gives 16 characters.
    expect(newVerificationCode(() => Buffer.alloc(10, 0))).toBe('0000000000000000');
    expect(newVerificationCode(() => Buffer.alloc(10, 0xff))).toBe('ZZZZZZZZZZZZZZZZ');
    const codes = new Set(Array.from({ length: 500 }, () => newVerificationCode()));
    expect(codes.size).toBe(500);
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);
  });

  it('reads a code back as a person may type it from paper', () => {
    const code = 'A1B2C3D4E5F60789';
    expect(groupVerificationCode(code)).toBe('A1B2-C3D4-E5F6-0789');
    expect(normaliseVerificationCode('a1b2-c3d4 e5f6-o789')).toBe(code);
    // A lower-case l is read as 1, just as the o above is read as 0, because the alphabet has no
    // I, L or O.
    expect(normaliseVerificationCode('AlB2C3D4E5F60789')).toBe(code);
    expect(normaliseVerificationCode('A1B2C3D4E5F6078')).toBeUndefined();
    // This has the full 16 characters, but U is outside the alphabet and is not mapped to another
    // character.
    expect(normaliseVerificationCode('A1B2C3D4E5F6078U')).toBeUndefined();
    expect(normaliseVerificationCode('../../etc/passwd')).toBeUndefined();
  });
});

describe('the applicant on the letter', () => {
  const member = (name: string, relationship: string) => ({
    name,
    nik: `3273${name.length}`,
    relationship,
    gender: 'L' as const,
    birthDate: '1980-01-01',
  });
  const household = (headName: string, members: ReturnType<typeof member>[]): Household => ({
    id: 'household-9',
    kkNumber: '3273010101010009',
    headName,
    address: 'Jl. Kenanga No. 3, Blok B',
    block: 'B',
    phone: '081234567890',
    status: 'active',
    members,
  });

  // Rows follow the order of preference. In the first, 'kepala keluarga ' must match despite its
  // lower case and trailing space.
  it.each([
    [
      'the member recorded as head',
      household('Lama', [member('Anak', 'Anak'), member('Ayah', 'kepala keluarga ')]),
      'Ayah',
    ],
    [
      'else the member named as head',
      household('Ibu', [member('Anak', 'Anak'), member('Ibu', 'Istri')]),
      'Ibu',
    ],
    ['else the first member', household('Pindah', [member('Anak', 'Anak')]), 'Anak'],
    ['else the head name alone', household('Kosong', []), 'Kosong'],
  ])('is %s', (_, family, name) => {
    const applicant = applicantOf(family);
    expect(applicant.name).toBe(name);
    expect(applicant.address).toBe('Jl. Kenanga No. 3, Blok B');
  });
});

describe('the logo on a letter', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR42mPgz/bHihgGUgIA/7wlsUlZ55YAAAAASUVORK5CYII=',
    'base64',
  );

  it.each([
    ['a PNG the settings hold', `data:image/png;base64,${png.toString('base64')}`, true],
    ['an address to fetch', 'https://rt05.example.id/logo.png', false],
    ['a data address that is no image', 'data:text/html;base64,PGgxPmhpPC9oMT4=', false],
    ['image bytes that are no PNG', 'data:image/png;base64,PGgxPmhpPC9oMT4=', false],
    ['none', undefined, false],
  ])('is placed for %s', (_case, logoUrl, placed) => {
    // Only the presence of a result is compared; a refused or absent logo gives undefined and does
    // not throw.
    expect(storedLogo(logoUrl) !== undefined).toBe(placed);
  });
});
