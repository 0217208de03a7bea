import { useId } from 'react';
import { Card } from '../../ui/Card';
import { MonthlyChart } from '../../ui/MonthlyChart';
import { PanelHeader } from '../../ui/PanelHeader';
import type { KasChartMonth } from './report';
import { chartProps } from './view';

/** The last twelve months: what came in and went out, and the balance after each. */
export function KasYearChart({ months }: { months: readonly KasChartMonth[] }) {
  const titleId = useId();
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Kas 12 bulan terakhir" titleId={titleId} />
      <MonthlyChart title="Pemasukan, pengeluaran, dan saldo per bulan" {...chartProps(months)} />
    </Card>
  );
}
