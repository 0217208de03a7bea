import { useCallback } from 'react';
import { useHandlers, useOperations } from '../../controller/hooks';
import { refusalOf } from '../../controller/refusal';
import { deviceUrlOpener } from '../../platform/urlOpenerDevice';
import { receiptMessage, receiptMonths, whatsAppLink } from './receiptShare';

export const receiptDownloadFailed =
  'Kuitansi belum dapat diunduh. Periksa koneksi ke server, lalu coba lagi.';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The receipt leaving the app: its PDF from the backend through the platform's download, and
 * its text to the family's WhatsApp. Both read the held records at the moment of the press.
 */
export function useReceiptSharing() {
  const { api, store } = useOperations();
  const { onToast } = useHandlers();

  const download = useCallback(
    async (paymentId: string) => {
      let file;
      try {
        file = await api.downloadReceipt(paymentId);
      } catch (error) {
        onToast(refusalOf(error)?.message ?? receiptDownloadFailed, 'error');
        return;
      }
      try {
        // The file layer is only needed once a receipt is asked for; the dashboard opens
        // without it.
        const { deviceDownloadSaver } = await import('../../platform/downloadDevice');
        const saved = await deviceDownloadSaver.save(file);
        onToast(`Kuitansi ${saved.fileName} diunduh.`);
      } catch (error) {
        onToast(messageOf(error, 'Kuitansi gagal disimpan.'), 'error');
      }
    },
    [api, onToast],
  );

  const share = useCallback(
    async (paymentId: string) => {
      const { payments, bills, credits, households, tenantSettings } = store.getState();
      const payment = payments.find((candidate) => candidate.id === paymentId);
      const bill = bills.find((candidate) => candidate.id === payment?.billId);
      const household = households.find((candidate) => candidate.id === bill?.householdId);
      if (!payment || !household) return;
      const text = receiptMessage(
        tenantSettings.tenantName,
        payment,
        household,
        receiptMonths(payments, payment, bills),
        // The money the receipt kept for later bills is part of what the family handed over.
        payment.receiptNumber === undefined
          ? 0
          : credits
              .filter(
                (credit) =>
                  credit.receiptNumber === payment.receiptNumber && credit.status === 'succeeded',
              )
              .reduce((sum, credit) => sum + credit.amount, 0),
      );
      try {
        await deviceUrlOpener.open(whatsAppLink(household.phone, text));
      } catch (error) {
        onToast(messageOf(error, 'WhatsApp tidak dapat dibuka.'), 'error');
      }
    },
    [store, onToast],
  );

  return { download, share };
}
