/*
 * Lets the user see, upload, replace and remove the two images that letters print. The panel loads
 * them once and then lives on the replies: load, save and remove each resolve to the full state,
 * which replaces seals. A chosen photo is shrunk and turned into base64 on the device before save
 * gets it. Uploads and removals share change, which clears the old outcome and sets either a
 * success note or an error, while a failed load has its own message with a retry button.
 */
import { ImageUp, Stamp, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { refusalOf } from '../../controller/refusal';
import { bytesToBase64 } from '../../platform/base64';
import { shrinkPhoto } from '../../platform/photoShrink';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { Skeleton } from '../../ui/Skeleton';
import text from '../../ui/Text.module.css';
import { useSubmit } from '../../ui/useSubmit';
import {
  sealImageTypes,
  sealPhotoSide,
  type LetterSealInput,
  type LetterSealKind,
  type LetterSealsReply,
} from './schema';
import styles from './LetterSealsPanel.module.css';

/**
 * Each promise must resolve to both images as they now stand, not only the one changed: a kind
 * missing from the reply is shown as absent.
 */
export interface LetterSealsPanelProps {
  load: () => Promise<LetterSealsReply>;
  save: (kind: LetterSealKind, image: LetterSealInput) => Promise<LetterSealsReply>;
  remove: (kind: LetterSealKind) => Promise<LetterSealsReply>;
}

const names: Readonly<Record<LetterSealKind, string>> = {
  signature: 'Tanda tangan Ketua RT',
  stamp: 'Stempel RT',
};
const savedNotes: Readonly<Record<LetterSealKind, string>> = {
  signature: 'Tanda tangan tersimpan.',
  stamp: 'Stempel tersimpan.',
};
const removedNotes: Readonly<Record<LetterSealKind, string>> = {
  signature: 'Tanda tangan dihapus.',
  stamp: 'Stempel dihapus.',
};

const loadFailed =
  'Tanda tangan dan stempel belum dapat dimuat. Periksa koneksi ke server, lalu coba lagi.';
const saveFailed = 'Gambar belum tersimpan. Periksa koneksi ke server, lalu coba lagi.';

/** A photo this device could not read, told apart from a server that cannot be reached. */
class UnreadablePhoto extends Error {}

// The backend's refusal in its own words, a photo the device could not read, or for an
// outage the fallback: an unreachable server is never the user's mistake.
function messageOf(failure: unknown, fallback: string): string {
  // Tested first so that a bad photo keeps its own advice. Any failure without a refusal message
  // ends in the fallback, which speaks of the connection.
  if (failure instanceof UnreadablePhoto) return failure.message;
  return refusalOf(failure)?.message ?? fallback;
}

async function sealInput(file: File): Promise<LetterSealInput> {
  // The catch covers the shrinking alone, so whatever goes wrong there is reported as an
  // unreadable photo, while failures of save keep their own meaning.
  const shrunk = await shrinkPhoto(file, { longestSide: sealPhotoSide, quality: 0.9 }).catch(() => {
    throw new UnreadablePhoto('Foto tidak dapat dibaca. Pilih foto JPG, PNG, atau WebP lain.');
  });
  // The list is widened to plain strings because includes would otherwise not accept an arbitrary
  // type. A listed type is kept, and another or an empty one is sent under 'image/jpeg'.
  const contentType = (sealImageTypes as readonly string[]).includes(shrunk.type)
    ? (shrunk.type as LetterSealInput['contentType'])
    : 'image/jpeg';
  return { contentType, data: bytesToBase64(new Uint8Array(await shrunk.arrayBuffer())) };
}

/** The chair's signature and the RT's stamp, which approved letters print from now on. */
export function LetterSealsPanel({ load, save, remove }: LetterSealsPanelProps) {
  const titleId = useId();
  // null means not loaded yet and shows the skeleton; an empty object means loaded with no images
  // and shows 'Belum ada' twice.
  const [seals, setSeals] = useState<LetterSealsReply | null>(null);
  const [loadError, setLoadError] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const submission = useSubmit();
  // The hidden file inputs by kind, so that the visible button of each row can open its own file
  // dialog.
  const inputs = useRef<Partial<Record<LetterSealKind, HTMLInputElement | null>>>({});

  // Asked when the panel is shown and on "Coba lagi"; the answers of the changes keep it
  // current after.
  const [loadOnce] = useState(() => load);
  // The value itself is not used; raising it, say from 0 to 1, makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  // loadOnce is the load of the first render, so a parent that passes a new function on each
  // render does not start another request. Only a new attempt does.
  useEffect(() => {
    let shown = true;
    loadOnce().then(
      (reply) => {
        // The cleanup has run when the panel is gone or a newer attempt has begun, so a late reply
        // of the old request is dropped.
        if (!shown) return;
        setSeals(reply);
        // Cleared on success and not at the click, so the alert and its retry button stay in place
        // until the images arrive.
        setLoadError('');
      },
      (failure: unknown) => {
        if (shown) setLoadError(messageOf(failure, loadFailed));
      },
    );
    return () => {
      shown = false;
    };
  }, [loadOnce, attempt]);

  const change = (work: () => Promise<LetterSealsReply>, done: string) =>
    submission.run(async () => {
      setNote('');
      setError('');
      try {
        // If work rejects, setSeals is never reached, so the images on screen remain those of the
        // last reply.
        setSeals(await work());
        setNote(done);
      } catch (failure) {
        setError(messageOf(failure, saveFailed));
      }
    });

  const upload = (kind: LetterSealKind, file: File | undefined) => {
    // A file dialog can end with no file chosen; then nothing is sent and the earlier note stays.
    if (!file) return;
    // Reading the photo happens inside change, not before it, so an UnreadablePhoto lands in the
    // same catch as a failed save and both steps belong to one submission.
    void change(async () => save(kind, await sealInput(file)), savedNotes[kind]);
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Tanda tangan & stempel"
        titleId={titleId}
        subtitle="Dicetak pada surat yang disetujui sesudah diunggah. Foto di atas kertas putih; kertasnya dihapus otomatis."
      />
      {loadError ? (
        <Message kind="error" role="alert">
          {loadError}{' '}
          <Button variant="secondary" onClick={() => setAttempt((count) => count + 1)}>
            Coba lagi
          </Button>
        </Message>
      ) : null}
      {!seals && !loadError ? <Skeleton lines={2} /> : null}
      {seals ? (
        <ul className={styles.seals}>
          {(['signature', 'stamp'] as const).map((kind) => {
            const seal = seals[kind];
            return (
              <li key={kind} className={styles.seal}>
                <strong>{names[kind]}</strong>
                <div className={styles.preview}>
                  {seal ? (
                    <img src={seal.dataUrl} alt={`${names[kind]} saat ini`} />
                  ) : (
                    <span className={text.muted}>
                      <Stamp aria-hidden="true" size={18} /> Belum ada
                    </span>
                  )}
                </div>
                <input
                  ref={(element) => {
                    // React passes null when the element is removed, which is why the map allows
                    // null and the button uses ?.click().
                    inputs.current[kind] = element;
                  }}
                  type="file"
                  accept={sealImageTypes.join(',')}
                  className={text.visuallyHidden}
                  aria-label={`Foto ${names[kind]}`}
                  tabIndex={-1}
                  onChange={(event) => {
                    upload(kind, event.target.files?.[0]);
                    // Emptying the value lets the same file be picked again, for example after a
                    // failed save; browsers fire no change event when the value stays the same. It
                    // comes after upload, which has already been handed the File.
                    event.target.value = '';
                  }}
                />
                <div className={styles.actions}>
                  <Button
                    variant="secondary"
                    disabled={submission.busy}
                    onClick={() => inputs.current[kind]?.click()}
                  >
                    <ImageUp aria-hidden="true" size={16} />
                    {seal ? `Ganti ${names[kind]}` : `Unggah ${names[kind]}`}
                  </Button>
                  {seal ? (
                    <Button
                      variant="secondary"
                      disabled={submission.busy}
                      aria-label={`Hapus ${names[kind]}`}
                      onClick={() => void change(() => remove(kind), removedNotes[kind])}
                    >
                      <Trash2 aria-hidden="true" size={16} />
                      Hapus
                    </Button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      ) : null}
      {note ? (
        <Message kind="success" role="status">
          {note}
        </Message>
      ) : null}
      {error ? (
        <Message kind="error" role="alert">
          {error}
        </Message>
      ) : null}
    </Card>
  );
}
