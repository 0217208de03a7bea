/*
 * Lists the spending entries that wait for a decision and passes each decision to the caller's
 * handler. Approval is sent straight from the button, while refusal first opens a dialog, since it
 * carries a reason. Without the handler the same list is shown with no buttons.
 */
import { useId, useState } from 'react';
import { formatCurrency, formatDate, type KasEntry } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import type { KasResult } from './actions';
import { KasReasonDialog } from './KasReasonDialog';
import styles from './Kas.module.css';

export interface KasApprovalsProps {
  /**
   * Shown as given, with no check of status here; KasBookScreen passes just the entries that are
   * pending.
   */
  waiting: readonly KasEntry[];
  /** Given to the ketua RT only; others see what waits. */
  onDecide?: (id: string, decision: { approve: boolean; reason?: string }) => Promise<KasResult>;
}

/** Spending above the RT's threshold, counted only once the ketua RT approves it. */
export function KasApprovals({ waiting, onDecide }: KasApprovalsProps) {
  const titleId = useId();
  // The entry whose refusal is being explained; undefined keeps the dialog closed.
  const [refusing, setRefusing] = useState<KasEntry | undefined>();
  // An empty queue draws nothing, the dialog included. The return stands after the hooks because
  // React needs the same hooks in the same order on every render.
  if (waiting.length === 0) return null;
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Menunggu persetujuan ketua RT"
        titleId={titleId}
        subtitle={`${waiting.length} pengeluaran belum dihitung`}
      />
      <ul className={styles.list} aria-label="Pengeluaran menunggu persetujuan">
        {waiting.map((entry) => (
          <li key={entry.id} className={styles.item}>
            <span>
              <strong>{entry.description}</strong> · {entry.category} · {formatDate(entry.date)} ·{' '}
              {formatCurrency(entry.amount)} · dicatat {entry.recordedByName}
            </span>
            {onDecide ? (
              <div className={styles.inline}>
                <Button onClick={() => void onDecide(entry.id, { approve: true })}>Setujui</Button>
                <Button variant="secondary" onClick={() => setRefusing(entry)}>
                  Tolak
                </Button>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
      {refusing && onDecide ? (
        <KasReasonDialog
          open
          title="Tolak pengeluaran"
          submitLabel="Tolak"
          onClose={() => setRefusing(undefined)}
          onSubmit={(reason) => onDecide(refusing.id, { approve: false, reason })}
        >
          <p>
            {refusing.description} · {formatCurrency(refusing.amount)}
          </p>
        </KasReasonDialog>
      ) : null}
    </Card>
  );
}
