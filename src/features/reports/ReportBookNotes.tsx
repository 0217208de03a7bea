/*
 * Renders up to two cards from one report: the deposits received, with their total, and the
 * families exempt from dues. A card appears only when its list has entries, so a report with
 * neither shows nothing. Rows keep the report's order, and the receipt time is turned into a
 * Jakarta calendar date before it is formatted. The component keeps no state of its own.
 */
import { useId } from 'react';
import { formatCurrency, formatDate, jakartaDate, paymentMethodLabel } from '../../domain';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import type { DuesReport } from './report';

/** The month's deposits and exemptions beside its bills, as the downloaded report lists them. */
export function ReportBookNotes({ report }: { report: DuesReport }) {
  // Each id ties a card to its title for screen readers. Both are made before the conditions
  // below, because hooks must run in the same order on every render.
  const depositsId = useId();
  const exemptionsId = useId();
  // Row keys include the position, since a receipt number can be missing and a family can appear
  // twice: two unnumbered deposits get "-0" and "-1". A voided deposit stays in the list with a
  // badge, and the total is shown as the report gives it, not added up here.
  return (
    <>
      {report.deposits.length > 0 ? (
        <Card aria-labelledby={depositsId}>
          <PanelHeader
            title="Deposit diterima"
            titleId={depositsId}
            subtitle="Uang yang belum menjadi tagihan; melunasi tagihan berikutnya KK itu saat dibuat."
            aside={<StatusBadge tone="accent">{formatCurrency(report.depositTotal)}</StatusBadge>}
          />
          <ul className={list.divided} aria-label="Deposit bulan ini">
            {report.deposits.map((deposit, index) => (
              <li key={`${deposit.receiptNumber ?? ''}-${index}`} className={list.dividedRow}>
                <span className={list.rowText}>
                  <strong>{deposit.householdName}</strong>
                  <span className={text.muted}>
                    {deposit.receiptNumber ?? 'Belum bernomor'} ·{' '}
                    {paymentMethodLabel(deposit.method)} ·{' '}
                    {formatDate(jakartaDate(new Date(deposit.receivedAt)))}
                  </span>
                </span>
                <span className={list.rowSide}>
                  <strong>{formatCurrency(deposit.amount)}</strong>
                  {deposit.voided ? <StatusBadge tone="danger">Dibatalkan</StatusBadge> : null}
                </span>
              </li>
            ))}
          </ul>
        </Card>
      ) : null}
      {report.exemptions.length > 0 ? (
        <Card aria-labelledby={exemptionsId}>
          <PanelHeader
            title="Bebas iuran"
            titleId={exemptionsId}
            subtitle="KK yang tidak ditagih iuran bulan ini."
          />
          <ul className={list.divided} aria-label="Bebas iuran bulan ini">
            {report.exemptions.map((exemption, index) => (
              <li key={`${exemption.householdName}-${index}`} className={list.dividedRow}>
                <span className={list.rowText}>
                  <strong>{exemption.householdName}</strong>
                  <span className={text.muted}>
                    {exemption.reason}. Diputuskan {exemption.decidedBy}.
                  </span>
                </span>
                <span className={list.rowSide}>{exemption.months}</span>
              </li>
            ))}
          </ul>
        </Card>
      ) : null}
    </>
  );
}
