/*
 * Builds the spreadsheet that residents' data is typed into: a data sheet with one column per
 * entry of the shared `importFields` list, filled with example rows, and a second sheet of
 * instructions. Headers, keys and widths are derived from that list, while the example rows are
 * plain arrays placed by position, so a change in the field order must be made in `examples` too.
 * The finished bytes are kept in a module variable and handed out again on later calls.
 */
import ExcelJS from 'exceljs';
import { importFieldLabels } from '../../../src/features/registerImport/rules';
import { importFields } from '../../../src/features/registerImport/schema';
import { styleHeaderRow } from './sheetLayout';

// Two families of invented people, one row per member, so the template shows the grouping.
const examples: readonly (readonly string[])[] = [
  [
    '3273020304990011',
    '3273021708850001',
    'Ahmad Fauzi',
    'Jl. Kenanga 4',
    'B',
    '081234500001',
    'Kepala Keluarga',
    'L',
    '17-08-1985',
    '2',
  ],
  [
    '3273020304990011',
    '3273025203880002',
    'Siti Aminah',
    'Jl. Kenanga 4',
    'B',
    '',
    'Istri',
    'P',
    '12-03-1988',
    '',
  ],
  [
    '3273020304990011',
    '3273020506150003',
    'Rafi Fauzi',
    'Jl. Kenanga 4',
    'B',
    '',
    'Anak',
    'L',
    '05-06-2015',
    '',
  ],
  [
    '3273020304990012',
    '3273022211700004',
    'Wayan Sudarma',
    'Jl. Kenanga 6',
    'B',
    '081234500002',
    'Kepala Keluarga',
    'L',
    '22/11/1970',
    '0',
  ],
];

const notes = [
  'Satu baris untuk satu anggota keluarga. Baris dengan No KK yang sama menjadi satu KK.',
  'No KK dan NIK 16 digit. Kolomnya diformat sebagai Teks agar digitnya tidak berubah.',
  'Tanggal Lahir ditulis dd-mm-yyyy atau dd/mm/yyyy, misalnya 17-08-1985.',
  'Jenis Kelamin diisi L atau P; bila kosong, dibaca dari NIK.',
  'Kepala keluarga ditandai "Kepala Keluarga" pada kolom Hubungan; alamat, blok dan No HP keluarga diambil dari barisnya.',
  'Tunggakan awal (boleh kosong): jumlah bulan iuran yang belum dibayar sebelum bulan impor, diisi pada baris kepala keluarga.',
];

/**
 * Callers share this one Buffer, so none may write into it. Calls that overlap before the first is
 * finished each build a workbook, and the last to finish is kept.
 */
let made: Buffer | undefined;

/** The spreadsheet to fill in, made once: it is the same for every RT. */
export async function importTemplate(): Promise<Buffer> {
  if (made) return made;
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Lumbara';
  const sheet = workbook.addWorksheet('Data warga');
  // '@' is the spreadsheet's text format. As a number, a 16-digit NIK would lose its last digit,
  // since Excel keeps 15, and a phone number its leading 0.
  sheet.columns = importFields.map((field) => ({
    header: importFieldLabels[field],
    key: field,
    width: field === 'name' || field === 'address' ? 24 : 18,
    style: { numFmt: '@' },
  }));
  styleHeaderRow(sheet.getRow(1));
  for (const example of examples) sheet.addRow([...example]);
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  const help = workbook.addWorksheet('Petunjuk');
  help.getColumn(1).width = 110;
  help.addRow(['Cara mengisi']).font = { bold: true };
  for (const note of notes) help.addRow([note]);
  made = Buffer.from(await workbook.xlsx.writeBuffer());
  return made;
}
