import { useEffect, useRef, useState } from 'react';
import { refusalOf } from '../../controller/refusal';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { useSubmit } from '../../ui/useSubmit';
import type { CameraService } from '../../platform/camera';
import { deviceCameraService } from '../../platform/cameraDevice';
import type { ScanSaveResult } from './actions';
import { KkPhotoCapture } from './KkPhotoCapture';
import { OcrReview } from './OcrReview';
import { scanProgress } from './progress';
import { backendScanJobService } from './scanJobService';
import type { ScanJobService } from './scanJobService';
import { ScanProgress } from './ScanProgress';
import { frameCorners } from './corners';
import type { ScanCorners } from './schema';
import type { ScanJob, ScanPhoto, ScanResult, ScanStatus } from './types';
import type { RegisteredCheck } from './useRegisteredDuplicates';
import styles from './KkScanPage.module.css';

// After this many failed asks in a row for a running job the page stops and says so.
const maxPollFailures = 10;
/**
 * Used when a failed job brings no text of its own.
 */
const unreadable =
  'Foto KK tidak terbaca. Ambil ulang dengan cahaya cukup dan seluruh kartu terlihat.';
const connectionHint = 'Periksa koneksi lalu ulangi pengambilan foto.';

export interface KkScanPageProps {
  /** Asks the backend whether the numbers under review are registered already. */
  checkRegistered?: RegisteredCheck;
  /** The RT's region code, against which the KK number and NIKs are checked. */
  regionCode?: string;
  /**
   * A refusal resolves with `ok: false` and a message to show; a rejection means the save itself
   * failed and gets a general text.
   */
  onSaveScan: (scan: ScanResult) => Promise<ScanSaveResult>;
  onToast: (message: string) => void;
  cameraService?: CameraService;
  scanJobApi?: ScanJobService;
  /** How often a running job is asked for. */
  pollEveryMs?: number;
}

export function KkScanPage({
  checkRegistered,
  regionCode,
  onSaveScan,
  onToast,
  cameraService = deviceCameraService,
  scanJobApi = backendScanJobService,
  pollEveryMs = 700,
}: KkScanPageProps) {
  const [photo, setPhoto] = useState<ScanPhoto | null>(null);
  // The card's corners while the official checks them, before the photo is sent.
  const [corners, setCorners] = useState<ScanCorners | null>(null);
  const [result, setResult] = useState<ScanResult | null>(null);
  const [job, setJob] = useState<ScanJob | null>(null);
  const [status, setStatus] = useState<ScanStatus | string>('idle');
  // A photo may be taken while a save is under way: each has its own submission.
  const capturing = useSubmit();
  const saving = useSubmit();
  const [captureError, setCaptureError] = useState('');
  const [failureHint, setFailureHint] = useState(connectionHint);
  const [saveError, setSaveError] = useState('');
  const [sample, setSample] = useState(false);
  // The job the page is waiting for; a reply about any other is dropped.
  const following = useRef<string | null>(null);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  function stopFollowing() {
    following.current = null;
    clearTimeout(pollTimer.current);
  }
  useEffect(() => stopFollowing, []);

  function fail(message: string, hint: string) {
    stopFollowing();
    setStatus('failed');
    setCaptureError(message);
    setFailureHint(hint);
  }

  function follow(jobId: string) {
    following.current = jobId;
    let failures = 0;
    const ask = async () => {
      try {
        const { job: current } = await scanJobApi.fetchScanJob(jobId);
        if (following.current !== jobId) return;
        failures = 0;
        setJob(current);
        if (current.status === 'failed') {
          fail(current.failure || unreadable, '');
          return;
        }
        if (current.status === 'completed' && current.result) {
          stopFollowing();
          setStatus('completed');
          setResult(current.result);
          setSample(current.sample === true);
          return;
        }
        setStatus(current.status);
      } catch {
        if (following.current !== jobId) return;
        failures += 1;
        if (failures >= maxPollFailures) {
          fail('Hasil scan belum dapat diambil.', connectionHint);
          return;
        }
      }
      pollTimer.current = setTimeout(() => void ask(), pollEveryMs);
    };
    pollTimer.current = setTimeout(() => void ask(), pollEveryMs);
  }

  function reset() {
    stopFollowing();
    setSample(false);
    setFailureHint(connectionHint);
    setPhoto(null);
    setCorners(null);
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
      // Where the photo can be shown and the backend can look for the card, the official
      // checks the outline first; otherwise the photo goes as it is.
      if (taken.webPath && scanJobApi.findOutline) {
        const found = await scanJobApi.findOutline(taken).catch(() => null);
        setCorners(found ?? frameCorners);
        return;
      }
      await upload(taken);
    });
  }

  async function upload(taken: ScanPhoto, at?: ScanCorners) {
    setCorners(null);
    setStatus('uploading');
    try {
      const reply = await scanJobApi.createScanJob(taken, at);
      setJob(reply.job);
      setStatus(reply.job.status);
      onToast('Foto KK masuk antrean OCR.');
      follow(reply.job.id);
    } catch (error) {
      setJob(null);
      setStatus('failed');
      // A refusal says what to do with the photo (a smaller one, another file); anything
      // else is an upload that did not get through.
      setCaptureError(refusalOf(error)?.message ?? 'Upload foto KK belum berhasil. Coba lagi.');
    }
  }

  function send() {
    if (!photo || !corners) return Promise.resolve();
    const at = corners;
    return capturing.run(() => upload(photo, at));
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
            corners={corners}
            onCornersChange={setCorners}
            onSend={() => void send()}
            capturing={capturing.busy}
            onCamera={() => void capture('camera')}
            onGallery={() => void capture('gallery')}
            onReset={reset}
          />
          <ScanProgress
            status={status}
            captureError={captureError}
            hint={failureHint}
            accepted={job !== null}
            progress={scanProgress(status, job)}
          />
        </Stack>
        <OcrReview
          scan={result}
          checkRegistered={checkRegistered}
          isSaving={saving.busy}
          saveError={saveError}
          sample={sample}
          regionCode={regionCode}
          onSaveScan={save}
        />
      </div>
    </Stack>
  );
}
