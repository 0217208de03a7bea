/*
 * Shows the buttons that fetch a letter's PDF and then open it or send it on. Both go through run,
 * which clears the last result, asks onCreatePdf for the file, hands it to the open or share step
 * and turns a failure into a message. The step itself sets the note, so a note appears only after
 * the file was opened or shared. A letter for which hasLetterPdf is false gets a disabled button
 * instead.
 */
import { FileDown, Share2 } from 'lucide-react';
import { useState } from 'react';
import type { LetterRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { Message } from '../../ui/Message';
import { useSubmit } from '../../ui/useSubmit';
import type { DocumentShown } from '../../platform/pdfOpener';
import type { DocumentShared } from '../../platform/share';
import { letterPdfStore, type OpenedLetterPdf } from './letterPdfStore';
import { hasLetterPdf, letterShareText } from './rules';
import type { LetterPdfFile } from './schema';
import styles from './Letters.module.css';

export interface LetterPdfActionProps {
  letter: LetterRequest;
  onCreatePdf: (letterId: string) => Promise<LetterPdfFile>;
  /** Saves and opens the file; the application's own store when not given. */
  onOpenPdf?: (file: LetterPdfFile) => Promise<Pick<OpenedLetterPdf, 'shown' | 'fileName'>>;
  /** Offers to send the letter on by WhatsApp, as a family does with its own letters. */
  shareable?: boolean;
  /** Saves the file and sends it on with the message; the application's own store when not given. */
  onSharePdf?: (
    file: LetterPdfFile,
    text: string,
  ) => Promise<{ shared: DocumentShared; fileName: string }>;
}

/**
 * The store is reached through arrow functions, so its methods are looked up at the call and keep
 * letterPdfStore as their receiver.
 */
const defaultOpen = (file: LetterPdfFile) => letterPdfStore.openPdf(file);
const defaultShare = (file: LetterPdfFile, text: string) => letterPdfStore.sharePdf(file, text);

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

/**
 * Only 'app' hands the file over itself. In the other two cases the file was downloaded and the
 * user has to attach it, so the note names the file to look for.
 */
function sharedNote(shared: DocumentShared, fileName: string): string {
  switch (shared.via) {
    case 'app':
      return 'PDF surat siap dikirim.';
    case 'chat':
      return `PDF ${fileName} diunduh. Lampirkan di chat WhatsApp yang terbuka.`;
    case 'link':
      return `PDF ${fileName} diunduh. Buka WhatsApp lalu lampirkan PDF-nya.`;
  }
}

// Closing the share sheet is the user's choice, not a failure to tell them about.
const cancelled = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

/**
 * An Error with an empty message counts as having none: new Error('') from opening reads 'PDF
 * gagal dibuka.' instead of an empty alert.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export function LetterPdfAction({
  letter,
  onCreatePdf,
  onOpenPdf = defaultOpen,
  shareable = false,
  onSharePdf = defaultShare,
}: LetterPdfActionProps) {
  const submission = useSubmit();
  // submission.busy disables both buttons, while busy only tells which of them reads 'Menyiapkan
  // PDF...'.
  const [busy, setBusy] = useState<'open' | 'share' | null>(null);
  const [note, setNote] = useState('');
  const [chatUrl, setChatUrl] = useState('');
  const [error, setError] = useState('');

  // This return has to stay below the hooks: a letter can gain its PDF between two renders, and
  // React needs the same hooks in the same order in both.
  if (!hasLetterPdf(letter)) {
    return (
      <Button variant="secondary" disabled>
        PDF belum tersedia
      </Button>
    );
  }

  const run = (kind: 'open' | 'share', work: (file: LetterPdfFile) => Promise<void>) =>
    submission.run(async () => {
      // Everything from the previous run goes before the new one starts, so an old note or chat
      // link never stands beside the new result.
      setBusy(kind);
      setError('');
      setNote('');
      setChatUrl('');
      try {
        const file = await onCreatePdf(letter.id);
        // Only the known fields are passed on, and verificationUrl is left out entirely when it is
        // missing or empty.
        await work({
          contentType: file.contentType,
          dataBase64: file.dataBase64,
          fileName: file.fileName,
          ...(file.verificationUrl ? { verificationUrl: file.verificationUrl } : {}),
        });
      } catch (failure) {
        // A cancelled share leaves neither note nor error, since both were emptied above and work
        // stopped before setting a note.
        if (!cancelled(failure)) {
          setError(
            messageOf(failure, kind === 'open' ? 'PDF gagal dibuka.' : 'PDF gagal dibagikan.'),
          );
        }
      } finally {
        setBusy(null);
      }
    });

  const open = () =>
    run('open', async (file) => {
      const opened = await onOpenPdf(file);
      setNote(openedNote(opened.shown, opened.fileName));
    });

  const share = () =>
    run('share', async (file) => {
      const sent = await onSharePdf(file, letterShareText(letter, file.verificationUrl));
      setNote(sharedNote(sent.shared, sent.fileName));
      // Only 'link' gets an anchor under the note; for 'chat' the note speaks of a chat that is
      // already open.
      if (sent.shared.via === 'link') setChatUrl(sent.shared.url);
    });

  return (
    <div className={styles.pdfAction}>
      <div className={styles.pdfButtons}>
        <Button variant="secondary" disabled={submission.busy} onClick={() => void open()}>
          <FileDown aria-hidden="true" size={16} />
          {busy === 'open' ? 'Menyiapkan PDF...' : 'Buka PDF'}
        </Button>
        {shareable ? (
          <Button variant="secondary" disabled={submission.busy} onClick={() => void share()}>
            <Share2 aria-hidden="true" size={16} />
            {busy === 'share' ? 'Menyiapkan PDF...' : 'Bagikan ke WhatsApp'}
          </Button>
        ) : null}
      </div>
      {note ? (
        <p role="status" className={styles.pdfNote}>
          {note}
          {chatUrl ? (
            <>
              {' '}
              <a href={chatUrl} target="_blank" rel="noopener noreferrer">
                Buka WhatsApp
              </a>
            </>
          ) : null}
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
