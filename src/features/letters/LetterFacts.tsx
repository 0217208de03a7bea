import {
  formatDate,
  type LetterDetails,
  type LetterRequest,
  type RwSignatureState,
} from '../../domain';
import styles from './Letters.module.css';

export interface LetterFactsProps {
  letter: LetterRequest;
  /** The family is told why; the officials' list has the toast of their own decision. */
  withRejectionNote?: boolean;
}

const rwSignatureLabels: Readonly<Record<RwSignatureState, string>> = {
  blank: 'Dengan tanda tangan Ketua RW (diisi tangan)',
  waiting: 'Menunggu tanda tangan Ketua RW',
};

/** The typed fields in one line, for the officials to check them against the family. */
export function detailsSummary(details: LetterDetails): string {
  switch (details.kind) {
    case 'birth':
      return `Kelahiran: ${details.childName}, ${details.birthPlace}, ${formatDate(details.birthDate)}`;
    case 'death':
      return `Kematian: ${formatDate(details.deathDate)}, ${details.deathPlace}`;
    case 'moving':
      return `Tujuan pindah: ${details.destination}`;
  }
}

/** Under a request: its number (or that it waits for one), what it is for, why it was refused. */
export function LetterFacts({ letter, withRejectionNote = false }: LetterFactsProps) {
  const number = letter.documentNumber?.trim();
  return (
    <>
      {number ? <span className={styles.number}>{number}</span> : null}
      {!number && letter.status === 'approved' ? (
        <span className={styles.waiting}>Nomor menunggu backend</span>
      ) : null}
      {letter.details ? (
        <span className={styles.fact}>{detailsSummary(letter.details)}</span>
      ) : null}
      {letter.rwSignature ? (
        <span className={styles.fact}>{rwSignatureLabels[letter.rwSignature]}</span>
      ) : null}
      {letter.additionalData ? (
        <span className={styles.fact}>Keperluan: {letter.additionalData}</span>
      ) : null}
      {withRejectionNote && letter.status === 'rejected' && letter.rejectionNote ? (
        <span className={styles.fact}>Catatan penolakan: {letter.rejectionNote}</span>
      ) : null}
    </>
  );
}
