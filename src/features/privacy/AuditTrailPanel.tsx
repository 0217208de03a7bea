/*
 * Puts the audit trail on screen: a filter form, the current page of entries and a pager, all
 * driven by `useAuditTrail`. The form and the pager only ask the hook for other filters or another
 * page, and the panel redraws from the result it returns. A reply can be present while another
 * request is loading or has failed, so the parts are chosen separately and not as one exclusive
 * state.
 */
import { ChevronLeft, ChevronRight, History } from 'lucide-react';
import { useId } from 'react';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { Skeleton } from '../../ui/Skeleton';
import { AuditEntryRow } from './AuditEntryRow';
import { AuditFilterForm } from './AuditFilterForm';
import type { AuditQueryInput, AuditTrailReply } from './schema';
import { noAuditFilters, useAuditTrail } from './useAuditTrail';
import styles from './AuditTrail.module.css';

export interface AuditTrailPanelProps {
  /**
   * The request is passed in as a prop, so the panel and its hook need no knowledge of how the
   * backend is reached.
   */
  load: (query: AuditQueryInput) => Promise<AuditTrailReply>;
}

/** "Riwayat aktivitas": the RT's trail, newest first, filtered and paged on the backend. */
export function AuditTrailPanel({ load }: AuditTrailPanelProps) {
  // Links the card to its heading for screen readers, with an id that stays unique if the page
  // holds several panels.
  const titleId = useId();
  const trail = useAuditTrail(load);
  const { result } = trail;
  // When this is set during loading, the old entries stay visible and are marked busy, and the
  // skeleton is left out. After a failure the error and retry button appear above whatever reply
  // is still held.
  const reply = result.reply;
  // These are the applied filters, not the form's unsent draft, so the empty text speaks of
  // filters only when they shaped the result.
  const filtered = Object.values(trail.filters).some((value) => value !== '');
  // Pages count from 1 and are taken from the reply. On page 1 of 3 only the next button works,
  // and on page 3 only the previous one. Both are disabled while loading, so a quick second click
  // cannot ask for a page based on an outdated number.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Riwayat aktivitas"
        titleId={titleId}
        subtitle="Setiap perubahan data dan setiap kali NIK lengkap ditampilkan, terbaru di atas."
      />
      <AuditFilterForm
        people={reply?.people ?? []}
        initial={noAuditFilters}
        onApply={trail.applyFilters}
      />
      {result.state === 'failed' ? (
        <Message kind="error" role="alert">
          {result.message}{' '}
          <Button variant="secondary" onClick={() => void trail.retry()}>
            Coba lagi
          </Button>
        </Message>
      ) : null}
      {result.state === 'loading' && !reply ? <Skeleton lines={4} /> : null}
      {reply && reply.entries.length === 0 ? (
        <EmptyState
          icon={History}
          title="Belum ada aktivitas"
          text={
            filtered
              ? 'Tidak ada aktivitas yang sesuai filter.'
              : 'Perubahan data akan tercatat di sini.'
          }
        />
      ) : null}
      {reply && reply.entries.length > 0 ? (
        <ul
          className={list.divided}
          aria-label="Riwayat aktivitas"
          aria-busy={result.state === 'loading'}
        >
          {reply.entries.map((entry) => (
            <AuditEntryRow key={entry.id} entry={entry} />
          ))}
        </ul>
      ) : null}
      {reply ? (
        <nav className={styles.pager} aria-label="Halaman riwayat aktivitas">
          <Button
            variant="icon"
            aria-label="Halaman sebelumnya"
            disabled={reply.page <= 1 || result.state === 'loading'}
            onClick={() => trail.goToPage(reply.page - 1)}
          >
            <ChevronLeft aria-hidden="true" size={18} />
          </Button>
          <span>
            Halaman {reply.page} dari {reply.pageCount} · {reply.total} aktivitas
          </span>
          <Button
            variant="icon"
            aria-label="Halaman berikutnya"
            disabled={reply.page >= reply.pageCount || result.state === 'loading'}
            onClick={() => trail.goToPage(reply.page + 1)}
          >
            <ChevronRight aria-hidden="true" size={18} />
          </Button>
        </nav>
      ) : null}
    </Card>
  );
}
