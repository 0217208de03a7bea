/*
 * Renders the letters page in one of two layouts, chosen by canApproveLetters. Both share one
 * request form. An approver gets it beside the whole letters list with the approve and reject
 * handlers, while a resident gets it above a list narrowed to the given households. The page holds
 * no state: every action goes out through the handlers it is given.
 */
import { letterTemplates, type Household, type LetterRequest } from '../../domain';
import { SectionHeader } from '../../ui/SectionHeader';
import { LetterApprovalList } from './LetterApprovalList';
import { LetterRequestForm } from './LetterRequestForm';
import { OwnLetterList } from './OwnLetterList';
import type { LetterPdfFile, LetterRequestInput } from './schema';
import styles from './Letters.module.css';
import type { LetterPdfActionProps } from './LetterPdfAction';

export interface LettersPageProps {
  canApproveLetters: boolean;
  households: readonly Household[];
  letters: readonly LetterRequest[];
  onSubmitLetter: (input: LetterRequestInput) => Promise<void>;
  onApproveLetter: (letterId: string, rwCountersign: boolean) => Promise<void>;
  onRejectLetter: (letterId: string, note: string) => Promise<void>;
  onCreateLetterPdf: (letterId: string) => Promise<LetterPdfFile>;
  onOpenLetterPdf?: LetterPdfActionProps['onOpenPdf'];
  onShareLetterPdf?: LetterPdfActionProps['onSharePdf'];
}

export function LettersPage({
  canApproveLetters,
  households,
  letters,
  onSubmitLetter,
  onApproveLetter,
  onRejectLetter,
  onCreateLetterPdf,
  onOpenLetterPdf,
  onShareLetterPdf,
}: LettersPageProps) {
  // The open handler is added only when given, so the child list sees a missing prop rather than
  // one set to undefined. The share handler stays out of this object because only the resident
  // list receives it.
  const pdf = { onCreateLetterPdf, ...(onOpenLetterPdf ? { onOpenLetterPdf } : {}) };
  const requestForm = (
    <LetterRequestForm
      households={households}
      templates={letterTemplates}
      onSubmit={onSubmitLetter}
    />
  );
  if (canApproveLetters) {
    return (
      <div className={styles.page}>
        <SectionHeader kicker="Pelayanan" title="Surat pengantar" />
        <div className={styles.columns}>
          {requestForm}
          <LetterApprovalList
            letters={letters}
            onApproveLetter={onApproveLetter}
            onRejectLetter={onRejectLetter}
            {...pdf}
          />
        </div>
      </div>
    );
  }
  // A resident asks for the own family only, and follows those requests under the form.
  const own = new Set(households.map((household) => household.id));
  // Letters are matched on household id, not on applicant name: with only household-1 given, a
  // letter for household-2 is dropped. With no households the set is empty, so the list shows its
  // empty state.
  return (
    <div className={`${styles.page} ${styles.single}`}>
      <SectionHeader kicker="Pelayanan" title="Surat pengantar" />
      {requestForm}
      <OwnLetterList
        letters={letters.filter((letter) => own.has(letter.householdId))}
        {...pdf}
        {...(onShareLetterPdf ? { onShareLetterPdf } : {})}
      />
    </div>
  );
}
