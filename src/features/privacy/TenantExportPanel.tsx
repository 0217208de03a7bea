/*
 * Offers one download button per export format and leaves the fetching and saving to the handler
 * passed in. A press records its format, waits for the handler's promise and then clears the
 * record, and the buttons draw their state from it.
 */
import { Download } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import form from '../../ui/Form.module.css';
import type { TenantExportFormat } from './schema';

export interface TenantExportPanelProps {
  onDownload: (format: TenantExportFormat) => Promise<void>;
}

const choices: readonly { format: TenantExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Unduh Excel' },
  { format: 'json', label: 'Unduh JSON' },
];

/** The RT's whole data as one file: its own copy, and the means to leave the product. */
export function TenantExportPanel({ onDownload }: TenantExportPanelProps) {
  const titleId = useId();
  // Holds the format rather than a flag: while 'xlsx' is running both buttons are disabled, so no
  // second export starts, but only the Excel one reads "Mengunduh".
  const [busy, setBusy] = useState<TenantExportFormat | undefined>();
  const download = async (format: TenantExportFormat) => {
    setBusy(format);
    try {
      await onDownload(format);
    } finally {
      // Runs whether the handler resolves or rejects; without it a failed download would leave
      // both buttons disabled until the card is mounted again.
      setBusy(undefined);
    }
  };
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Seluruh data RT"
        titleId={titleId}
        subtitle="Register KK lengkap dengan NIK, tagihan, pembayaran, surat, broadcast, dan pengaturan dalam satu berkas. Setiap unduhan tercatat di riwayat aktivitas."
      />
      <div className={form.actions}>
        {choices.map(({ format, label }) => (
          <Button
            key={format}
            variant="secondary"
            disabled={busy !== undefined}
            aria-busy={busy === format}
            onClick={() => void download(format)}
          >
            <Download aria-hidden="true" size={18} />
            {busy === format ? 'Mengunduh' : label}
          </Button>
        ))}
      </div>
    </Card>
  );
}
