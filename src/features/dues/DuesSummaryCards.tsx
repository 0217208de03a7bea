/*
 * Turns a dues summary into a fixed row of cards, with counts as plain text and the outstanding
 * sum as currency, inside a group that assistive technology can name.
 */
import { formatCurrency, type DuesSummary, type Tone } from '../../domain';
import { DuesSummaryCard } from './DuesSummaryCard';
import styles from './DuesSummaryCards.module.css';

export interface DuesSummaryCardsProps {
  summary: DuesSummary;
}

export function DuesSummaryCards({ summary }: DuesSummaryCardsProps) {
  // The label is also the React key, so no two cards may share one.
  const cards: { label: string; value: string; tone: Tone }[] = [
    { label: 'KK aktif', value: String(summary.activeHouseholds), tone: 'neutral' },
    { label: 'Lunas', value: String(summary.paidBills), tone: 'success' },
    { label: 'Nunggak', value: String(summary.overdueBills), tone: 'danger' },
    { label: 'Sebagian/belum', value: String(summary.unpaidBills), tone: 'warning' },
    { label: 'Outstanding', value: formatCurrency(summary.outstanding), tone: 'accent' },
  ];
  return (
    <div role="group" aria-label="Ringkasan iuran" className={styles.cards}>
      {cards.map((card) => (
        <DuesSummaryCard key={card.label} {...card} />
      ))}
    </div>
  );
}
