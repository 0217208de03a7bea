/*
 * Shows one month of an RW's figures as summary tiles and a table with a row per RT and a closing
 * totals row. The page fetches nothing: the parent owns the month and the load state, and a chosen
 * month goes back to it through onMonthChange. The heading and month field stay in place in every
 * load state, so another month can be picked while one is loading or after it failed.
 */
import { useId, useState } from 'react';
import { formatCurrency, formatPeriod } from '../../domain';
import { Card } from '../../ui/Card';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { Message } from '../../ui/Message';
import { MonthField } from '../../ui/MonthField';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import text from '../../ui/Text.module.css';
import type { RwMonth, RwMonthTotals } from './schema';
import styles from './Rw.module.css';

/**
 * Tagged by state, so a summary can be read only once ready and a message only once failed; the
 * two cannot be present together.
 */
export type RwMonthLoad =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; summary: RwMonth };

export interface RwMonthPageProps {
  month: string;
  /**
   * Called with a non-empty value only; clearing the field is handled inside the page.
   */
  onMonthChange: (month: string) => void;
  load: RwMonthLoad;
}

/**
 * Built once and shared, as constructing a formatter is costly. Percent style multiplies by 100,
 * so the input is a fraction: 0.4444 gives 44,4%.
 */
const percent = new Intl.NumberFormat('id-ID', { style: 'percent', maximumFractionDigits: 1 });

/**
 * Tests for undefined rather than falsiness, because a share of 0 is a real result and prints as
 * 0%, while the dash means there is no share.
 */
function shareText(counts: RwMonthTotals): string {
  return counts.collectionShare === undefined ? '–' : percent.format(counts.collectionShare);
}

/**
 * Used for both the RT rows and the totals row, so the two cannot drift apart. The order of cells
 * must follow the header columns after the RT name; changing one means changing the other.
 */
function Cells({ counts }: { counts: RwMonthTotals }) {
  return (
    <>
      <td>{counts.activeFamilies}</td>
      <td>{counts.people}</td>
      <td>{formatCurrency(counts.billed)}</td>
      <td>{formatCurrency(counts.collected)}</td>
      <td>{shareText(counts)}</td>
      <td>{counts.lettersForRw}</td>
    </>
  );
}

/** The RW's month: each RT's families, people, dues and letters for the RW, and the totals. */
export function RwMonthPage({ month, onMonthChange, load }: RwMonthPageProps) {
  const titleId = useId();
  // Links the table's caption to the scrollable region around it, giving that focusable region an
  // accessible name.
  const captionId = useId();
  // Holds only the month field's own message; a failed load arrives through the load prop and is
  // shown separately.
  const [error, setError] = useState('');
  // Undefined while loading or failed, which hides the tiles and table and makes the kicker fall
  // back to 'RW'.
  const summary = load.state === 'ready' ? load.summary : undefined;
  return (
    <div className={styles.page}>
      <SectionHeader kicker={summary?.rwName ?? 'RW'} title="Ringkasan RW" />
      <Card aria-labelledby={titleId}>
        <PanelHeader
          title={`Bulan ${formatPeriod(month)}`}
          titleId={titleId}
          subtitle="Angka tiap RT menurut buku iuran dan data KK-nya sendiri."
        />
        <div className={styles.controls}>
          <MonthField
            label="Bulan ringkasan"
            value={month}
            error={error}
            onChange={(value) => {
              // An emptied field shows the error but leaves the parent's month alone, so the
              // figures on screen still belong to the month in the heading. The next valid choice
              // clears the error.
              setError(value ? '' : 'Pilih bulan.');
              if (value) onMonthChange(value);
            }}
          />
        </div>
        {load.state === 'loading' ? <p className={text.muted}>Menghitung…</p> : null}
        {load.state === 'failed' ? (
          <Message kind="error" role="alert">
            {load.message}
          </Message>
        ) : null}
        {summary ? (
          <>
            <div className={styles.tiles}>
              <LabelValueTile label="KK aktif" value={summary.totals.activeFamilies} />
              <LabelValueTile label="Jiwa" value={summary.totals.people} />
              <LabelValueTile
                label="Iuran terkumpul"
                value={formatCurrency(summary.totals.collected)}
              />
              <LabelValueTile label="Persentase terkumpul" value={shareText(summary.totals)} />
            </div>
            {summary.rts.length === 0 ? (
              <p className={text.muted}>
                Belum ada RT yang bergabung. Bagikan kode gabung RW kepada admin tiap RT.
              </p>
            ) : (
              <div
                className={styles.tableWrap}
                role="region"
                aria-labelledby={captionId}
                tabIndex={0}
              >
                <table className={styles.table}>
                  <caption id={captionId} className={styles.caption}>
                    RT di {summary.rwName}
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">RT</th>
                      <th scope="col">KK aktif</th>
                      <th scope="col">Jiwa</th>
                      <th scope="col">Iuran ditagih</th>
                      <th scope="col">Iuran terkumpul</th>
                      <th scope="col">% terkumpul</th>
                      <th scope="col">Surat untuk RW</th>
                    </tr>
                  </thead>
                  <tbody>
                    {summary.rts.map((rt) => (
                      <tr key={rt.tenantId}>
                        <th scope="row">{rt.name}</th>
                        <Cells counts={rt} />
                      </tr>
                    ))}
                    <tr className={styles.totalRow}>
                      <th scope="row">Jumlah RW</th>
                      <Cells counts={summary.totals} />
                    </tr>
                  </tbody>
                </table>
              </div>
            )}
          </>
        ) : null}
      </Card>
    </div>
  );
}
