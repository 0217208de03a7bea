/*
 * Renders the photo card of the scan: the picture or an empty frame, a caption, and the buttons
 * that take, send or discard a photo. It holds no state; what shows follows from the props, and
 * the buttons only call back to the parent. Given corners are what switch it to the checking
 * stage, where the corner editor replaces the plain preview and the send button appears, provided
 * their callbacks are passed too.
 */
import { Camera, Images, RotateCcw, ScanLine } from 'lucide-react';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { CornerEditor } from './CornerEditor';
import { sourceMessages } from './progress';
import type { ScanCorners } from './schema';
import type { ScanPhoto } from './types';
import styles from './KkPhotoCapture.module.css';

export interface KkPhotoCaptureProps {
  /**
   * Null until a photo is taken. A photo without webPath still gets its source caption and the
   * reset button, but the empty frame stands where the picture would be.
   */
  photo: ScanPhoto | null;
  /** The card's outline while the official checks it; the photo is not sent yet. */
  corners?: ScanCorners | null;
  /**
   * Receives the whole new set on each move, not just the changed corner. Without it the plain
   * image shows even when corners are given.
   */
  onCornersChange?: (corners: ScanCorners) => void;
  onSend?: () => void;
  /**
   * While true, sending and both photo sources are disabled and the camera button reads
   * "Memproses".
   */
  capturing: boolean;
  onCamera: () => void;
  onGallery: () => void;
  onReset: () => void;
}

export function KkPhotoCapture({
  photo,
  corners,
  onCornersChange,
  onSend,
  capturing,
  onCamera,
  onGallery,
  onReset,
}: KkPhotoCaptureProps) {
  return (
    <Card aria-label="Foto KK">
      <PanelHeader
        title="Foto KK"
        subtitle="Pilih sumber foto, cek preview, lalu lanjutkan review hasil OCR."
        aside={
          photo ? (
            <Button variant="secondary" onClick={onReset}>
              <RotateCcw aria-hidden="true" size={18} />
              Ulang foto
            </Button>
          ) : null
        }
      />
      {photo?.webPath && corners && onCornersChange ? (
        <CornerEditor imageUrl={photo.webPath} corners={corners} onChange={onCornersChange} />
      ) : (
        <div className={styles.preview}>
          {photo?.webPath ? (
            <img src={photo.webPath} alt="Preview foto KK" className={styles.image} />
          ) : (
            <div className={styles.frame}>
              <Camera aria-hidden="true" size={48} className={styles.placeholder} />
              <span>Letakkan seluruh KK di dalam bingkai.</span>
            </div>
          )}
        </div>
      )}
      <div className={styles.caption}>
        <strong>{photo ? sourceMessages[photo.source] : 'Belum ada foto KK'}</strong>
        <span className={text.muted}>
          {corners
            ? 'Geser keempat sudut ke sudut kartu, lalu baca foto.'
            : photo
              ? 'Pastikan seluruh nomor KK, NIK, dan daftar anggota terbaca.'
              : 'Gunakan kamera belakang atau pilih foto KK dari galeri.'}
        </span>
      </div>
      {corners && onSend ? (
        <Button disabled={capturing} onClick={onSend}>
          <ScanLine aria-hidden="true" size={18} />
          Baca foto ini
        </Button>
      ) : null}
      <div className={styles.actions}>
        <Button variant={corners ? 'secondary' : 'primary'} disabled={capturing} onClick={onCamera}>
          <Camera aria-hidden="true" size={18} />
          {capturing ? 'Memproses' : 'Ambil dari kamera'}
        </Button>
        <Button variant="secondary" disabled={capturing} onClick={onGallery}>
          <Images aria-hidden="true" size={18} />
          Pilih dari galeri
        </Button>
      </div>
    </Card>
  );
}
