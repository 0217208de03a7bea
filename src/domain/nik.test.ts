/*
 * Covers what is read from a NIK and the warnings drawn from comparing it with the member and the
 * RT's city. The warning tests compare whole arrays, so wording, number and order of the warnings
 * all count. An empty array means either that everything agrees or that there was nothing to
 * compare, such as an unfinished number or a missing birth date.
 */
import { describe, expect, it } from 'vitest';
import { kkNumberWarnings, nikParts, nikWarnings } from './nik';

describe('nikParts', () => {
  it('reads region, birth date and gender, with 40 added to the day for a woman', () => {
    // Digits 7 and 8 are 42, above 40, so the day is 42 - 40 = 2 and the holder a woman. `year`
    // stays 86, with no century guessed.
    expect(nikParts('3273014203860012')).toEqual({
      region: '327301',
      rawDay: 42,
      day: 2,
      month: 3,
      year: 86,
      female: true,
    });
    expect(nikParts('3273011408830011')).toMatchObject({ day: 14, female: false });
  });

  // The third text has sixteen characters, but one of them is the letter O, so length alone is not
  // enough.
  it.each(['327301140883001', '32730114088300111', '3273O11408830011', ''])(
    'reads nothing from %j, which is not sixteen digits',
    (nik) => expect(nikParts(nik)).toBeNull(),
  );
});

describe('nikWarnings', () => {
  // Matching base members: a row that spreads one of them and replaces the NIK differs from a
  // clean result by that number alone.
  const man = { gender: 'L', birthDate: '1983-08-14' };
  const woman = { gender: 'P', birthDate: '1986-03-02' };

  // Year 00 may be 1900 or 2000; only 2000 has a 29 February, and one possible century is enough.
  // Year 83 has none in either. An impossible date gives one warning, because the birth date and
  // gender are then not compared: day 71 is 71 - 40 = 31, too long for April.
  it.each([
    ['a man whose NIK matches', { ...man, nik: '3273011408830011' }, []],
    ['a woman whose NIK matches', { ...woman, nik: '3273014203860012' }, []],
    [
      'a woman born in 2000 on 29 February',
      { gender: 'P', birthDate: '2000-02-29', nik: '3273016902000001' },
      [],
    ],
    ['a NIK that is not sixteen digits yet', { ...man, nik: '32730114' }, []],
    ['a member without a birth date', { gender: 'L', birthDate: '', nik: '3273011408830011' }, []],
    [
      'a birth date that differs from the NIK',
      { ...man, nik: '3273011508830011' },
      ['Tanggal lahir di NIK (15-08-83) tidak sama dengan tanggal lahir 14 Agu 1983.'],
    ],
    [
      'only the year differs',
      { ...man, nik: '3273011408930011' },
      ['Tanggal lahir di NIK (14-08-93) tidak sama dengan tanggal lahir 14 Agu 1983.'],
    ],
    [
      'a man whose NIK day has 40 added',
      { ...man, nik: '3273015408830011' },
      ['NIK ini milik perempuan (tanggal lahir ditambah 40), bukan laki-laki.'],
    ],
    [
      'a woman whose NIK day has no 40 added',
      { ...woman, nik: '3273010203860012' },
      ['NIK ini milik laki-laki (tanggal lahir tanpa tambahan 40), bukan perempuan.'],
    ],
    [
      'day 35, neither a man nor a woman',
      { ...man, nik: '3273013508830011' },
      ['Tanggal lahir di NIK (35-08-83) tidak mungkin ada.'],
    ],
    [
      'day 00',
      { ...man, nik: '3273010008830011' },
      ['Tanggal lahir di NIK (00-08-83) tidak mungkin ada.'],
    ],
    [
      'month 13',
      { ...man, nik: '3273011413830011' },
      ['Tanggal lahir di NIK (14-13-83) tidak mungkin ada.'],
    ],
    [
      'a woman on 31 April',
      { ...woman, nik: '3273017104860012' },
      ['Tanggal lahir di NIK (71-04-86) tidak mungkin ada.'],
    ],
    [
      '29 February of a year that is never a leap year',
      { ...man, nik: '3273012902830011' },
      ['Tanggal lahir di NIK (29-02-83) tidak mungkin ada.'],
    ],
  ])('%s', (_, member, expected) => {
    expect(nikWarnings(member)).toEqual(expected);
  });

  it('compares the region with the RT city and ignores a city code it cannot use', () => {
    const member = { ...man, nik: '3273011408830011' };
    // City codes are cut to four digits before the comparison, so '327301' below counts as 3273. A
    // code that is not four to six digits switches the check off.
    expect(nikWarnings(member, '3174')).toEqual(['Kode wilayah NIK (3273) bukan kota RT (3174).']);
    expect(nikWarnings(member, '327301')).toEqual([]);
    expect(nikWarnings(member, '3273')).toEqual([]);
    expect(nikWarnings(member, 'Bandung')).toEqual([]);
    expect(nikWarnings(member, '')).toEqual([]);
  });

  it('reports every fault of one NIK together', () => {
    // Day 55 means the 15th and a woman, against a man born on the 14th, and 93 differs from 83.
    // Both date faults share one warning; gender and region follow in the order the checks run.
    expect(nikWarnings({ ...man, nik: '3174015508930011' }, '3273')).toEqual([
      'Tanggal lahir di NIK (55-08-93) tidak sama dengan tanggal lahir 14 Agu 1983.',
      'NIK ini milik perempuan (tanggal lahir ditambah 40), bukan laki-laki.',
      'Kode wilayah NIK (3174) bukan kota RT (3273).',
    ]);
  });
});

describe('kkNumberWarnings', () => {
  // Spaces around the number are trimmed first. A bare '3174' names another city, yet gives
  // nothing because it is not sixteen digits long.
  it.each([
    ['3273012405180007', '3273', []],
    ['3273012405180007', undefined, []],
    [' 3273012405180007 ', '3273', []],
    ['3174012405180007', '3273', ['Kode wilayah Nomor KK (3174) bukan kota RT (3273).']],
    ['3174', '3273', []],
  ])('%j in the city %j', (kkNumber, city, expected) => {
    expect(kkNumberWarnings(kkNumber, city)).toEqual(expected);
  });
});
