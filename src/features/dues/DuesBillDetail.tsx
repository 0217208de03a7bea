import { UserRound } from 'lucide-react';
import { billStatusLabel, billStatusTone, formatCurrency, orPlaceholder } from '../../domain';
import { Card } from '../../app/ui/Card';
import { EmptyState } from '../../app/ui/EmptyState';
import { StatusBadge } from '../../app/ui/StatusBadge';
import { outstandingAmount, type DuesItem } from './rules';
import styles from './DuesBillDetail.module.css';

export interface DuesBillDetailProps {
  item: DuesItem | undefined;
}

export function DuesBillDetail({ item }: DuesBillDetailProps) {
  if (!item) {
    return (
      <Card aria-label="Detail tagihan warga">
        <EmptyState
          icon={UserRound}
          title="Pilih tagihan"
          text="Detail KK dan anggota keluarga tampil di sini."
        />
      </Card>
    );
  }
  const { bill, household } = item;
  return (
    <Card aria-label="Detail tagihan warga">
      <header className={styles.header}>
        <div>
          <h3 className={styles.title}>{household.headName}</h3>
          <p className={styles.muted}>KK {household.kkNumber}</p>
        </div>
        <StatusBadge tone={billStatusTone('staffDues', bill.status)}>
          {billStatusLabel(bill.status)}
        </StatusBadge>
      </header>
      <div className={styles.amounts}>
        <span className={styles.muted}>Sisa {formatCurrency(outstandingAmount(bill))}</span>
        <strong className={styles.amount}>{formatCurrency(bill.amount)}</strong>
        <span className={styles.muted}>Terbayar {formatCurrency(bill.paidAmount)}</span>
      </div>
      <dl className={styles.facts}>
        <dt>Alamat</dt>
        <dd>{household.address}</dd>
        <dt>Kontak</dt>
        <dd>{orPlaceholder(household.phone)}</dd>
        <dt>Anggota</dt>
        <dd>{household.members.length} anggota keluarga</dd>
      </dl>
    </Card>
  );
}
