/*
 * Shows the kas balance, splits it by who holds the money, and carries handovers through counting
 * and settling. Pending handovers are divided by receiver: those made to the signed-in official
 * get a row with a count field, the rest are summed up in one sentence. Handovers that count as
 * mismatches are listed with their difference, and settling one opens a dialog that joins a chosen
 * way with a written note. The panel keeps just the input in progress; the amounts and handovers
 * come from the props, so a row moves or goes when the parent passes new ones.
 */
import { useId, useState } from 'react';
import {
  formatCurrency,
  formatDate,
  type HolderKey,
  type KasHandover,
  type KasHolder,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { TextField } from '../../ui/TextField';
import { readAmountText } from '../dues/amountText';
import type { KasResult } from './actions';
import { isMismatch } from './book';
import { KasReasonDialog } from './KasReasonDialog';
import type { KasSettleInput } from './schema';
import { holderName } from './view';
import styles from './Kas.module.css';

export interface KasBalancePanelProps {
  balance: number;
  /**
   * Cash per holder, with the bank under the key 'bank'.
   */
  held: ReadonlyMap<HolderKey, number>;
  holders: readonly KasHolder[];
  handovers: readonly KasHandover[];
  /** The signed-in official, who confirms the handovers made to them. */
  me: HolderKey | undefined;
  /**
   * When left out, the counting rows are not drawn, even for handovers made to this official.
   */
  onConfirm?: (id: string, receivedAmount: number) => Promise<KasResult>;
  onSettle?: (id: string, input: KasSettleInput) => Promise<KasResult>;
}

/**
 * One handover to be counted by its receiver. It is a component of its own so that each row keeps
 * its own typed count and its own error.
 */
function PendingHandover({
  handover,
  holders,
  onConfirm,
}: {
  handover: KasHandover;
  holders: readonly KasHolder[];
  onConfirm: (id: string, receivedAmount: number) => Promise<KasResult>;
}) {
  // Starts at the stated amount, so a count that agrees needs one press. It is read at mount
  // alone; a later change of the handover does not overwrite what was typed.
  const [counted, setCounted] = useState(String(handover.amount));
  const [error, setError] = useState('');
  // A failed result leaves the row in place with its message under the field; a successful one
  // clears an earlier message.
  const confirm = async () => {
    const result = await onConfirm(handover.id, readAmountText(counted));
    setError(result.ok ? '' : result.message);
  };
  return (
    <li className={styles.item}>
      <span>
        {holderName(holders, handover.from)} menyerahkan {formatCurrency(handover.amount)} ·{' '}
        {formatDate(handover.date)}
      </span>
      <div className={styles.inline}>
        <TextField
          label="Jumlah dihitung"
          inputMode="numeric"
          value={counted}
          onChange={setCounted}
          error={error || undefined}
        />
        <Button onClick={() => void confirm()}>Konfirmasi setoran</Button>
      </div>
    </li>
  );
}

/** The balance, the cash each holder has, the bank, and handovers still to count or settle. */
export function KasBalancePanel({
  balance,
  held,
  holders,
  handovers,
  me,
  onConfirm,
  onSettle,
}: KasBalancePanelProps) {
  const titleId = useId();
  const [settling, setSettling] = useState<KasHandover | undefined>();
  // Kept here rather than in the dialog, which hands back just the note; onSubmit joins the two
  // for the handover being settled.
  const [how, setHow] = useState<KasSettleInput['how']>('handed');
  // Only the receiver may count, so the handover must be addressed to me. With nobody signed in,
  // me matches no receiver and the pending ones fall into waiting below.
  const toCount = handovers.filter(
    (handover) => handover.status === 'pending' && handover.to === me,
  );
  const waiting = handovers.filter(
    (handover) => handover.status === 'pending' && handover.to !== me,
  );
  const mismatches = handovers.filter(isMismatch);
  // Spreading the Map gives a new array, so sorting leaves held untouched. Zero amounts are hidden
  // but negative ones stay. The bank goes last and the others keep the Map's order, as sort is
  // stable: keys A, bank, B come out as A, B, bank.
  const rows = [...held]
    .filter(([, amount]) => amount !== 0)
    .sort(([a], [b]) => (a === 'bank' ? 1 : b === 'bank' ? -1 : 0));

  // A difference is the received amount minus the stated one, so 500000 stated and 450000 counted
  // shows -50000, a shortfall.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Saldo kas"
        titleId={titleId}
        subtitle="Uang kas RT di tangan petugas dan di rekening."
      />
      <p className={styles.balance}>{formatCurrency(balance)}</p>
      <ul className={styles.list} aria-label="Pemegang uang kas">
        {rows.map(([key, amount]) => (
          <li key={key} className={styles.row}>
            <span>
              {key === 'bank' ? holderName(holders, key) : `Tunai ${holderName(holders, key)}`}
            </span>
            <strong>{formatCurrency(amount)}</strong>
          </li>
        ))}
      </ul>
      {toCount.length > 0 && onConfirm ? (
        <ul className={styles.list} aria-label="Setoran menunggu dihitung">
          {toCount.map((handover) => (
            <PendingHandover
              key={handover.id}
              handover={handover}
              holders={holders}
              onConfirm={onConfirm}
            />
          ))}
        </ul>
      ) : null}
      {waiting.length > 0 ? (
        <p className={styles.note}>{waiting.length} setoran menunggu dikonfirmasi penerimanya.</p>
      ) : null}
      {mismatches.length > 0 ? (
        <ul className={styles.list} aria-label="Selisih setoran">
          {mismatches.map((handover) => (
            <li key={handover.id} className={styles.item}>
              <StatusBadge tone="danger">
                Selisih {formatCurrency((handover.receivedAmount ?? 0) - handover.amount)}
              </StatusBadge>
              <span>
                {holderName(holders, handover.from)} → {holderName(holders, handover.to)}: disebut{' '}
                {formatCurrency(handover.amount)}, dihitung{' '}
                {formatCurrency(handover.receivedAmount)} ({formatDate(handover.date)})
              </span>
              {onSettle ? (
                <Button variant="secondary" onClick={() => setSettling(handover)}>
                  Selesaikan selisih
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {settling && onSettle ? (
        <KasReasonDialog
          open
          title="Selesaikan selisih setoran"
          submitLabel="Selesaikan"
          onClose={() => setSettling(undefined)}
          onSubmit={(note) => onSettle(settling.id, { how, note })}
        >
          <fieldset className={styles.choices}>
            <legend>Cara menyelesaikan</legend>
            <label>
              <input type="radio" checked={how === 'handed'} onChange={() => setHow('handed')} />{' '}
              Kekurangan sudah diserahkan
            </label>
            <label>
              <input
                type="radio"
                checked={how === 'written_off'}
                onChange={() => setHow('written_off')}
              />{' '}
              Catat sebagai selisih kas
            </label>
          </fieldset>
        </KasReasonDialog>
      ) : null}
    </Card>
  );
}
