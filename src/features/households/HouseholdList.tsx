/*
 * Draws the searchable, paged list of households together with its summary tiles, toolbar and page
 * buttons. Search text, status filter and page number are held here as local state; everything
 * else arrives as props. Households pass through the filter first, helped by any ids a number
 * lookup returns, and the result is then cut to one page, whose cards each get their bill for the
 * period. A new search or filter sends the page back to 1. The import and create buttons are drawn
 * only when their callbacks are passed.
 */
import { ChevronLeft, ChevronRight, FileUp, House, Plus, Search } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import type { Bill, Household } from '../../domain';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { SectionHeader } from '../../ui/SectionHeader';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { TextField } from '../../ui/TextField';
import { HouseholdCard } from './HouseholdCard';
import {
  filterHouseholds,
  fullNumberQuery,
  householdStatusFilters,
  pageOfHouseholds,
  periodBillsByHousehold,
  registerCounts,
} from './listView';
import type { HouseholdStatusFilter } from './listView';
import { numberLookupMessages, useNumberLookup, type NumberLookup } from './useNumberLookup';
import styles from './HouseholdList.module.css';

export interface HouseholdListProps {
  households: readonly Household[];
  bills: readonly Bill[];
  /**
   * Picks which bills the cards receive; it does not narrow the households themselves.
   */
  period: string;
  onOpenHousehold?: (householdId: string) => void;
  onCreateHousehold?: () => void;
  /** Asks the backend who holds a full KK number or NIK typed into the search. */
  lookupNumber?: NumberLookup;
  /** "Impor data warga", for the register's keepers. */
  onImportRegister?: () => void;
  /**
   * Cards per page, 6 when left out: 13 passing households fill two pages and leave one card for a
   * third.
   */
  pageSize?: number;
  /** Above the list: the register's parts, where the role has more than one. */
  sections?: ReactNode;
}

export function HouseholdList({
  households,
  bills,
  period,
  onOpenHousehold,
  onCreateHousehold,
  lookupNumber,
  onImportRegister,
  pageSize = 6,
  sections,
}: HouseholdListProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<HouseholdStatusFilter>('all');
  // The page asked for, counted from 1. The buttons and the "Halaman" text read shown.page
  // instead, so they follow what pageOfHouseholds settled on.
  const [page, setPage] = useState(1);

  // Counted over the whole register, not over the passing households, so the tiles and the filter
  // options keep their numbers while someone types. The badge sets the two side by side: a search
  // leaving 3 of 40 reads "3 dari 40 KK".
  const counts = useMemo(() => registerCounts(households), [households]);
  const periodBills = useMemo(() => periodBillsByHousehold(bills, period), [bills, period]);
  // The hook runs on every render whatever was typed, since hooks may not be called conditionally;
  // fullNumberQuery turns the text into the query it gets. Without lookupNumber the list still
  // works on text and status.
  const lookup = useNumberLookup(fullNumberQuery(search), lookupNumber);
  // Only a found answer carries ids. While asking, or after a refusal or failure, the filter has
  // just the text and the status to go by.
  const found = lookup.kind === 'found' ? lookup.ids : undefined;
  // The ids are a dependency because an answer arrives after the typing has stopped: the list must
  // be filtered again although search itself did not change.
  const passing = useMemo(
    () => filterHouseholds(households, search, filter, found),
    [households, search, filter, found],
  );
  // Only a refusal brings its own message; asking and unreachable use fixed texts, and the
  // remaining kinds leave the note blank. The paragraph below stays mounted even then, so that
  // screen readers announce a text put into it later.
  const lookupNote =
    lookup.kind === 'asking'
      ? numberLookupMessages.asking
      : lookup.kind === 'unreachable'
        ? numberLookupMessages.unreachable
        : lookup.kind === 'refused'
          ? lookup.message
          : '';
  // Cut after filtering, so pageCount belongs to the passing households. The page buttons step
  // from shown.page and clamp to its bounds: on page 2 of 3, next gives min(3, 3) = 3 and is then
  // disabled.
  const shown = pageOfHouseholds(passing, page, pageSize);

  return (
    <Stack>
      {sections}
      <SectionHeader
        kicker="Database"
        title="Data KK dan warga"
        action={
          <div className={styles.headerActions}>
            <StatusBadge tone="neutral">
              {passing.length} dari {counts.all} KK
            </StatusBadge>
            {onImportRegister ? (
              <Button variant="secondary" onClick={onImportRegister}>
                <FileUp aria-hidden="true" size={18} />
                Impor data warga
              </Button>
            ) : null}
            {onCreateHousehold ? (
              <Button onClick={onCreateHousehold}>
                <Plus aria-hidden="true" size={18} />
                Tambah KK
              </Button>
            ) : null}
          </div>
        }
      />

      <section className={styles.summary} aria-label="Ringkasan data KK">
        <LabelValueTile label="Total KK" value={String(counts.all)} />
        <LabelValueTile label="KK aktif" value={String(counts.active)} />
        <LabelValueTile label="Nonaktif" value={String(counts.inactive)} />
      </section>

      <div className={styles.toolbar}>
        <div className={styles.search}>
          <TextField
            label="Cari KK"
            type="search"
            icon={Search}
            placeholder="Cari nama, KK, alamat"
            value={search}
            onChange={(text) => {
              setSearch(text);
              // A narrower search may have fewer pages than the one being viewed, so the results
              // are shown from their start. React batches both setters into one render.
              setPage(1);
            }}
          />
          <p role="status" className={styles.lookupNote}>
            {lookupNote}
          </p>
        </div>
        <SegmentedChoice
          label="Filter status KK"
          options={householdStatusFilters.map((option) => ({
            ...option,
            count: counts[option.value],
          }))}
          value={filter}
          onChange={(value) => {
            setFilter(value);
            // Switching status on page 3 would otherwise keep asking for page 3 of a different
            // selection.
            setPage(1);
          }}
        />
      </div>

      {shown.items.length > 0 ? (
        <div className={styles.cards}>
          {shown.items.map((household, index) => (
            <HouseholdCard
              // Scans kept offline may repeat an id already in the register.
              key={`${household.id}-${index}`}
              household={household}
              bill={periodBills.get(household.id)}
              onOpen={onOpenHousehold}
            />
          ))}
        </div>
      ) : (
        <EmptyState
          icon={House}
          title="Data KK tidak ditemukan"
          text="Cek kata pencarian atau filter status."
        />
      )}

      <nav className={styles.pagination} aria-label="Halaman data KK">
        <Button
          variant="icon"
          aria-label="Halaman sebelumnya"
          disabled={shown.page <= 1}
          onClick={() => setPage(Math.max(1, shown.page - 1))}
        >
          <ChevronLeft aria-hidden="true" size={18} />
        </Button>
        <span>
          Halaman {shown.page} dari {shown.pageCount}
        </span>
        <Button
          variant="icon"
          aria-label="Halaman berikutnya"
          disabled={shown.page >= shown.pageCount}
          onClick={() => setPage(Math.min(shown.pageCount, shown.page + 1))}
        >
          <ChevronRight aria-hidden="true" size={18} />
        </Button>
      </nav>
    </Stack>
  );
}
