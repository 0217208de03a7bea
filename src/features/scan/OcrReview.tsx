import { Camera } from 'lucide-react';
import { useState } from 'react';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { OcrReviewForm } from './OcrReviewForm';
import type { ScanResult } from './types';
import type { RegisteredCheck } from './useRegisteredDuplicates';

export interface OcrReviewProps {
  scan: ScanResult | null | undefined;
  /** Asks the backend whether the card's numbers are registered already. */
  checkRegistered?: RegisteredCheck;
  isSaving?: boolean;
  saveError?: string;
  /** The result is the demo's sample, not what was read from the photo. */
  sample?: boolean;
  regionCode?: string;
  onSaveScan: (scan: ScanResult) => Promise<unknown> | void;
}

export function OcrReview({
  scan,
  checkRegistered,
  isSaving = false,
  saveError = '',
  sample = false,
  regionCode,
  onSaveScan,
}: OcrReviewProps) {
  // Each new result starts the form afresh; the key changes with the result it was taken from.
  const [shown, setShown] = useState({ scan, key: 0 });
  if (shown.scan !== scan) setShown({ scan, key: shown.key + 1 });

  return (
    <Card aria-label="Review hasil OCR KK">
      <PanelHeader
        title="Review hasil OCR"
        subtitle="Field confidence rendah ditandai sebelum data disimpan."
      />
      {saveError ? (
        <Message kind="error" role="alert">
          {saveError}
        </Message>
      ) : null}
      {scan && sample ? <Message kind="note">Contoh hasil scan, bukan dari foto</Message> : null}
      {scan ? (
        <OcrReviewForm
          key={shown.key}
          scan={scan}
          checkRegistered={checkRegistered}
          isSaving={isSaving}
          regionCode={regionCode}
          onSaveScan={onSaveScan}
        />
      ) : (
        <EmptyState
          icon={Camera}
          title="Belum ada hasil scan"
          text="Ambil foto KK dengan kamera atau pilih dari galeri."
        />
      )}
    </Card>
  );
}
