/*
 * Shows the result of a check as totals, then problems or a success message, then warnings and a
 * preview of families. It works from the check object alone and saves nothing. Problems and
 * warnings share RowList but differ in weight: problems are announced as an error that asks for a
 * new upload, while warnings sit in a collapsed section and do not block the import.
 */
import { formatCurrency } from '../../domain';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { Message } from '../../ui/Message';
import styles from './RegisterImport.module.css';
import type { ImportCheck, RowProblem } from './schema';

export interface ImportReportProps {
  check: ImportCheck;
}

/**
 * Keyed by row number, so a row should appear once in a list with all its messages together; they
 * are joined by a space. A row with two messages reads "Baris 3: first. second."
 */
function RowList({ rows, label }: { rows: readonly RowProblem[]; label: string }) {
  return (
    <ul className={styles.problems} aria-label={label}>
      {rows.map((row) => (
        <li key={row.row}>
          <strong>Baris {row.row}:</strong> {row.messages.join(' ')}
        </li>
      ))}
    </ul>
  );
}

/** What the import would save, and every row's problems in the official's own words. */
export function ImportReport({ check }: ImportReportProps) {
  // The preview may hold fewer families than the import. With 1 previewed out of 2 the caption
  // says "1 KK pertama dari 2"; when the preview is not shorter it says these are the families to
  // be saved. Table rows are keyed by KK number plus head name, because a masked number such as
  // 3204********0001 can be the same for two families. Zero arrears show as "-", and an empty
  // preview leaves the table out.
  return (
    <>
      <div className={styles.tiles}>
        <LabelValueTile label="KK" value={check.families.toLocaleString('id-ID')} />
        <LabelValueTile label="Anggota" value={check.members.toLocaleString('id-ID')} />
        <LabelValueTile
          label="Tagihan tunggakan awal"
          value={check.arrearsBills.toLocaleString('id-ID')}
        />
        <LabelValueTile label="Jumlah tunggakan awal" value={formatCurrency(check.arrearsAmount)} />
      </div>
      {check.problems.length > 0 ? (
        <>
          <Message kind="error" role="alert">
            {check.problems.length} baris bermasalah. Perbaiki berkasnya, lalu unggah lagi; belum
            ada yang disimpan.
          </Message>
          <RowList rows={check.problems} label="Baris bermasalah" />
        </>
      ) : (
        <Message kind="success" role="status">
          Semua baris lolos pemeriksaan. Belum ada yang disimpan sampai Anda menekan Impor.
        </Message>
      )}
      {check.warnings.length > 0 ? (
        <details>
          <summary>
            {check.warnings.length} baris perlu dicek ulang (tidak menghalangi impor)
          </summary>
          <RowList rows={check.warnings} label="Baris perlu dicek" />
        </details>
      ) : null}
      {check.preview.length > 0 ? (
        <div className={styles.tableWrap}>
          <table className={styles.table}>
            <caption className={styles.sample}>
              {check.preview.length < check.families
                ? `${check.preview.length} KK pertama dari ${check.families}`
                : 'KK yang akan disimpan'}
            </caption>
            <thead>
              <tr>
                <th scope="col">Kepala keluarga</th>
                <th scope="col">No KK</th>
                <th scope="col">Alamat</th>
                <th scope="col">Anggota</th>
                <th scope="col">Tunggakan</th>
              </tr>
            </thead>
            <tbody>
              {check.preview.map((family) => (
                <tr key={family.kkNumber + family.headName}>
                  <td>{family.headName}</td>
                  <td>{family.kkNumber}</td>
                  <td>{family.address}</td>
                  <td>{family.members}</td>
                  <td>{family.arrearsMonths > 0 ? `${family.arrearsMonths} bulan` : '-'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </>
  );
}
