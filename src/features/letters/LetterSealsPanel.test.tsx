/*
 * Tests the signature and stamp panel through its three callbacks, with mocks in place of the
 * server. Each reply stands for the complete current state, so the tests read from the images on
 * screen whether the panel took the latest reply over.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import { LetterSealsPanel } from './LetterSealsPanel';
import type { LetterSealsReply } from './schema';

const stamp = {
  dataUrl: 'data:image/png;base64,iVBORw0KGgo=',
  uploadedAt: '2026-12-03T02:00:00.000Z',
};

/**
 * The default replies differ on purpose: load knows the stamp alone, save returns both images and
 * remove returns none. Overrides come last and replace them.
 */
function renderPanel(overrides: Partial<Parameters<typeof LetterSealsPanel>[0]> = {}) {
  const handlers = {
    load: vi.fn(async (): Promise<LetterSealsReply> => ({ stamp })),
    save: vi.fn(async (): Promise<LetterSealsReply> => ({ stamp, signature: stamp })),
    remove: vi.fn(async (): Promise<LetterSealsReply> => ({})),
    ...overrides,
  };
  render(<LetterSealsPanel {...handlers} />);
  return { ...handlers, user: userEvent.setup() };
}

/**
 * Four bytes, ff d8 ff 01, which the upload test expects as the base64 text '/9j/AQ==', so they
 * have to pass through the shrinking step unchanged here.
 */
const signaturePhoto = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'ttd.jpg', { type: 'image/jpeg' });

describe('the signature and stamp panel', () => {
  it('shows what letters print now and sends a new photo of the signature', async () => {
    const { user, save } = renderPanel();
    expect(await screen.findByRole('img', { name: 'Stempel RT saat ini' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unggah Tanda tangan Ketua RT' })).toBeEnabled();
    await user.upload(screen.getByLabelText('Foto Tanda tangan Ketua RT'), signaturePhoto());
    expect(save).toHaveBeenCalledWith('signature', { contentType: 'image/jpeg', data: '/9j/AQ==' });
    expect(await screen.findByRole('status')).toHaveTextContent('Tanda tangan tersimpan.');
    // This image can only come from save's reply, as load gave no signature.
    expect(screen.getByRole('img', { name: 'Tanda tangan Ketua RT saat ini' })).toBeInTheDocument();
  });

  it('tells the backend’s refusal in its words, and an outage as one', async () => {
    // Two different failures in order: an ApiError, whose own text is shown, and a TypeError as
    // fetch throws it, whose English text must not reach the user.
    const save = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('Gambar terlalu besar. Maksimal 1 MB.', 413, 'r1'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { user } = renderPanel({ save });
    const input = await screen.findByLabelText('Foto Stempel RT');
    await user.upload(input, signaturePhoto());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gambar terlalu besar. Maksimal 1 MB.',
    );
    await user.upload(input, signaturePhoto());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gambar belum tersimpan. Periksa koneksi ke server, lalu coba lagi.',
    );
  });

  it('removes the stamp, and offers to try again when the images could not be read', async () => {
    // Only the first call fails, so the images appear only if the retry button really asks again.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ stamp });
    const { user, remove } = renderPanel({ load });
    const alert = await screen.findByRole('alert');
    await user.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    await user.click(await screen.findByRole('button', { name: 'Hapus Stempel RT' }));
    expect(remove).toHaveBeenCalledWith('stamp');
    expect(await screen.findByRole('status')).toHaveTextContent('Stempel dihapus.');
    // remove answered with an empty object, so no image is left.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
