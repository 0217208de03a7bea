import { FileDown } from 'lucide-react';
import { useState } from 'react';
import type { LetterRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { Message } from '../../ui/Message';
import { useSubmit } from '../../ui/useSubmit';
import type { DocumentShown } from '../../platform/pdfOpener';
import { letterPdfStore, type OpenedLetterPdf } from './letterPdfStore';
import { hasLetterPdf } from './rules';
import type { LetterPdfFile } from './schema';
import styles from './Letters.module.css';

export interface LetterPdfActionProps {
  letter: LetterRequest;
  onCreatePdf: (letterId: string) => Promise<LetterPdfFile>;
  /** Saves and opens the file; the application's own store when not given. */
  onOpenPdf?: (file: LetterPdfFile) => Promise<Pick<OpenedLetterPdf, 'shown' | 'fileName'>>;
}

const defaultOpen = (file: LetterPdfFile) => letterPdfStore.openPdf(file);

/** Only a device keeps the file in Documents; a browser shows it, or downloads it. */
function openedNote(shown: DocumentShown, fileName: string): string {
  switch (shown) {
    case 'viewer':
      return 'PDF tersimpan di Documents.';
    case 'tab':
      return 'PDF dibuka di tab baru.';
    case 'download':
      return `PDF ${fileName} diunduh.`;
  }
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'PDF gagal dibuka.';
}

export function LetterPdfAction({
  letter,
  onCreatePdf,
  onOpenPdf = defaultOpen,
}: LetterPdfActionProps) {
  const submission = useSubmit();
  const [note, setNote] = useState('');
  const [error, setError] = useState('');

  if (!hasLetterPdf(letter)) {
    return (
      <Button variant="secondary" disabled>
        PDF belum tersedia
      </Button>
    );
  }

  const open = () =>
    submission.run(async () => {
      setError('');
      setNote('');
      try {
        const file = await onCreatePdf(letter.id);
        const opened = await onOpenPdf({
          contentType: file.contentType,
          dataBase64: file.dataBase64,
          fileName: file.fileName,
        });
        setNote(openedNote(opened.shown, opened.fileName));
      } catch (failure) {
        setError(messageOf(failure));
      }
    });

  return (
    <div className={styles.pdfAction}>
      <Button variant="secondary" disabled={submission.busy} onClick={() => void open()}>
        <FileDown aria-hidden="true" size={16} />
        {submission.busy ? 'Menyiapkan PDF...' : 'Buka PDF'}
      </Button>
      {note ? (
        <p role="status" className={styles.pdfNote}>
          {note}
        </p>
      ) : null}
      {error ? (
        <Message kind="error" role="alert">
          {error}
        </Message>
      ) : null}
    </div>
  );
}
