/*
 * Builds the HTML page of one family's card. `cardHtml` fills the head block and calls `table`
 * twice over the same list of people, first with the `personal` columns and then with the `civil`
 * ones, so row 3 of both tables is the same person. A column carries its title, its width and the
 * function that makes its cell text, and `table` escapes that text as it places it. The card
 * number and each NIK come from the helpers in `families`, which also serve the expected values.
 */
import { kkNumberOf, nikOf, type CardFamily, type CardPerson } from './families';

// The family card as the printed form lays it out: the head block, the two member tables of
// ten numbered rows with their column-number rows, and the signatures. Only ink is drawn
// here; the paper's tint, its security pattern, the watermark and the stamp are laid on when
// a photo is made, so that the stored images stay small.

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Turns "1983-08-14" into "14-08-1983", the day first as the card prints it.
 */
const cardDate = (iso: string) => iso.split('-').reverse().join('-');
/**
 * Both tables have exactly this many rows: a smaller family leaves blank ones, and an eleventh
 * person would not be drawn.
 */
const rows = 10;

interface Column {
  title: string;
  /**
   * A share of the table's width, not a fixed measure: `table` divides it by the sum of its
   * columns. Both lists below add up to 100, so here each figure is also the percentage.
   */
  width: number;
  /**
   * The index is the person's zero-based place in the family, which the NIK column needs for the
   * serial.
   */
  cell: (person: CardPerson, index: number) => string;
}

/**
 * Made anew for each family because the NIK starts with the family's region; `civil` needs nothing
 * from the family and is a constant.
 */
const personal = (family: CardFamily): Column[] => [
  { title: 'No', width: 3, cell: (_, index) => String(index + 1) },
  { title: 'Nama Lengkap', width: 19, cell: (person) => person.name },
  { title: 'NIK', width: 14, cell: (person, index) => nikOf(family, person, index) },
  {
    title: 'Jenis Kelamin',
    width: 8.5,
    cell: (person) => (person.gender === 'L' ? 'LAKI-LAKI' : 'PEREMPUAN'),
  },
  { title: 'Tempat Lahir', width: 10.5, cell: (person) => person.birthPlace },
  { title: 'Tanggal Lahir', width: 8, cell: (person) => cardDate(person.birthDate) },
  { title: 'Agama', width: 6.5, cell: (person) => person.religion },
  { title: 'Pendidikan', width: 11, cell: (person) => person.education },
  { title: 'Jenis Pekerjaan', width: 13, cell: (person) => person.job },
  { title: 'Golongan Darah', width: 6.5, cell: () => 'TIDAK TAHU' },
];

/**
 * The order matters to the grouped heading in `table`: the first five columns stand alone, the
 * next two go under the immigration documents and the last two under the parents' names.
 */
const civil: Column[] = [
  { title: 'No', width: 3, cell: (_, index) => String(index + 1) },
  { title: 'Status Perkawinan', width: 10, cell: (person) => person.married },
  { title: 'Tanggal Perkawinan', width: 9, cell: () => '' },
  { title: 'Status Hubungan Dalam Keluarga', width: 12, cell: (person) => person.relationship },
  { title: 'Kewarga-negaraan', width: 8, cell: () => 'WNI' },
  { title: 'No. Paspor', width: 7, cell: () => '-' },
  { title: 'No. KITAP', width: 7, cell: () => '-' },
  { title: 'Ayah', width: 22, cell: (person) => person.father },
  { title: 'Ibu', width: 22, cell: (person) => person.mother },
];

/**
 * `firstNumber` lets the column numbers run on from one table to the next: the ten personal
 * columns are (1) to (10), so the nine civil ones start at 11 and end at (19).
 */
function table(columns: Column[], people: CardPerson[], firstNumber: number, grouped: boolean) {
  const total = columns.reduce((sum, column) => sum + column.width, 0);
  const widths = columns.map((column) => `<col style="width:${(100 * column.width) / total}%">`);
  // The grouped heading takes two rows. Its first five titles span both, and the two group titles
  // span two columns each, which accounts for nine columns; another number of columns would put
  // the headings out of line with the cells.
  const head = grouped
    ? `<tr>${columns
        .slice(0, 5)
        .map((column) => `<th rowspan="2">${escape(column.title)}</th>`)
        .join('')}<th colspan="2">Dokumen Imigrasi</th><th colspan="2">Nama Orang Tua</th></tr>
       <tr>${columns
         .slice(5)
         .map((column) => `<th>${escape(column.title)}</th>`)
         .join('')}</tr>`
    : `<tr>${columns.map((column) => `<th>${escape(column.title)}</th>`).join('')}</tr>`;
  const numbers = `<tr class="numbers">${columns
    .map((_, index) => `<td>(${firstNumber + index})</td>`)
    .join('')}</tr>`;
  const body = Array.from({ length: rows }, (_, index) => {
    // Undefined once the family has run out, which leaves the cells of that row empty.
    const person = people[index];
    // The first column is numbered here and its `cell` function is not called, since a blank row
    // has a number too but no person to pass.
    return `<tr>${columns
      .map((column, at) => {
        if (at === 0) return `<td class="no">${index + 1}</td>`;
        return `<td>${person ? escape(column.cell(person, index)) : ''}</td>`;
      })
      .join('')}</tr>`;
  }).join('');
  return `<table><colgroup>${widths.join('')}</colgroup><thead>${head}</thead><tbody>${numbers}${body}</tbody></table>`;
}

/**
 * Only the value is escaped; the label goes in as it is, so it has to be plain text or valid
 * markup.
 */
const field = (label: string, value: string) =>
  `<div class="field"><span class="label">${label}</span><span>: ${escape(value)}</span></div>`;

/** The card as an HTML page 1,000 CSS pixels wide. */
export function cardHtml(family: CardFamily): string {
  // The first person is printed as the head of the family. The cast hides the empty case: with no
  // people, reading `head.name` below would throw.
  const head = family.people[0] as CardPerson;
  // The issue date is held as DDMMYY, so "240518" becomes "24-05-2018"; the century is fixed at
  // 20.
  const issuedOn = `${family.issued.slice(0, 2)}-${family.issued.slice(2, 4)}-20${family.issued.slice(4)}`;
  // The fixed table layout makes the `col` widths binding, and cells neither wrap nor overflow, so
  // text too long for its column is cut off in the drawing rather than making the row taller. The
  // family sets the font and the thickness of the ruling.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { width: 1000px; background: #fff; color: #111; font-family: '${family.font}'; }
  .card { width: 1000px; height: 650px; padding: 22px 26px; position: relative; }
  h1 { text-align: center; font-size: 25px; letter-spacing: 2px; }
  .number { text-align: center; font-size: 17px; font-weight: bold; margin: 2px 0 10px; }
  .head { display: grid; grid-template-columns: 1fr 1fr; column-gap: 60px; font-size: 10.5px;
    margin-bottom: 8px; }
  .field { display: flex; line-height: 15px; }
  .label { width: 150px; }
  table { width: 100%; border-collapse: collapse; table-layout: fixed; margin-bottom: 8px; }
  th, td { border: ${family.rule}px solid #222; font-size: 7.6px; padding: 0 3px; height: 13.5px;
    white-space: nowrap; overflow: hidden; }
  th { font-weight: bold; text-align: center; font-size: 7.4px; height: 15px;
    white-space: normal; line-height: 8.5px; }
  .numbers td { text-align: center; font-size: 6.5px; height: 10px; }
  td.no { text-align: center; }
  .foot { display: grid; grid-template-columns: 1fr 1fr 1fr; font-size: 9px; text-align: center;
    margin-top: 4px; }
  .foot .sign { height: 34px; }
  .issued { font-size: 9px; margin-top: 2px; }
  </style></head><body><div class="card">
  <h1>KARTU KELUARGA</h1>
  <div class="number">No. ${kkNumberOf(family)}</div>
  <div class="head">
    <div>${field('Nama Kepala Keluarga', head.name)}${field('Alamat', family.street)}${field(
      'RT/RW',
      `${family.rt}/${family.rw}`,
    )}${field('Kode Pos', family.postcode)}</div>
    <div>${field('Desa/Kelurahan', family.village)}${field('Kecamatan', family.district)}${field(
      'Kabupaten/Kota',
      family.city,
    )}${field('Provinsi', family.province)}</div>
  </div>
  ${table(personal(family), family.people, 1, false)}
  ${table(civil, family.people, 11, true)}
  <div class="issued">Dikeluarkan Tanggal : ${issuedOn}</div>
  <div class="foot">
    <div>KEPALA KELUARGA<div class="sign"></div>${escape(head.name)}</div>
    <div></div>
    <div>KEPALA DINAS KEPENDUDUKAN DAN<br>PENCATATAN SIPIL<div class="sign"></div>DRS. H. AHMAD SUBAGJA, M.SI<br>NIP. 196807121994031005</div>
  </div>
  </div></body></html>`;
}
