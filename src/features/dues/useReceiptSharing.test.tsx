/*
 * Runs the receipt hook in a small probe component over a controller whose store holds one payment
 * with the demo bills and families. The two device modules are replaced by fakes, and the mock
 * factories leave those fakes in `platform`, so a case can read what was saved or opened. What the
 * user is told is read from the toast in the controller's store.
 */
import { act, render } from '@testing-library/react';
import { ApiError } from '../../api/ApiError';
import { createOperationsController } from '../../app/handlers';
import { ControllerContext } from '../../controller/hooks';
import { unreachableApi } from '../../app/testing';
import { demoBills, demoHouseholds, type Payment } from '../../domain';
import { useReceiptSharing } from './useReceiptSharing';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factories write to has to be hoisted
 * as well; a plain constant would not be initialised yet when a factory runs during the imports.
 */
const platform = vi.hoisted(() => ({
  downloads: undefined as unknown,
  links: undefined as unknown,
}));

// The hook loads this module by a dynamic import at the press, and the mock answers that import
// too.
vi.mock('../../platform/downloadDevice', async () => {
  const saver = (await import('../../platform/downloadFake')).createFakeDownloadSaver();
  platform.downloads = saver;
  return { deviceDownloadSaver: saver };
});
vi.mock('../../platform/urlOpenerDevice', async () => {
  const opener = (await import('../../platform/urlOpenerFake')).createFakeUrlOpener();
  platform.links = opener;
  return { deviceUrlOpener: opener };
});

const payment: Payment = {
  id: 'p-1',
  billId: 'bill-1',
  amount: 75000,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-05-05T02:00:00.000Z',
  paidAt: '2026-05-05T02:00:00.000Z',
  tenantId: 'rt-05-rw-02',
  receiptNumber: 'KW/2026/000001',
  receivedByName: 'Yusuf Hidayat',
};

function renderSharing(downloadReceipt = vi.fn()) {
  const controller = createOperationsController({
    user: undefined,
    api: unreachableApi({ downloadReceipt }),
  });
  // Sharing goes from the payment to its bill and on to the family, and stops silently if the
  // payment or the family is not held, so all three lists are seeded.
  controller.store.setState({ payments: [payment], bills: demoBills, households: demoHouseholds });
  let sharing: ReturnType<typeof useReceiptSharing> | undefined;
  // A hook can only run inside a component, so the probe hands its result out through the outer
  // variable.
  function Probe() {
    sharing = useReceiptSharing();
    return null;
  }
  render(
    <ControllerContext.Provider value={controller}>
      <Probe />
    </ControllerContext.Provider>,
  );
  if (!sharing) throw new Error('not rendered');
  return { sharing, controller };
}

describe('a receipt leaving the app', () => {
  it('saves the PDF the backend prints through the download layer and says so', async () => {
    const data = new Blob(['%PDF']);
    const file = { data, contentType: 'application/pdf', fileName: 'kuitansi-KW-2026-000001.pdf' };
    const { sharing, controller } = renderSharing(vi.fn(async () => file));
    await act(() => sharing.download('p-1'));
    expect(platform.downloads).toMatchObject({ saved: [file] });
    expect(controller.store.getState().toast?.text).toBe(
      'Kuitansi kuitansi-KW-2026-000001.pdf diunduh.',
    );
  });

  // The first error has the backend's own words, which are shown as they are; the second is a lost
  // connection, for which the hook's fallback text is shown.
  it.each([
    [
      new ApiError('Kuitansi belum tersedia untuk pembayaran ini.', 409, 'r'),
      'Kuitansi belum tersedia untuk pembayaran ini.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Kuitansi belum dapat diunduh. Periksa koneksi ke server, lalu coba lagi.',
    ],
  ])('tells why a download failed: %s', async (error, toast) => {
    const { sharing, controller } = renderSharing(vi.fn(() => Promise.reject(error)));
    await act(() => sharing.download('p-1'));
    expect(controller.store.getState().toast?.text).toBe(toast);
  });

  it('opens the family’s WhatsApp with the receipt’s text', async () => {
    const { sharing } = renderSharing();
    await act(() => sharing.share('p-1'));
    const [link] = (platform.links as { opened: string[] }).opened;
    const url = new URL(link ?? '');
    // The leading 0 of the phone number gives way to the country code: 0812 becomes 62812.
    expect(url.origin + url.pathname).toBe(
      `https://wa.me/62${demoHouseholds[0]!.phone.replace(/^0/, '')}`,
    );
    expect(url.searchParams.get('text')).toContain('No. KW/2026/000001');
    expect(url.searchParams.get('text')).toContain(
      `Telah terima dari: ${demoHouseholds[0]!.headName}`,
    );
  });
});
