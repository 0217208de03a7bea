/*
 * Renders one dropdown per import field, listing the sheet's columns by title with a few sample
 * values. It holds no state: the mapping and errors come from the parent, and a choice goes back
 * through onChange as a column index, or undefined for "Tidak dipakai".
 */
import { FormField } from '../../ui/FormField';
import { importFieldLabels } from './rules';
import styles from './RegisterImport.module.css';
import {
  importFields,
  requiredImportFields,
  type ColumnMapping,
  type ImportField,
  type UploadedSheet,
} from './schema';

export interface ColumnMappingFormProps {
  sheet: UploadedSheet;
  mapping: ColumnMapping;
  errors: Partial<Record<ImportField, string>>;
  onChange: (field: ImportField, column: number | undefined) => void;
}

const optionalNotes: Partial<Record<ImportField, string>> = {
  gender: 'Bila kosong, dibaca dari NIK.',
  arrears: 'Jumlah bulan iuran yang belum dibayar sebelum bulan impor.',
};

/** For each field of the register, the spreadsheet's column that fills it. */
export function ColumnMappingForm({ sheet, mapping, errors, onChange }: ColumnMappingFormProps) {
  // Joins the first two non-blank sample values of a column. Rows shorter than the header count as
  // blank, and a column with no values gives '', which leaves the "(mis. …)" hint off the option.
  const sampleOf = (column: number) =>
    sheet.sample
      .map((row) => row[column] ?? '')
      .filter(Boolean)
      .slice(0, 2)
      .join(', ');
  return (
    <div className={styles.mapping}>
      {importFields.map((field) => {
        // A zero-based index, so 0 is a real choice. The select therefore compares with undefined
        // and '' explicitly: a truthiness test would show the first column as unused, and
        // Number('') would turn "Tidak dipakai" into column 0.
        const column = mapping[field];
        const required = requiredImportFields.includes(field);
        return (
          <FormField
            key={field}
            label={`${importFieldLabels[field]}${required ? ' (wajib)' : ''}`}
            error={errors[field]}
            warnings={optionalNotes[field] ? [optionalNotes[field]] : []}
          >
            <select
              className={styles.select}
              value={column === undefined ? '' : String(column)}
              onChange={(event) =>
                onChange(field, event.target.value === '' ? undefined : Number(event.target.value))
              }
            >
              <option value="">Tidak dipakai</option>
              {sheet.header.map((title, index) => (
                <option key={index} value={index}>
                  {title || `Kolom ${index + 1}`}
                  {sampleOf(index) ? ` (mis. ${sampleOf(index)})` : ''}
                </option>
              ))}
            </select>
          </FormField>
        );
      })}
    </div>
  );
}
