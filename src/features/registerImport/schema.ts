import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { periodText, recordId } from '../../domain';

/** The register's fields a column of the spreadsheet can fill, in the template's order. */
export const importFields = [
  'kkNumber',
  'nik',
  'name',
  'address',
  'block',
  'phone',
  'relationship',
  'gender',
  'birthDate',
  'arrears',
] as const;
export type ImportField = (typeof importFields)[number];

/** Which column (from 0) fills each field; a field without one is left out. */
export type ColumnMapping = Partial<Record<ImportField, number>>;

/** The fields an import cannot do without; the rest have defaults or may stay empty. */
export const requiredImportFields: readonly ImportField[] = [
  'kkNumber',
  'nik',
  'name',
  'address',
  'relationship',
  'birthDate',
];

/** The largest spreadsheet taken, in bytes and in rows. */
export const maxImportBytes = 5 * 1024 * 1024;
export const maxImportRows = 20_000;
/** Opening arrears reach back at most this many months. */
export const maxArrearsMonths = 36;

export const importMessages = {
  fileType: 'Berkas harus berformat XLSX atau CSV.',
  oldExcel: 'Berkas .xls lama belum bisa dibaca. Simpan sebagai .xlsx atau CSV, lalu unggah lagi.',
  empty: 'Berkas tidak berisi data warga.',
  tooManyRows: `Berkas terlalu besar: maksimal ${maxImportRows.toLocaleString('id-ID')} baris.`,
  tooLarge: `Berkas terlalu besar: maksimal ${maxImportBytes / 1024 / 1024} MB.`,
  unreadable: 'Berkas tidak bisa dibaca. Pastikan berkasnya XLSX atau CSV yang utuh.',
  notFound: 'Unggahan tidak ditemukan. Unggah berkasnya lagi.',
  column: 'Kolom tidak ada di berkas.',
  missingColumn: (label: string) => `Pilih kolom untuk ${label}.`,
  sameColumn: 'Satu kolom hanya bisa dipakai untuk satu data.',
  hasProblems: 'Masih ada baris bermasalah. Perbaiki berkasnya, lalu unggah lagi.',
  nothing: 'Tidak ada baris warga yang bisa diimpor.',
} as const;

const columnIndex = z.number().int().min(0).max(500);

export const columnMappingSchema = z
  .object(
    Object.fromEntries(importFields.map((field) => [field, columnIndex.optional()])) as Record<
      ImportField,
      z.ZodOptional<typeof columnIndex>
    >,
  )
  .refine(
    (mapping) => {
      const used = Object.values(mapping).filter((column) => column !== undefined);
      return new Set(used).size === used.length;
    },
    { error: importMessages.sameColumn },
  );

export const importUploadSchema = z.object({
  fileName: z.string().trim().min(1).max(200),
  dataBase64: z.string().min(1),
});
export type ImportUpload = z.infer<typeof importUploadSchema>;

export interface UploadedSheet {
  importId: string;
  fileName: string;
  /** The header row's texts, one per column. */
  header: string[];
  /** Rows below the header, blank ones left out. */
  rowCount: number;
  /** The first rows, for choosing the columns. */
  sample: string[][];
  /** The columns recognised by their headers. */
  mapping: ColumnMapping;
}

const mappingReply = z.record(z.string(), z.number()).transform((value) => value as ColumnMapping);

const uploadedSheetSchema: z.ZodType<UploadedSheet> = z.looseObject({
  importId: z.string(),
  fileName: z.string(),
  header: z.array(z.string()),
  rowCount: z.number(),
  sample: z.array(z.array(z.string())),
  mapping: mappingReply,
});

/** Reads an uploaded spreadsheet and keeps it until it is imported or a day has passed. */
export const uploadRegisterOperation = defineOperation({
  name: 'uploadRegister',
  method: 'POST',
  path: '/register-imports',
  body: importUploadSchema,
  reply: uploadedSheetSchema,
  status: 201,
});

export const importPlanInputSchema = z.object({
  mapping: columnMappingSchema,
  /** The month of the import: opening arrears are the months before it. */
  period: periodText(),
});
export type ImportPlanInput = z.input<typeof importPlanInputSchema>;

export interface RowProblem {
  /** The spreadsheet's own row number, as the official sees it there. */
  row: number;
  messages: string[];
}

export interface ImportPreviewFamily {
  kkNumber: string;
  headName: string;
  address: string;
  members: number;
  arrearsMonths: number;
}

export interface ImportCheck {
  families: number;
  members: number;
  /** Opening arrears, as bills of their months. */
  arrearsBills: number;
  arrearsAmount: number;
  /** Rows that stop the import. */
  problems: RowProblem[];
  /** Rows worth a second look that do not stop it. */
  warnings: RowProblem[];
  /** The first families as they will be saved, numbers masked. */
  preview: ImportPreviewFamily[];
}

const rowProblems = z.array(z.looseObject({ row: z.number(), messages: z.array(z.string()) }));

const importCheckSchema: z.ZodType<ImportCheck> = z.looseObject({
  families: z.number(),
  members: z.number(),
  arrearsBills: z.number(),
  arrearsAmount: z.number(),
  problems: rowProblems,
  warnings: rowProblems,
  preview: z.array(
    z.looseObject({
      kkNumber: z.string(),
      headName: z.string(),
      address: z.string(),
      members: z.number(),
      arrearsMonths: z.number(),
    }),
  ),
});

const importParams = z.object({ id: recordId });

/** Checks every row against the rules and the register; nothing is saved. */
export const checkRegisterImportOperation = defineOperation({
  name: 'checkRegisterImport',
  method: 'POST',
  path: '/register-imports/:id/check',
  params: importParams,
  body: importPlanInputSchema,
  reply: importCheckSchema,
});

export interface ImportDone {
  families: number;
  members: number;
  bills: number;
}
const importDoneSchema: z.ZodType<ImportDone> = z.looseObject({
  families: z.number(),
  members: z.number(),
  bills: z.number(),
});

/** Saves every family in one transaction, or none when any row has a problem. */
export const commitRegisterImportOperation = defineOperation({
  name: 'commitRegisterImport',
  method: 'POST',
  path: '/register-imports/:id/commit',
  params: importParams,
  body: importPlanInputSchema,
  reply: importDoneSchema,
  status: 201,
});

export const registerImportOperations = [
  uploadRegisterOperation,
  checkRegisterImportOperation,
  commitRegisterImportOperation,
] as const;

/** Where the template is downloaded from (a file, not JSON). */
export const importTemplatePath = '/register-imports/template.xlsx';
