/*
 * Turns spreadsheet rows, held as plain texts, into households with opening arrears, plus a check
 * that lists problems and warnings by spreadsheet row. A column mapping, recognised from the
 * headers or given by the caller, decides which cell feeds each field. planImport makes two
 * passes: the first checks each row and groups rows by KK number, the second builds one family per
 * group and adds what only the whole group can show. Both passes write to the same problem and
 * warning maps, and the second reads the problems to decide whether NIK warnings are given. The
 * small readers answer unreadable text with a marker or undefined instead of throwing.
 */
import {
  isPossibleNikDate,
  jakartaDate,
  maskNumber,
  nikParts,
  nikWarnings,
  type CalendarDate,
  type Gender,
  type Household,
  type Period,
} from '../../domain';
import { now } from '../../domain/clock';
import { maxMembers, sixteenDigits } from '../households/schema';
import {
  importFields,
  maxArrearsMonths,
  requiredImportFields,
  type ColumnMapping,
  type ImportCheck,
  type ImportField,
  type ImportPreviewFamily,
  type RowProblem,
} from './schema';

/** What the official reads for each field, in the mapping and in the messages. */
export const importFieldLabels: Readonly<Record<ImportField, string>> = {
  kkNumber: 'No KK',
  nik: 'NIK',
  name: 'Nama',
  address: 'Alamat',
  block: 'Blok',
  phone: 'No HP',
  relationship: 'Hubungan',
  gender: 'Jenis Kelamin',
  birthDate: 'Tanggal Lahir',
  arrears: 'Tunggakan awal',
};

// The headers RTs write for each field, compared without case, spaces or punctuation.
const headerNames: Readonly<Record<ImportField, readonly string[]>> = {
  kkNumber: ['nokk', 'nomorkk', 'nkk', 'kk', 'nomorkartukeluarga', 'nokartukeluarga'],
  nik: ['nik', 'nomorinduk', 'nomorindukkependudukan', 'noktp', 'ktp'],
  name: ['nama', 'namalengkap', 'namawarga', 'namaanggota'],
  address: ['alamat', 'alamatrumah', 'alamatlengkap'],
  block: ['blok', 'blk', 'blokrumah'],
  phone: ['nohp', 'nomorhp', 'hp', 'telepon', 'notelp', 'notelepon', 'nowa', 'whatsapp'],
  relationship: [
    'hubungan',
    'hubungankeluarga',
    'statushubungan',
    'statushubungandalamkeluarga',
    'shdk',
  ],
  gender: ['jeniskelamin', 'jk', 'kelamin', 'gender', 'lp'],
  birthDate: ['tanggallahir', 'tgllahir', 'tanggallhr', 'tgllhr', 'lahir'],
  arrears: ['tunggakanawal', 'tunggakan', 'tunggakanbulan', 'bulantunggakan'],
};

/**
 * "No. KK" and "no_kk" both become "nokk". The entries in headerNames must already be in this
 * form, or they can never match.
 */
const headerKey = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The columns whose headers name a field; each column serves one field at most. */
export function recognizeColumns(header: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = {};
  const taken = new Set<number>();
  for (const field of importFields) {
    const names = headerNames[field];
    // The leftmost free column wins and the whole key must match: "Nama Ayah" names no field, and
    // a second "Nama" column stays unmapped.
    const column = header.findIndex(
      (text, index) => !taken.has(index) && names.includes(headerKey(text)),
    );
    // Column 0 is a real column, so the test is for findIndex's -1 and not for a falsy value.
    if (column >= 0) {
      mapping[field] = column;
      taken.add(column);
    }
  }
  return mapping;
}

/** The required fields that have no column yet. */
export function missingColumns(mapping: ColumnMapping): ImportField[] {
  // Compared with undefined because a field mapped to column 0 is present.
  return requiredImportFields.filter((field) => mapping[field] === undefined);
}

/**
 * Separators may differ within one date, but the year needs four digits: "17-08-85" is unreadable.
 */
const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "17-08-1985", "17/8/1985" or, as a spreadsheet may hold it, "1985-08-17". */
export function readBirthDate(text: string): CalendarDate | 'unreadable' | 'impossible' {
  const trimmed = text.trim();
  const written = dayFirst.exec(trimmed);
  const stored = written ? null : isoDay.exec(trimmed);
  // Both spellings are brought into day, month, year order; text that fits neither leaves all
  // three undefined.
  const [day, month, year] = written
    ? [Number(written[1]), Number(written[2]), Number(written[3])]
    : stored
      ? [Number(stored[3]), Number(stored[2]), Number(stored[1])]
      : [];
  if (day === undefined || month === undefined || year === undefined) return 'unreadable';
  // Date.UTC rolls an impossible day over instead of failing: 31-02-1985 becomes 3 March 1985.
  // Reading the parts back exposes this, since the month no longer matches. UTC keeps the
  // machine's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return 'impossible';
  // The fixed width makes text order the same as date order, which planImport relies on when it
  // compares a birth date with today.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Entries are written as headerKey leaves them, so "Laki-laki" is found as "lakilaki".
 */
const male = new Set(['l', 'lk', 'laki', 'lakilaki', 'pria', 'm', 'male']);
const female = new Set(['p', 'pr', 'perempuan', 'wanita', 'w', 'f', 'female']);

/**
 * Blank and unknown text both give undefined; planImport tests for blank first, since only unknown
 * text is a problem.
 */
export function readGender(text: string): Gender | undefined {
  const key = headerKey(text);
  if (male.has(key)) return 'L';
  if (female.has(key)) return 'P';
  return undefined;
}

/** "3", "3 bulan" or empty (none); undefined when it is no whole number of months. */
export function readArrears(text: string): number | undefined {
  const trimmed = text
    .trim()
    .toLowerCase()
    .replace(/\s*bulan$/, '');
  if (trimmed === '' || trimmed === '-') return 0;
  // Digits only, so "-2", "1.5" and "3 bln" are refused and not rounded or cut.
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const months = Number(trimmed);
  // The limit itself is allowed: 36 is read, 37 gives undefined.
  return months <= maxArrearsMonths ? months : undefined;
}

/** The month `count` months before `period`. */
export function monthsBefore(period: Period, count: number): Period {
  const [year, month] = period.split('-').map(Number) as [number, number];
  // Counting months from year 0 lets the subtraction cross a new year. For "2026-02" less 3: 2026
  // * 12 + 1 - 3 = 24310, which is year 2025 with remainder 10, so "2025-11".
  const index = year * 12 + (month - 1) - count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** An uploaded sheet: its header and rows as texts, and the cells a number spoiled. */
export interface ImportSheet {
  header: string[];
  rows: string[][];
  /** The spreadsheet row number of each row. */
  rowNumbers: number[];
  /** "row:column" of numeric cells too long to keep their digits (a NIK typed as a number). */
  lossy: string[];
}

/** What is known of the register already: its numbers, and the family each belongs to. */
export interface RegisterNumbers {
  /**
   * Looked up with whitespace removed from the sheet's number, so the keys must be bare digits.
   */
  kkNumbers: ReadonlyMap<string, string>;
  niks: ReadonlyMap<string, string>;
}

export interface PlannedFamily {
  household: Omit<Household, 'id'>;
  arrearsMonths: number;
}

/**
 * The families are filled in even when check.problems has entries, so a caller must look at the
 * problems before saving.
 */
export interface ImportPlan {
  families: PlannedFamily[];
  check: ImportCheck;
}

interface MemberRow {
  /**
   * Place in sheet.rows, not the spreadsheet's row number; messages need the latter, looked up
   * through rowNumbers.
   */
  index: number;
  kkNumber: string;
  value: (field: ImportField) => string;
}

/**
 * Matches anywhere in the text and in any case, so "Kepala Keluarga" and "KEPALA" both mark the
 * head.
 */
const headPattern = /kepala/i;
const kkMessage = 'Nomor KK harus 16 digit.';
const nikMessage = 'NIK harus 16 digit.';
const lossyMessage =
  'Angka ini tersimpan sebagai angka di Excel sehingga digit terakhirnya berubah. Format kolomnya sebagai Teks, lalu unggah lagi.';

/**
 * Turns the sheet into families, one per KK number, and says what is wrong with each row:
 * the household form's rules, the structure of each NIK, birth dates, numbers repeated
 * within the file and numbers the register holds already. Nothing here saves anything.
 */
export function planImport(
  sheet: ImportSheet,
  mapping: ColumnMapping,
  options: {
    period: Period;
    arrearsAmount: number;
    regionCode?: string;
    today?: CalendarDate;
    register: RegisterNumbers;
  },
): ImportPlan {
  const today = options.today ?? jakartaDate(now());
  // Keyed by spreadsheet row number, so that findings from both passes on one row end up in one
  // list.
  const problems = new Map<number, string[]>();
  const warnings = new Map<number, string[]>();
  // A message is kept once per row: when the KK and the NIK cell are both lossy, the official
  // reads the advice a single time.
  const problem = (row: number, message: string) => {
    const list = problems.get(row);
    if (list) {
      if (!list.includes(message)) list.push(message);
    } else problems.set(row, [message]);
  };
  const warn = (row: number, message: string) => {
    const list = warnings.get(row);
    if (list) list.push(message);
    else warnings.set(row, [message]);
  };
  const lossy = new Set(sheet.lossy);
  // An unmapped field, a row shorter than the header and a blank cell all read as '', so the
  // checks for required values cover all three.
  const cell = (index: number, field: ImportField): string => {
    const column = mapping[field];
    return column === undefined ? '' : (sheet.rows[index]?.[column] ?? '').trim();
  };

  // Rows grouped by KK number, in the order the families first appear.
  const groups = new Map<string, MemberRow[]>();
  // Holds the first row of each NIK and is not overwritten, so a third copy also points to the
  // first.
  const nikRows = new Map<string, number>();
  for (let index = 0; index < sheet.rows.length; index += 1) {
    // Without a recorded number, the header is taken as row 1 and the first data row as row 2.
    const row = sheet.rowNumbers[index] ?? index + 2;
    const value = (field: ImportField) => cell(index, field);
    const kkNumber = value('kkNumber').replace(/\s/g, '');
    const member: MemberRow = { index, kkNumber, value };
    const kkColumn = mapping.kkNumber;
    // Tested before the length, because a number that lost its last digits can still have sixteen
    // of them and would pass as valid.
    if (kkColumn !== undefined && lossy.has(`${index}:${kkColumn}`)) problem(row, lossyMessage);
    else if (!sixteenDigits.test(kkNumber)) problem(row, kkMessage);
    // Rows with a malformed KK number are grouped too, so rows with a blank one form a single
    // family in the counts and the preview.
    const list = groups.get(kkNumber);
    if (list) list.push(member);
    else groups.set(kkNumber, [member]);

    const nik = value('nik').replace(/\s/g, '');
    const nikColumn = mapping.nik;
    // A lossy or malformed NIK skips the date, repeat and register checks, whose answers would
    // rest on wrong digits. A well-formed one can collect several of those problems at once.
    if (nikColumn !== undefined && lossy.has(`${index}:${nikColumn}`)) problem(row, lossyMessage);
    else if (!sixteenDigits.test(nik)) problem(row, nikMessage);
    else {
      if (!isPossibleNikDate(nik))
        problem(row, 'Tanggal lahir di NIK tidak mungkin ada; periksa lagi NIK-nya.');
      const earlier = nikRows.get(nik);
      if (earlier !== undefined) problem(row, `NIK ini sama dengan NIK di baris ${earlier}.`);
      else nikRows.set(nik, row);
      const holder = options.register.niks.get(nik);
      if (holder !== undefined) problem(row, `NIK sudah terdaftar pada KK ${holder}.`);
    }
    // A blank address is no problem at this point: another member's row may supply it, which is
    // known only once the group is complete.
    if (value('name') === '') problem(row, 'Nama warga wajib diisi.');
    if (value('relationship') === '') problem(row, 'Hubungan wajib diisi.');
    const birth = value('birthDate');
    if (birth === '') problem(row, 'Tanggal lahir wajib diisi.');
    else {
      const date = readBirthDate(birth);
      if (date === 'unreadable')
        problem(row, `Tanggal lahir "${birth}" harus ditulis dd-mm-yyyy atau dd/mm/yyyy.`);
      else if (date === 'impossible') problem(row, `Tanggal lahir ${birth} tidak ada di kalender.`);
      else if (date > today) problem(row, 'Tanggal lahir tidak boleh di masa depan.');
    }
    const gender = value('gender');
    // A blank gender is read from the NIK, as the day of birth there says it.
    if (gender !== '' && readGender(gender) === undefined)
      problem(row, 'Jenis kelamin harus L atau P.');
    // Each row must be readable here, although only the head's figure is used for the family.
    if (mapping.arrears !== undefined && readArrears(value('arrears')) === undefined)
      problem(row, `Tunggakan awal harus jumlah bulan, 0 sampai ${maxArrearsMonths}.`);
  }

  const families: PlannedFamily[] = [];
  let memberCount = 0;
  let arrearsBills = 0;
  for (const [kkNumber, rows] of groups) {
    // The cast holds because a group is created with its first row in it.
    const first = rows[0] as MemberRow;
    const firstRow = sheet.rowNumbers[first.index] ?? first.index + 2;
    // With no row marked as head, the first row of the family stands in.
    const head = rows.find((member) => headPattern.test(member.value('relationship'))) ?? first;
    const headRow = sheet.rowNumbers[head.index] ?? head.index + 2;
    // The head's own value comes first, then the first filled one in sheet order, so a phone
    // number written only on a child's row still reaches the family.
    const familyValue = (field: ImportField) =>
      head.value(field) || (rows.find((member) => member.value(field) !== '')?.value(field) ?? '');
    const address = familyValue('address');
    if (address === '') problem(headRow, 'Alamat wajib diisi.');
    // Only the rows beyond the limit are marked; those within it keep their own findings.
    if (rows.length > maxMembers)
      for (const member of rows.slice(maxMembers))
        problem(
          sheet.rowNumbers[member.index] ?? member.index + 2,
          `KK ini memuat lebih dari ${maxMembers} anggota.`,
        );
    if (sixteenDigits.test(kkNumber)) {
      const holder = options.register.kkNumbers.get(kkNumber);
      if (holder !== undefined) problem(firstRow, `Nomor KK sudah terdaftar (KK ${holder}).`);
    }
    // Blanks are dropped, so an address written on the head's row alone raises no warning. The
    // rest are compared exactly, and a different spelling counts as another address.
    const addresses = new Set(rows.map((member) => member.value('address')).filter(Boolean));
    if (addresses.size > 1)
      warn(firstRow, 'Alamat anggota KK ini berbeda-beda; yang dipakai alamat kepala keluarga.');
    // Arrears belong to the family: three members who each carry "3" give 3 months, not 9. An
    // unreadable figure counts as 0 here, its row having a problem already.
    const arrearsMonths = readArrears(head.value('arrears')) ?? 0;

    // Members are built for faulty rows as well, so that counts and preview cover the whole sheet;
    // hence the fallbacks below.
    const members = rows.map((member) => {
      const nik = member.value('nik').replace(/\s/g, '');
      const parts = nikParts(nik);
      const birth = readBirthDate(member.value('birthDate'));
      // Without a readable gender the NIK decides, and "L" is used when the NIK does not say
      // female.
      const gender =
        readGender(member.value('gender')) ?? (parts?.female ? ('P' as const) : ('L' as const));
      const birthDate = birth === 'unreadable' || birth === 'impossible' ? '' : birth;
      const values = { nik, gender, birthDate };
      const row = sheet.rowNumbers[member.index] ?? member.index + 2;
      // A row that must be corrected anyway gets no NIK warnings. The family's own problems are
      // added above this point so that they count here too.
      if (!problems.has(row))
        for (const message of nikWarnings(values, options.regionCode)) warn(row, message);
      return {
        name: member.value('name'),
        nik,
        relationship: member.value('relationship'),
        gender,
        birthDate,
      };
    });
    memberCount += members.length;
    arrearsBills += arrearsMonths;
    families.push({
      household: {
        kkNumber,
        headName: head.value('name'),
        address,
        block: familyValue('block'),
        phone: familyValue('phone'),
        status: 'active',
        members,
      },
      arrearsMonths,
    });
  }

  // The second pass can add a problem to an early row after later rows have theirs, so insertion
  // order is not row order.
  const byRow = (entries: Map<number, string[]>): RowProblem[] =>
    [...entries].sort(([a], [b]) => a - b).map(([row, messages]) => ({ row, messages }));
  // The first twenty families in sheet order. NIKs are left out altogether, and the KK number is
  // masked.
  const preview: ImportPreviewFamily[] = families.slice(0, 20).map((family) => ({
    kkNumber: maskNumber(family.household.kkNumber),
    headName: family.household.headName,
    address: family.household.address,
    members: family.household.members.length,
    arrearsMonths: family.arrearsMonths,
  }));
  // Each month of arrears is one bill: families with 3 and 2 months at 75,000 give 5 bills and
  // 375,000.
  return {
    families,
    check: {
      families: families.length,
      members: memberCount,
      arrearsBills,
      arrearsAmount: arrearsBills * options.arrearsAmount,
      problems: byRow(problems),
      warnings: byRow(warnings),
      preview,
    },
  };
}

/** The periods of a family's opening arrears: the months just before the import's month. */
export function arrearsPeriods(period: Period, months: number): Period[] {
  // Oldest first: 3 months before "2026-05" are "2026-02", "2026-03" and "2026-04". Zero months
  // give an empty list.
  return Array.from({ length: months }, (_, index) => monthsBefore(period, months - index));
}
