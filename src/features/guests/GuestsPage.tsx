/*
 * Renders guest reporting in one of two layouts picked by `view`, both sharing the same report
 * form. The official layout narrows the guests to those staying today and puts that list before
 * the form. The resident layout puts the form first and lists the guests exactly as passed.
 * Nothing is stored here: a submitted report leaves through `onReportGuest`, and its result goes
 * back to the form.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../ui/Button';
import { jakartaDate, type GuestReport, type Household } from '../../domain';
import { SectionHeader } from '../../ui/SectionHeader';
import type { GuestReportResult } from './actions';
import { GuestList } from './GuestList';
import { GuestReportForm } from './GuestReportForm';
import { currentGuests } from './rules';
import type { GuestReportInput } from './schema';
import styles from './Guests.module.css';

export interface GuestsPageProps {
  /** Officials see every family's guests staying now; a resident the own family's reports. */
  view: 'official' | 'resident';
  /**
   * Handed to the form and the list alike, so a resident's caller passes just the own family.
   */
  households: readonly Household[];
  /**
   * Filtered by date for officials but not for residents, whose caller must already have narrowed
   * them to one family.
   */
  guests: readonly GuestReport[];
  now: Date;
  onReportGuest: (input: GuestReportInput) => Promise<GuestReportResult>;
  /** Above the page: the register's parts, for officials. */
  sections?: ReactNode;
  /** Back to a resident's home. */
  onBack?: () => void;
}

export function GuestsPage({
  view,
  households,
  guests,
  now,
  onReportGuest,
  sections,
  onBack,
}: GuestsPageProps) {
  // The day is taken in Jakarta's time zone, not the device's, so a device set elsewhere does not
  // shift who counts as staying.
  const today = jakartaDate(now);
  const form = <GuestReportForm households={households} onSubmit={onReportGuest} />;
  if (view === 'resident') {
    return (
      <div className={styles.page}>
        <SectionHeader
          kicker="Portal warga"
          title="Lapor tamu"
          action={
            onBack ? (
              <Button variant="secondary" onClick={onBack}>
                <ArrowLeft aria-hidden="true" size={18} />
                Kembali
              </Button>
            ) : null
          }
        />
        {form}
        <GuestList
          title="Tamu keluarga"
          subtitle="Tamu yang pernah dilaporkan keluarga ini, terbaru di atas."
          guests={guests}
          households={households}
          emptyText="Tamu yang Anda laporkan akan tampil di sini."
        />
      </div>
    );
  }
  // With today at 2026-05-10, a guest due to leave on 2026-05-10 is still listed and one arriving
  // on 2026-05-11 is not yet.
  return (
    <div className={styles.page}>
      {sections}
      <SectionHeader kicker="Database" title="Tamu menginap" />
      <div className={styles.columns}>
        <GuestList
          title="Tamu saat ini"
          subtitle="Yang menginap hari ini menurut laporan warga dan pengurus."
          guests={currentGuests(guests, today)}
          households={households}
          emptyText="Tidak ada tamu yang menginap hari ini."
        />
        {form}
      </div>
    </div>
  );
}
