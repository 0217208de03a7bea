/*
 * Shows the letter requests in a card, with the number still awaiting a decision in its header. It
 * keeps no state of its own: letters and callbacks come from the parent, and each row handles its
 * own decision.
 */
import { Inbox } from 'lucide-react';
import { useId } from 'react';
import type { LetterRequest } from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PanelHeader } from '../../ui/PanelHeader';
import { LetterApprovalRow } from './LetterApprovalRow';
import { pendingLetterCount } from './rules';
import type { LetterPdfFile } from './schema';
import styles from './Letters.module.css';
import type { LetterPdfActionProps } from './LetterPdfAction';

export interface LetterApprovalListProps {
  letters: readonly LetterRequest[];
  onApproveLetter: (letterId: string, rwCountersign: boolean) => Promise<void>;
  onRejectLetter: (letterId: string, note: string) => Promise<void>;
  onCreateLetterPdf: (letterId: string) => Promise<LetterPdfFile>;
  onOpenLetterPdf?: LetterPdfActionProps['onOpenPdf'];
}

/**
 * The callbacks are gathered in `actions` and spread onto each row unchanged, so their names must
 * stay the same in both props interfaces.
 */
export function LetterApprovalList({ letters, ...actions }: LetterApprovalListProps) {
  // Links the card to its heading, so assistive technology announces the card by that title.
  const titleId = useId();
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Approval"
        titleId={titleId}
        subtitle={`${pendingLetterCount(letters)} menunggu keputusan`}
      />
      {letters.length === 0 ? (
        <EmptyState
          icon={Inbox}
          title="Belum ada pengajuan"
          text="Pengajuan surat warga akan tampil di sini."
        />
      ) : (
        <ul className={styles.list}>
          {letters.map((letter) => (
            <LetterApprovalRow key={letter.id} letter={letter} {...actions} />
          ))}
        </ul>
      )}
    </Card>
  );
}
