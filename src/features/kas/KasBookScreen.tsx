/*
 * Builds the whole kas book from controller state and hands the pieces to the panels, the ledger
 * and the dialogs. Entries, payments, bills and credits are first merged into one list of lines,
 * and the balance, months, holdings and chart are worked out from that list. Permissions take
 * effect by passing a handler or undefined, which is how the child panels know whether to offer an
 * action. Until an opening balance exists, nothing but the opening form or a short note is shown.
 * One dialog can be open at a time, and the handlers it calls change the state from which the book
 * is then rebuilt.
 */
import { ArrowRightLeft, Minus, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations, useRole } from '../../controller/hooks';
import {
  formatCurrency,
  hasPermission,
  jakartaDate,
  userHolder,
  type KasEntry,
  type KasEntryKind,
} from '../../domain';
import { now } from '../../domain/clock';
import { Button } from '../../ui/Button';
import { TwoColumn } from '../../ui/TwoColumn';
import { reportDownload } from '../reports/reportDownload';
import { balanceOn, bookMonths, holdings, kasLines, monthOf, openingBalance } from './book';
import { closeRefusal, nextMonthToClose } from './closing';
import { KasApprovals } from './KasApprovals';
import { KasBalancePanel } from './KasBalancePanel';
import { KasEntryDialog } from './KasEntryDialog';
import { KasHandoverDialog } from './KasHandoverDialog';
import { KasLedger } from './KasLedger';
import { KasMonthPanel } from './KasMonthPanel';
import { KasOpeningForm } from './KasOpeningForm';
import { KasReasonDialog } from './KasReasonDialog';
import { KasSettingsPanel } from './KasSettingsPanel';
import { KasYearChart } from './KasYearChart';
import { kasChartMonths } from './report';
import styles from './Kas.module.css';

/**
 * A union rather than separate flags, so two dialogs cannot be open together and a correction
 * cannot open without its entry.
 */
type Dialog =
  | { kind: 'entry'; entryKind: KasEntryKind }
  | { kind: 'handover' }
  | { kind: 'correct'; entry: KasEntry };

/** "Buku kas": the balance and who holds it, every line by date, closing months and reports. */
export function KasBookScreen() {
  const handlers = useHandlers();
  const { api, user } = useOperations();
  const role = useRole();
  // The selector builds a new object on each call, so it is compared field by field; without
  // useShallow every store change would look like a new value.
  const { kas, payments, bills, credits } = useControllerState(
    useShallow((current) => ({
      kas: current.kas,
      payments: current.payments,
      bills: current.bills,
      credits: current.credits,
    })),
  );
  const [dialog, setDialog] = useState<Dialog | undefined>();
  // The keeper records money, confirms and settles handovers, closes months and edits settings;
  // the ketua decides on waiting entries and reopens months. One role may hold both permissions.
  const keeper = hasPermission(role, 'record_manual_payment');
  const ketua = hasPermission(role, 'approve_kas');
  // The calendar day in Jakarta, not the device's time zone. It is worked out on each render, but
  // as a string it changes the memo below only when the day does.
  const today = jakartaDate(now());
  // The holder key of the signed-in user, used to match handovers and to put their own cash first.
  const me = user ? userHolder(user.id) : undefined;

  // Everything derived from the lines is computed together, so the panels agree with each other
  // within one render. Any new input read in here must join the dependency list, or the book would
  // go stale. The corrected set holds the ids of entries that another entry corrects: if B
  // corrects A, A is in the set, and the ledger offers no second correction for it.
  const book = useMemo(() => {
    const lines = kasLines({
      opening: kas.opening,
      entries: kas.entries,
      payments,
      bills,
      credits,
    });
    const opening = openingBalance(kas.opening);
    return {
      lines,
      opening,
      months: bookMonths(lines, kas.opening),
      held: holdings(lines, kas.opening, kas.handovers),
      chart: kasChartMonths(lines, opening, monthOf(today)),
      categories: [...new Set(lines.map((line) => line.category))].sort(),
      corrected: new Set(kas.entries.flatMap((entry) => entry.corrects ?? [])),
      closed: new Set(kas.closedMonths.map((month) => month.month)),
    };
  }, [kas, payments, bills, credits, today]);
  // Made once per api object, so the month panel gets the same function across renders.
  const download = useMemo(() => reportDownload(api.exportKasReport), [api]);

  const toClose = nextMonthToClose(kas.opening, kas.closedMonths);
  const waiting = kas.entries.filter((entry) => entry.status === 'pending');
  // Cash an official takes is theirs to hold until it is handed on; a collector's goes through
  // a handover, so the keeper's own cash comes first in the list.
  const cashHolders = [
    ...kas.holders.filter((holder) => holder.key === me),
    ...kas.holders.filter((holder) => holder.key !== me),
  ];
  // The signed-in official if they are a holder, otherwise the first other holder, and the bank
  // when there are no cash holders at all.
  const defaultHolder = cashHolders[0]?.key ?? 'bank';
  const close = () => setDialog(undefined);

  // This early return comes after all the hooks, whose order must not change between renders. A
  // keeper gets the form, everyone else a note that the opening balance is not filled in.
  if (!kas.opening) {
    return keeper ? (
      <KasOpeningForm onSave={handlers.onSetKasOpening} />
    ) : (
      <p className={styles.note}>Bendahara belum mengisi saldo awal buku kas.</p>
    );
  }

  // The balance leads on a phone, where the side column comes after the book.
  const main = (
    <>
      <KasBalancePanel
        balance={balanceOn(book.lines, book.opening, today)}
        held={book.held}
        holders={kas.holders}
        handovers={kas.handovers}
        me={me}
        onConfirm={keeper ? handlers.onConfirmKasHandover : undefined}
        onSettle={keeper ? handlers.onSettleKasHandover : undefined}
      />
      {keeper ? (
        <div className={styles.actions} role="group" aria-label="Catat transaksi kas">
          <Button onClick={() => setDialog({ kind: 'entry', entryKind: 'spending' })}>
            <Minus aria-hidden="true" size={18} /> Catat pengeluaran
          </Button>
          <Button
            variant="secondary"
            onClick={() => setDialog({ kind: 'entry', entryKind: 'income' })}
          >
            <Plus aria-hidden="true" size={18} /> Pemasukan lain
          </Button>
          <Button variant="secondary" onClick={() => setDialog({ kind: 'handover' })}>
            <ArrowRightLeft aria-hidden="true" size={18} /> Setor ke bendahara
          </Button>
        </div>
      ) : null}
      <KasApprovals waiting={waiting} onDecide={ketua ? handlers.onDecideKasEntry : undefined} />
      <KasLedger
        lines={book.lines}
        opening={book.opening}
        months={book.months}
        categories={book.categories}
        holders={kas.holders}
        closed={book.closed}
        corrected={book.corrected}
        onCorrect={keeper ? (entry) => setDialog({ kind: 'correct', entry }) : undefined}
        onFetchReceipt={handlers.onFetchKasReceipt}
      />
    </>
  );
  // The reason a month cannot be closed is asked for only when there is a next month to close.
  const side = (
    <>
      <KasYearChart months={book.chart} />
      <KasMonthPanel
        closedMonths={kas.closedMonths}
        nextToClose={toClose}
        closeRefusal={toClose ? closeRefusal(kas, toClose, today) : undefined}
        months={book.months}
        onClose={keeper ? handlers.onCloseKasMonth : undefined}
        onReopen={ketua ? handlers.onReopenKasMonth : undefined}
        onDownload={download}
        onToast={handlers.onToast}
      />
      {keeper ? (
        <KasSettingsPanel
          settings={kas.settings}
          collectors={kas.collectors}
          onSave={handlers.onSaveKasSettings}
          onAddCollector={handlers.onAddKasCollector}
        />
      ) : null}
    </>
  );

  // Each dialog is mounted only while it is open, so it starts with fresh fields every time and
  // picks up the current default holder. A correction is dated today, not on the day of the
  // original entry.
  return (
    <>
      <TwoColumn main={main} side={side} />
      {dialog?.kind === 'entry' ? (
        <KasEntryDialog
          open
          kind={dialog.entryKind}
          categories={
            dialog.entryKind === 'spending'
              ? kas.settings.spendingCategories
              : kas.settings.incomeCategories
          }
          holders={cashHolders}
          defaultHolder={defaultHolder}
          onClose={close}
          onSubmit={handlers.onRecordKasEntry}
        />
      ) : null}
      {dialog?.kind === 'handover' ? (
        <KasHandoverDialog
          open
          holders={cashHolders}
          defaultTo={defaultHolder}
          onClose={close}
          onSubmit={handlers.onRecordKasHandover}
        />
      ) : null}
      {dialog?.kind === 'correct' ? (
        <KasReasonDialog
          open
          title="Koreksi transaksi kas"
          submitLabel="Simpan koreksi"
          onClose={close}
          onSubmit={(reason) =>
            handlers.onCorrectKasEntry(dialog.entry.id, { date: today, reason })
          }
        >
          <p className={styles.note}>
            {dialog.entry.description} · {formatCurrency(dialog.entry.amount)} dibalik dengan
            transaksi koreksi hari ini. Transaksi aslinya tetap tercatat.
          </p>
        </KasReasonDialog>
      ) : null}
    </>
  );
}
