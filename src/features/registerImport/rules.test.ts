/*
 * Pins down the import rules: matching headers to fields, reading dates, and turning rows into
 * families with problems and warnings. The planning tests share one valid row, a small register
 * and fixed options, and each changes just the cells it is about. Because the mapping comes from
 * recognizeColumns, a fault there would also break the planning tests.
 */
import { describe, expect, it } from 'vitest';
import {
  arrearsPeriods,
  planImport,
  readBirthDate,
  recognizeColumns,
  type ImportSheet,
} from './rules';

const header = [
  'No KK',
  'NIK',
  'Nama',
  'Alamat',
  'Blok',
  'No HP',
  'Hubungan',
  'Jenis Kelamin',
  'Tanggal Lahir',
  'Tunggakan awal',
];
const mapping = recognizeColumns(header);

const kk = '3273010101260001';
/**
 * Builds a valid row whose cells follow the order of header; a column added to one must be added
 * to the other. The default birth date agrees with the 170885 inside the NIK, so the row raises no
 * warning by itself.
 */
const row = (overrides: Partial<Record<string, string>> = {}): string[] => {
  const values: Record<string, string> = {
    kk,
    nik: '3273011708850001',
    name: 'Ahmad Fauzi',
    address: 'Jl. Kenanga 4',
    block: 'B',
    phone: '081234500001',
    relationship: 'Kepala Keluarga',
    gender: 'L',
    birth: '17-08-1985',
    arrears: '',
    ...overrides,
  };
  return [
    values.kk,
    values.nik,
    values.name,
    values.address,
    values.block,
    values.phone,
    values.relationship,
    values.gender,
    values.birth,
    values.arrears,
  ] as string[];
};

/**
 * Row numbers are those seen in the spreadsheet: the header is row 1, so the first data row, index
 * 0, is row 2. Entries in lossy use zero-based "row:column" indexes instead.
 */
const sheetOf = (rows: string[][], lossy: string[] = []): ImportSheet => ({
  header,
  rows,
  rowNumbers: rows.map((_, index) => index + 2),
  lossy,
});

/**
 * Both maps lead from a number already registered to the name of its family's head, which the
 * messages quote.
 */
const register = {
  kkNumbers: new Map([['3273019999990001', 'Budi Santoso']]),
  niks: new Map([['3273010101800009', 'Budi Santoso']]),
};
/**
 * The amount is for one month of arrears, and a fixed today keeps the future-date case stable.
 */
const options = { period: '2026-05', arrearsAmount: 75000, today: '2026-05-10', register };

describe('recognising columns', () => {
  it('finds the usual headers whatever their case and punctuation', () => {
    expect(
      recognizeColumns([
        'NO. KK',
        'N I K',
        'Nama Lengkap',
        'ALAMAT',
        'Tgl Lahir',
        'Status Hubungan',
        'L/P',
      ]),
    ).toEqual({
      kkNumber: 0,
      nik: 1,
      name: 2,
      address: 3,
      birthDate: 4,
      relationship: 5,
      gender: 6,
    });
    // Covers the shared header, so all ten fields are known to be mapped before the planning tests
    // use them.
    expect(mapping).toEqual({
      kkNumber: 0,
      nik: 1,
      name: 2,
      address: 3,
      block: 4,
      phone: 5,
      relationship: 6,
      gender: 7,
      birthDate: 8,
      arrears: 9,
    });
  });
});

describe('reading a birth date', () => {
  // Day comes before month: 7/8/1985 is 7 August, and 08-17-1985 fails for having month 17.
  // "impossible" means the format was understood but no such day exists; "unreadable" means the
  // format was not accepted.
  it.each([
    ['17-08-1985', '1985-08-17'],
    ['7/8/1985', '1985-08-07'],
    ['1985-08-17', '1985-08-17'],
    ['31-02-1990', 'impossible'],
    ['17 Agustus 1985', 'unreadable'],
    ['08-17-1985', 'impossible'],
  ])('%s reads as %s', (text, expected) => {
    expect(readBirthDate(text)).toBe(expected);
  });
});

describe('planning an import', () => {
  it('groups rows by KK, takes the head from Hubungan and the gender from the NIK when blank', () => {
    // The wife's row comes first with a blank address and gender. The family must still take its
    // head and address from the second row, and her gender from the NIK: its birth part 520388 has
    // 40 added to the day, which marks a woman born on 12-03-88.
    const { families, check } = planImport(
      sheetOf([
        row({
          nik: '3273015203880002',
          name: 'Siti Aminah',
          relationship: 'Istri',
          gender: '',
          birth: '12-03-1988',
          address: '',
        }),
        row({ arrears: '3 bulan' }),
        row({
          kk: '3273010202260002',
          nik: '3273012211700004',
          name: 'Wayan',
          birth: '22/11/1970',
        }),
      ]),
      mapping,
      options,
    );
    expect(check.problems).toEqual([]);
    expect(families).toHaveLength(2);
    // Members keep the order of the file, so the head need not come first.
    expect(families[0]).toMatchObject({
      arrearsMonths: 3,
      household: {
        kkNumber: kk,
        headName: 'Ahmad Fauzi',
        address: 'Jl. Kenanga 4',
        members: [
          { name: 'Siti Aminah', gender: 'P', birthDate: '1988-03-12' },
          { name: 'Ahmad Fauzi', gender: 'L', birthDate: '1985-08-17' },
        ],
      },
    });
    // Three months at 75000 make 3 bills and 225000; the second family has no arrears and adds
    // nothing.
    expect(check).toMatchObject({
      families: 2,
      members: 3,
      arrearsBills: 3,
      arrearsAmount: 225000,
    });
    // The preview masks the middle eight digits, while the planned household above keeps the full
    // number.
    expect(check.preview[0]?.kkNumber).toBe('3273********0001');
    // The months end just before the import month and may cross into the previous year.
    expect(arrearsPeriods('2026-02', 3)).toEqual(['2025-11', '2025-12', '2026-01']);
  });

  // Each case spoils one cell of the valid row and expects exactly one message, so a bad value
  // must not set off further problems. The letter case has an O in place of a zero and is still 16
  // characters long. The impossible NIK contains 351385, day 35 of month 13. The future birth is
  // one day after the fixed today.
  it.each([
    ['a KK number of 15 digits', row({ kk: '327301010126000' }), 'Nomor KK harus 16 digit.'],
    ['a NIK with a letter', row({ nik: '32730117O8850001' }), 'NIK harus 16 digit.'],
    [
      'a NIK whose birth date cannot exist',
      row({ nik: '3273013513850001' }),
      'Tanggal lahir di NIK tidak mungkin ada; periksa lagi NIK-nya.',
    ],
    [
      'a day the calendar lacks',
      row({ birth: '31-02-1990' }),
      'Tanggal lahir 31-02-1990 tidak ada di kalender.',
    ],
    [
      'a date in words',
      row({ birth: '17 Agustus 1985' }),
      'Tanggal lahir "17 Agustus 1985" harus ditulis dd-mm-yyyy atau dd/mm/yyyy.',
    ],
    [
      'a birth in the future',
      row({ birth: '11-05-2026' }),
      'Tanggal lahir tidak boleh di masa depan.',
    ],
    ['no name', row({ name: '' }), 'Nama warga wajib diisi.'],
    ['no relationship', row({ relationship: '' }), 'Hubungan wajib diisi.'],
    ['no address in the whole family', row({ address: '' }), 'Alamat wajib diisi.'],
    ['a gender of neither', row({ gender: 'X' }), 'Jenis kelamin harus L atau P.'],
    [
      'arrears that are no months',
      row({ arrears: 'banyak' }),
      'Tunggakan awal harus jumlah bulan, 0 sampai 36.',
    ],
    [
      'a NIK the register holds',
      row({ nik: '3273010101800009' }),
      'NIK sudah terdaftar pada KK Budi Santoso.',
    ],
    [
      'a KK number the register holds',
      row({ kk: '3273019999990001' }),
      'Nomor KK sudah terdaftar (KK Budi Santoso).',
    ],
  ])('finds %s', (_case, bad, message) => {
    const { check } = planImport(sheetOf([bad]), mapping, options);
    expect(check.problems).toEqual([{ row: 2, messages: [message] }]);
  });

  it('names the earlier row of a NIK repeated in the file, and a number Excel spoiled', () => {
    // The second row repeats the first row's NIK under another KK, and the later row is the one
    // reported. The entry '2:1' marks the third data row, NIK column, which is spreadsheet row 4.
    // That cell gets the advice about the Text format and no other problem.
    const { check } = planImport(
      sheetOf(
        [
          row(),
          row({ kk: '3273010202260002', name: 'Wayan' }),
          row({ kk: '3273010303260003', nik: '3273010101010000' }),
        ],
        ['2:1'],
      ),
      mapping,
      options,
    );
    expect(check.problems).toEqual([
      { row: 3, messages: ['NIK ini sama dengan NIK di baris 2.'] },
      {
        row: 4,
        messages: [
          'Angka ini tersimpan sebagai angka di Excel sehingga digit terakhirnya berubah. Format kolomnya sebagai Teks, lalu unggah lagi.',
        ],
      },
    ]);
  });

  it('warns of a NIK that does not fit the birth date, without stopping the import', () => {
    // The NIK says 17-08-85 and the cell says the 18th. Both are valid dates, so the mismatch
    // belongs in warnings and problems must stay empty.
    const { check } = planImport(sheetOf([row({ birth: '18-08-1985' })]), mapping, options);
    expect(check.problems).toEqual([]);
    expect(check.warnings[0]?.messages[0]).toContain('tidak sama dengan tanggal lahir');
  });
});
