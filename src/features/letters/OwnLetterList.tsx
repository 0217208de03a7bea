/*
 * Shows the letters it is given as a card of rows, or an empty state when there are none. Each row
 * carries the template, the request date, a status badge and the letter's facts. An approved
 * letter also gets the PDF action, wired to the handlers from the props. The list neither filters
 * nor sorts, so the caller decides which letters appear and in what order.
 */
import { FileText } from 'lucide-react';
import { useId } from 'react';
import { formatDate, letterStatusLabel, letterStatusTone, type LetterRequest } from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { LetterFacts } from './LetterFacts';
import { LetterPdfAction, type LetterPdfActionProps } from './LetterPdfAction';
import type { LetterPdfFile } from './schema';
import styles from './Letters.module.css';

/**
 * Creating a PDF is required, while opening and sharing are optional. Their types are taken from
 * the PDF action's own props, so a change of signature there shows up here at compile time.
 */
export interface OwnLetterListProps {
  letters: readonly LetterRequest[];
  onCreateLetterPdf: (letterId: string) => Promise<LetterPdfFile>;
  onOpenLetterPdf?: LetterPdfActionProps['onOpenPdf'];
  onShareLetterPdf?: LetterPdfActionProps['onSharePdf'];
}

/** A resident's own requests, newest first, each with its state and, once issued, its PDF. */
export function OwnLetterList({
  letters,
  onCreateLetterPdf,
  onOpenLetterPdf,
  onShareLetterPdf,
}: OwnLetterListProps) {
  // One generated id links the card to its header through aria-labelledby, which gives the card
  // its accessible name. It has to reach both elements, and it stays unique if the list is mounted
  // twice.
  const titleId = useId();
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Pengajuan saya" titleId={titleId} />
      {letters.length === 0 ? (
        <EmptyState
          icon={FileText}
          title="Belum ada pengajuan"
          text="Surat yang Anda ajukan akan tampil di sini beserta statusnya."
        />
      ) : (
        <ul className={styles.list}>
          {letters.map((letter) => (
            <li key={letter.id} className={styles.row}>
              <article
                aria-label={`${letter.template} ${formatDate(letter.createdAt)}`}
                className={styles.rowBody}
              >
                <div className={styles.rowHead}>
                  <div className={styles.rowText}>
                    <strong>{letter.template}</strong>
                    <span className={text.muted}>Diajukan {formatDate(letter.createdAt)}</span>
                  </div>
                  <StatusBadge tone={letterStatusTone('badge', letter.status)}>
                    {letterStatusLabel(letter.status)}
                  </StatusBadge>
                </div>
                <div className={styles.rowText}>
                  <LetterFacts letter={letter} withRejectionNote />
                </div>
                {letter.status === 'approved' ? (
                  <div className={styles.rowActions}>
                    <LetterPdfAction
                      letter={letter}
                      shareable
                      onCreatePdf={onCreateLetterPdf}
                      {...(onOpenLetterPdf ? { onOpenPdf: onOpenLetterPdf } : {})}
                      {...(onShareLetterPdf ? { onSharePdf: onShareLetterPdf } : {})}
                    />
                  </div>
                ) : null}
              </article>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
