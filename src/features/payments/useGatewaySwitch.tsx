import { useState, type ReactNode } from 'react';
import type { GatewayMode } from '../../domain';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Message } from '../../ui/Message';

export const gatewayModeTexts = {
  sandbox: 'Mode uji coba: tidak ada uang yang berpindah.',
  none: 'Gateway pembayaran belum dipasang di server. Warga membayar ke QRIS atau rekening RT lalu mengirim bukti bayar.',
  confirmTitle: 'Aktifkan gateway uji coba?',
  confirmText:
    'Tagihan yang dibayar lewat QR uji coba tercatat lunas tanpa uang masuk ke rekening RT.',
  confirm: 'Ya, aktifkan uji coba',
} as const;

export interface GatewaySwitch {
  /** Whether the switch can move at all: not without a gateway on the server. */
  available: boolean;
  /** Moves the switch; turning the sandbox on waits for a yes. */
  request: (enabled: boolean) => void;
  /** What the panel shows of the mode, and the question while it is asked. */
  notice: ReactNode;
}

/**
 * The gateway switch as it may honestly be offered: none where the server has no gateway,
 * and the sandbox only after the official has read that no money moves through it.
 */
export function useGatewaySwitch(
  mode: GatewayMode | undefined,
  onChange: (enabled: boolean) => void,
): GatewaySwitch {
  const [asking, setAsking] = useState(false);
  const request = (enabled: boolean) => {
    if (enabled && mode === 'sandbox') setAsking(true);
    else onChange(enabled);
  };
  const notice = (
    <>
      {mode === 'none' ? <Message kind="note">{gatewayModeTexts.none}</Message> : null}
      {mode === 'sandbox' ? <Message kind="warning">{gatewayModeTexts.sandbox}</Message> : null}
      <Dialog
        open={asking}
        title={gatewayModeTexts.confirmTitle}
        onClose={() => setAsking(false)}
        actions={
          <>
            <Button variant="secondary" onClick={() => setAsking(false)}>
              Batal
            </Button>
            <Button
              onClick={() => {
                setAsking(false);
                onChange(true);
              }}
            >
              {gatewayModeTexts.confirm}
            </Button>
          </>
        }
      >
        <p>{gatewayModeTexts.sandbox}</p>
        <p>{gatewayModeTexts.confirmText}</p>
      </Dialog>
    </>
  );
  return { available: mode !== 'none', request, notice };
}
