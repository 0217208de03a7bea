import { useLayoutEffect, useRef, useState } from 'react';
import type { Household } from '../../domain';
import { SectionHeader } from '../../app/ui/SectionHeader';
import { Stack } from '../../app/ui/Stack';
import { StatusBadge } from '../../app/ui/StatusBadge';
import { useSubmit } from '../../app/ui/useSubmit';
import type { CameraService } from '../../platform/camera';
import { deviceCameraService } from '../../platform/cameraDevice';
import type { ScanSaveResult } from './actions';
import { KkPhotoCapture } from './KkPhotoCapture';
import { OcrReview } from './OcrReview';
import { scanProgress } from './progress';
import { sampleScanResult } from './sample';
import { backendScanJobService } from './scanJobService';
import type { ScanJobService } from './scanJobService';
import { ScanProgress } from './ScanProgress';
import type { ScanJob, ScanPhoto, ScanResult, ScanStatus } from './types';
import styles from './KkScanPage.module.css';

export interface KkScanPageProps {
  households: readonly Household[];
  onSaveScan: (scan: ScanResult) => Promise<ScanSaveResult>;
  onToast: (message: string) => void;
  cameraService?: CameraService;
  scanJobApi?: ScanJobService;
}

export function KkScanPage({
  households,
  onSaveScan,
  onToast,
  cameraService = deviceCameraService,
  scanJobApi = backendScanJobService,
}: KkScanPageProps) {
  const [photo, setPhoto] = useState<ScanPhoto | null>(null);
  const [result, setResult] = useState<ScanResult | null>(null);
  const [job, setJob] = useState<ScanJob | null>(null);
  const [status, setStatus] = useState<ScanStatus | string>('idle');
  // A photo may be taken while a save is under way: each has its own submission.
  const capturing = useSubmit();
  const saving = useSubmit();
  const [captureError, setCaptureError] = useState('');
  const [saveError, setSaveError] = useState('');
  // The sample is numbered when the job reply arrives, by the register as it is then: a save
  // that completes during the upload has already grown it.
  const registerSize = useRef(households.length);
  useLayoutEffect(() => {
    registerSize.current = households.length;
  }, [households.length]);

  function reset() {
    setPhoto(null);
    setResult(null);
    setJob(null);
    setStatus('idle');
    setCaptureError('');
    setSaveError('');
  }

  function capture(from: 'camera' | 'gallery') {
    return capturing.run(async () => {
      reset();
      let taken: ScanPhoto;
      try {
        taken =
          from === 'camera'
            ? await cameraService.takeKkPhoto()
            : await cameraService.chooseKkPhotoFromGallery();
      } catch {
        setStatus('failed');
        setCaptureError('Foto KK belum berhasil diambil. Coba lagi.');
        return;
      }
      setPhoto(taken);
      setStatus('uploading');
      try {
        const reply = await scanJobApi.createScanJob(taken);
        setJob(reply.job);
        setStatus(reply.job.status);
        setResult(sampleScanResult(registerSize.current + 1));
        onToast(`Scan job ${reply.job.id} masuk antrean OCR.`);
      } catch {
        setJob(null);
        setStatus('failed');
        setCaptureError('Upload foto KK belum berhasil. Coba lagi.');
      }
    });
  }

  function save(scan: ScanResult) {
    return saving.run(async () => {
      setSaveError('');
      try {
        const saved = await onSaveScan(scan);
        if (!saved.ok) {
          setSaveError(saved.message);
          return;
        }
        reset();
        onToast(`KK ${saved.household.headName} tersimpan dan tagihan bulan ini dibuat.`);
      } catch {
        setSaveError('Hasil OCR belum tersimpan. Coba ulangi.');
      }
    });
  }

  return (
    <Stack>
      <SectionHeader
        kicker="AI Scan"
        title="Foto KK ke data warga"
        action={
          result ? (
            <StatusBadge tone="warning">Perlu review</StatusBadge>
          ) : (
            <StatusBadge tone="neutral">Siap scan</StatusBadge>
          )
        }
      />
      <div className={styles.columns}>
        <Stack>
          <KkPhotoCapture
            photo={photo}
            capturing={capturing.busy}
            onCamera={() => void capture('camera')}
            onGallery={() => void capture('gallery')}
            onReset={reset}
          />
          <ScanProgress
            status={status}
            captureError={captureError}
            jobId={job?.id}
            progress={scanProgress(status, job)}
          />
        </Stack>
        <OcrReview
          scan={result}
          households={households}
          isSaving={saving.busy}
          saveError={saveError}
          onSaveScan={save}
        />
      </div>
    </Stack>
  );
}
