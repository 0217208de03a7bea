import { Camera, Images, RotateCcw } from 'lucide-react';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { sourceMessages } from './progress';
import type { ScanPhoto } from './types';
import styles from './KkPhotoCapture.module.css';

export interface KkPhotoCaptureProps {
  photo: ScanPhoto | null;
  capturing: boolean;
  onCamera: () => void;
  onGallery: () => void;
  onReset: () => void;
}

export function KkPhotoCapture({
  photo,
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
      <div className={styles.preview}>
        {photo?.webPath ? (
          <img src={photo.webPath} alt="Preview foto KK" className={styles.image} />
        ) : (
          <Camera aria-hidden="true" size={48} className={styles.placeholder} />
        )}
      </div>
      <div className={styles.caption}>
        <strong>{photo ? sourceMessages[photo.source] : 'Belum ada foto KK'}</strong>
        <span className={text.muted}>
          {photo
            ? 'Pastikan seluruh nomor KK, NIK, dan daftar anggota terbaca.'
            : 'Gunakan kamera belakang atau pilih foto KK dari galeri.'}
        </span>
      </div>
      <div className={styles.actions}>
        <Button disabled={capturing} onClick={onCamera}>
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
