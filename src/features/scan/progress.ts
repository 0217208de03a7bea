import type { ScanJob, ScanPhotoSource, ScanStatus } from './types';

const statusLabels: Record<string, string> = {
  uploading: 'Mengunggah foto KK',
  queued: 'Job scan masuk antrean',
  processing: 'OCR memproses foto',
  completed: 'Hasil OCR siap direview',
};

/** Job states the screen has no label for show an empty label. */
export function scanStatusLabel(status: ScanStatus | string): string {
  return Object.hasOwn(statusLabels, status) ? (statusLabels[status] ?? '') : '';
}

export const sourceMessages: Record<ScanPhotoSource, string> = {
  camera: 'Foto dari kamera siap diproses.',
  gallery: 'Foto dari galeri siap diproses.',
  web: 'Simulasi browser siap diproses.',
};

export function scanProgress(status: ScanStatus | string, job: ScanJob | null): number {
  if (status === 'uploading') return 35;
  return job?.progress ?? 0;
}

/** Whole percent held between 0 and 100; a reading that is not a number shows 0. */
export function progressPercent(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress)));
}
