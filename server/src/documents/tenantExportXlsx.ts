/*
 * Writes a tenant's whole export into one Excel workbook. The work has two steps: `sheets` first
 * turns the data into plain layouts of names, columns and rows, without touching exceljs, and
 * `renderTenantExportXlsx` then writes every layout in the same way. Adding a kind of record
 * therefore means adding a layout, not changing the writer. Records stay linked across sheets
 * through the IDs they carry, and the last sheet holds the settings together with the tenant's ID
 * and the time of export.
 */
import ExcelJS from 'exceljs';
import { billPurpose } from '../../../src/features/dues/books';
import type { TenantExport } from '../services/tenantExport';

/**
 * The values a layout may hold. Amounts stay numbers, so a spreadsheet can add them up, while
 * dates, periods and identifiers travel as the strings the export holds. `null` stands for an
 * empty cell. There is no `Date` here, so exceljs has no date to convert and no time zone can
 * shift a day.
 */
type Cell = string | number | null;

/**
 * One worksheet described as plain data. It is filled in by `sheets` and read once by the
 * renderer, which knows nothing about the kind of record inside.
 */
interface SheetLayout {
  /**
   * Shown on the worksheet's tab. Excel takes at most 31 characters and wants each name to be
   * unique within the workbook, so a new layout needs a short name not used yet.
   */
  name: string;
  /**
   * Headers and row values are matched by position alone. On the sheet `KK`, `Status` is the
   * seventh header and `household.status` the seventh value. Inserting, moving or removing a
   * column needs the same change in the row mapping, for the types do not catch a mismatch and the
   * values would silently end up under the wrong header.
   */
  columns: { header: string; width: number }[];
  /**
   * Data rows only, without the header. An empty list is fine: the sheet is still made and shows
   * just its headers, so the workbook has the same set of tabs for every tenant.
   */
  rows: Cell[][];
}

/**
 * Makes an absent optional field an empty cell while keeping its place in the row. Only
 * `undefined` becomes `null`; an empty string passes through unchanged.
 */
const text = (value: string | undefined): Cell => value ?? null;

/**
 * Maps each list of the export to a layout. Nested data is flattened to fit cells: each family
 * member gets a row on `Anggota`, numbered from 1 within the family, so families of two and three
 * members give the rows 1, 2, 1, 2, 3, and a family without members gives none. Absences become
 * text such as `2026-01..2026-03`, joined by commas, and a letter's details become JSON. For a
 * payment claim's photo only the content type and the size in bytes are written, not the picture.
 */
function sheets(data: TenantExport): SheetLayout[] {
  // The order of this array is the order of the tabs. `Anggota`, `Tagihan` and `Surat` point to a
  // family through `ID KK`, which repeats the `ID` of the sheet `KK`; `Pembayaran` points to a
  // bill through `ID tagihan`. These columns are what lets a reader join the sheets again, so they
  // should be kept when a layout changes.
  return [
    {
      name: 'KK',
      columns: [
        { header: 'ID', width: 40 },
        { header: 'Nomor KK', width: 20 },
        { header: 'Kepala keluarga', width: 28 },
        { header: 'Alamat', width: 40 },
        { header: 'Blok', width: 8 },
        { header: 'Nomor HP', width: 16 },
        { header: 'Status', width: 10 },
        { header: 'Data dihapus pada', width: 26 },
        { header: 'Aktif sejak', width: 12 },
        { header: 'Nonaktif sejak', width: 14 },
        { header: 'Bulan tidak tinggal', width: 24 },
        { header: 'Kategori hunian', width: 40 },
      ],
      rows: data.households.map((household) => [
        household.id,
        household.kkNumber,
        household.headName,
        household.address,
        household.block,
        household.phone,
        household.status,
        text(household.erasedAt),
        text(household.activeSince),
        text(household.inactiveSince),
        household.absences?.map((span) => `${span.fromPeriod}..${span.toPeriod}`).join(', ') ??
          null,
        text(household.categoryId),
      ]),
    },
    {
      name: 'Anggota',
      columns: [
        { header: 'ID KK', width: 40 },
        { header: 'Urutan', width: 8 },
        { header: 'Nama', width: 28 },
        { header: 'NIK', width: 20 },
        { header: 'Hubungan', width: 18 },
        { header: 'Jenis kelamin', width: 14 },
        { header: 'Tanggal lahir', width: 14 },
      ],
      rows: data.households.flatMap((household) =>
        household.members.map((member, index) => [
          household.id,
          index + 1,
          member.name,
          member.nik,
          member.relationship,
          member.gender,
          member.birthDate,
        ]),
      ),
    },
    {
      name: 'Periode',
      columns: [
        { header: 'ID', width: 40 },
        { header: 'Bulan', width: 10 },
        { header: 'Nominal', width: 12 },
        { header: 'Jatuh tempo (tanggal)', width: 20 },
      ],
      rows: data.periods.map((period) => [period.id, period.period, period.amount, period.dueDay]),
    },
    {
      name: 'Tagihan',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'ID KK', width: 40 },
        { header: 'Bulan', width: 10 },
        { header: 'Nominal', width: 12 },
        { header: 'Terbayar', width: 12 },
        { header: 'Jatuh tempo', width: 12 },
        { header: 'Status', width: 10 },
        { header: 'Lunas pada', width: 26 },
        { header: 'Untuk', width: 24 },
        { header: 'Alasan dibebaskan', width: 30 },
      ],
      rows: data.bills.map((bill) => [
        bill.id,
        bill.householdId,
        bill.period,
        bill.amount,
        bill.paidAmount,
        bill.dueDate,
        bill.status,
        text(bill.paidAt),
        billPurpose(bill),
        text(bill.waivedReason),
      ]),
    },
    {
      name: 'Pembayaran',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'ID tagihan', width: 44 },
        { header: 'Nominal', width: 12 },
        { header: 'Metode', width: 10 },
        { header: 'Status', width: 12 },
        { header: 'Dicatat', width: 26 },
        { header: 'Dibayar', width: 26 },
        { header: 'Catatan', width: 30 },
        { header: 'Bukti', width: 24 },
      ],
      rows: data.payments.map((payment) => [
        payment.id,
        payment.billId,
        payment.amount,
        payment.method,
        payment.status,
        payment.createdAt,
        text(payment.paidAt),
        text(payment.note),
        text(payment.receiptFileName),
      ]),
    },
    {
      name: 'Surat',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'ID KK', width: 40 },
        { header: 'Pemohon', width: 28 },
        { header: 'Jenis surat', width: 28 },
        { header: 'Status', width: 10 },
        { header: 'Diajukan', width: 26 },
        { header: 'Disetujui', width: 26 },
        { header: 'Nomor surat', width: 28 },
        { header: 'Keperluan', width: 40 },
        { header: 'Catatan penolakan', width: 40 },
        { header: 'Data surat', width: 60 },
      ],
      rows: data.letters.map((letter) => [
        letter.id,
        letter.householdId,
        letter.applicantName,
        letter.template,
        letter.status,
        letter.createdAt,
        text(letter.approvedAt),
        text(letter.documentNumber),
        text(letter.additionalData),
        text(letter.rejectionNote),
        letter.details ? JSON.stringify(letter.details) : '',
      ]),
    },
    {
      name: 'Siaran',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'Pesan', width: 60 },
        { header: 'Sasaran', width: 10 },
        { header: 'Penerima', width: 10 },
        { header: 'Dikirim', width: 26 },
        { header: 'Status', width: 10 },
      ],
      rows: data.broadcasts.map((broadcast) => [
        broadcast.id,
        broadcast.message,
        broadcast.target,
        broadcast.recipientCount,
        broadcast.sentAt,
        broadcast.status,
      ]),
    },
    {
      name: 'Tarif hunian',
      columns: [
        { header: 'ID', width: 40 },
        { header: 'Nama', width: 24 },
        { header: 'Nominal', width: 12 },
        { header: 'Jatuh tempo', width: 12 },
      ],
      rows: data.duesCategories.map((category) => [
        category.id,
        category.name,
        category.amount,
        category.dueDay ?? null,
      ]),
    },
    {
      name: 'Deposit',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'KK', width: 40 },
        { header: 'Nominal', width: 12 },
        { header: 'Metode', width: 10 },
        { header: 'Status', width: 10 },
        { header: 'Nomor kuitansi', width: 18 },
        { header: 'Dibuat', width: 26 },
        { header: 'Dibatalkan', width: 26 },
        { header: 'Alasan batal', width: 30 },
      ],
      rows: data.credits.map((credit) => [
        credit.id,
        credit.householdId,
        credit.amount,
        credit.method,
        credit.status,
        text(credit.receiptNumber),
        credit.createdAt,
        text(credit.voidedAt),
        text(credit.voidReason),
      ]),
    },
    {
      name: 'Bebas iuran',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'KK', width: 40 },
        { header: 'Dari', width: 10 },
        { header: 'Sampai', width: 10 },
        { header: 'Alasan', width: 30 },
        { header: 'Diputuskan oleh', width: 24 },
        { header: 'Dibuat', width: 26 },
      ],
      rows: data.exemptions.map((exemption) => [
        exemption.id,
        exemption.householdId,
        exemption.fromPeriod,
        text(exemption.toPeriod),
        exemption.reason,
        exemption.decidedBy,
        exemption.createdAt,
      ]),
    },
    {
      name: 'Iuran khusus',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'Nama', width: 28 },
        { header: 'Nominal', width: 12 },
        { header: 'Jatuh tempo', width: 12 },
        { header: 'Sasaran', width: 12 },
        { header: 'Blok', width: 8 },
        { header: 'KK terpilih', width: 40 },
        { header: 'Dibuat', width: 26 },
      ],
      rows: data.levies.map((levy) => [
        levy.id,
        levy.name,
        levy.amount,
        levy.dueDate,
        levy.target,
        text(levy.block),
        levy.householdIds ? levy.householdIds.join(', ') : null,
        levy.createdAt,
      ]),
    },
    {
      name: 'Konfirmasi pembayaran',
      columns: [
        { header: 'ID', width: 44 },
        { header: 'ID tagihan', width: 44 },
        { header: 'KK', width: 40 },
        { header: 'Nominal', width: 12 },
        { header: 'Tanggal bayar', width: 14 },
        { header: 'Metode', width: 12 },
        { header: 'Status', width: 10 },
        { header: 'Dikirim', width: 26 },
        { header: 'Dikirim oleh', width: 40 },
        { header: 'Diputuskan', width: 26 },
        { header: 'Diputuskan oleh', width: 24 },
        { header: 'Alasan penolakan', width: 40 },
        { header: 'ID pembayaran', width: 44 },
        { header: 'Foto bukti', width: 14 },
        { header: 'Ukuran foto (byte)', width: 18 },
      ],
      rows: data.paymentClaims.map((claim) => [
        claim.id,
        claim.billId,
        claim.householdId,
        claim.amount,
        claim.paidOn,
        claim.method,
        claim.status,
        claim.createdAt,
        claim.sentByUserId,
        text(claim.decidedAt),
        text(claim.decidedByName),
        text(claim.rejectionNote),
        text(claim.paymentId),
        text(claim.proof?.contentType),
        claim.proof?.bytes ?? null,
      ]),
    },
    {
      name: 'Pengaturan',
      columns: [
        { header: 'Nama', width: 24 },
        { header: 'Nilai', width: 60 },
      ],
      rows: [
        ['tenantId', data.tenantId],
        ['exportedAt', data.exportedAt],
        ...Object.entries(data.settings).map(([name, value]: [string, unknown]): Cell[] => [
          name,
          typeof value === 'number' ? value : value === undefined ? null : String(value),
        ]),
      ],
    },
  ];
}

/**
 * One workbook, one sheet per kind of record, each with a frozen header row. Every text
 * stays a text cell, so a KK number or NIK keeps its 16 digits and a phone its leading zero.
 */
export async function renderTenantExportXlsx(data: TenantExport): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Lumbara';
  // Dated by the export itself rather than by the clock, so rendering the same data later still
  // shows when it was taken.
  workbook.created = new Date(data.exportedAt);
  for (const layout of sheets(data)) {
    // `ySplit: 1` keeps just the first row in view while scrolling, which matches the single
    // header row written next.
    const sheet = workbook.addWorksheet(layout.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    // Assigning `columns` also writes the headers into row 1, so it has to come before the data:
    // `addRow` appends below the last used row, and headers set afterwards would overwrite the
    // first record.
    sheet.columns = layout.columns.map((column) => ({
      header: column.header,
      width: column.width,
    }));
    sheet.getRow(1).font = { bold: true };
    // The columns have no keys, so a row must be an array, whose first value goes to column A. A
    // `null` leaves its cell blank without moving the values after it.
    for (const row of layout.rows) sheet.addRow(row);
  }
  // The whole workbook is built in memory before it is returned, so memory use grows with the size
  // of the tenant's data.
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
