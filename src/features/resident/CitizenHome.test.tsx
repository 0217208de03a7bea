/*
 * Renders the resident home with demo data and checks what a family sees and what its buttons lead
 * to. `renderHome` fills in the required props, with mock handlers, so that a test names just the
 * props it is about. Elements are found by role and Indonesian label, so a change of wording or of
 * an ARIA name in the component shows up here. The cases run from a linked family with a bill,
 * through an approved letter and an account without a family, to the choice and order of
 * announcements.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type LetterRequest } from '../../domain';
import { broadcast } from '../../test/builders';
import { CitizenHome, type CitizenHomeProps } from './CitizenHome';

/**
 * Filed for `household-2` and passed in both with and without a household. The case without one
 * expects the letter not to appear, so holding a letter is not enough to show it.
 */
const letter: LetterRequest = {
  id: 'letter-1',
  householdId: 'household-2',
  applicantName: 'Dewi Lestari',
  template: 'Pengantar KTP',
  status: 'rejected',
  createdAt: '2026-05-03T02:00:00.000Z',
};

/**
 * Returns the default mocks, not the overrides: a test that replaces a handler through `props`
 * must keep its own reference to it.
 */
function renderHome(props: Partial<CitizenHomeProps> = {}) {
  const handlers = {
    onOpenDues: vi.fn(),
    onOpenLetters: vi.fn(),
    onOpenProfileUpdate: vi.fn(),
    onCreateQrisPayment: vi.fn(async () => ({ ok: false as const, message: 'x' })),
  };
  // `props` is spread last, so it wins over the defaults even when a value is an explicit
  // `undefined`. That is how a test takes away the household or the bill.
  render(
    <CitizenHome
      household={demoHouseholds[1]}
      currentBill={demoBills[1]}
      period="2026-05"
      userName="Dewi Lestari"
      letters={[letter]}
      broadcasts={[]}
      payments={[]}
      paymentGatewayEnabled
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, user: userEvent.setup() };
}

/**
 * A metric card's accessible name is its label and value, such as "Surat: Ditolak". Matching from
 * the start up to the colon finds the card without knowing its value. The label goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const card = (label: string) => screen.getByRole('article', { name: new RegExp(`^${label}: `) });

describe('CitizenHome', () => {
  it('greets the family and leads to its bill, letters and contact change', async () => {
    const { user, onOpenDues, onOpenLetters, onOpenProfileUpdate } = renderHome();
    expect(screen.getByRole('heading', { name: 'Halo, Dewi Lestari' })).toBeInTheDocument();
    expect(screen.getByText('Mei 2026 - status keluarga dan layanan RT.')).toBeInTheDocument();
    const family = screen.getByRole('region', { name: 'Profil keluarga' });
    expect(family).toHaveTextContent('Dewi Lestari');
    expect(family).toHaveTextContent('Aktif');
    // Text content joins neighbouring elements without a space: the value "Sebagian" and the
    // helper "Sisa Rp 50.000" read as one string.
    expect(card('Iuran bulan ini')).toHaveTextContent('SebagianSisa Rp 50.000');
    expect(card('Surat')).toHaveTextContent('DitolakPengantar KTP');
    expect(screen.getByRole('region', { name: 'Status surat' })).toHaveTextContent(
      'Pengantar KTP03 Mei 2026Ditolak',
    );

    const actions = screen.getByRole('region', { name: 'Shortcut warga' });
    await user.click(within(actions).getByRole('button', { name: 'Bayar iuran' }));
    await user.click(within(actions).getByRole('button', { name: 'Ajukan surat' }));
    await user.click(within(actions).getByRole('button', { name: 'Update profil' }));
    // Counting all three together also catches crossed wiring: two buttons on one handler would
    // give something like [2, 0, 1].
    expect(
      [onOpenDues, onOpenLetters, onOpenProfileUpdate].map((fn) => fn.mock.calls.length),
    ).toEqual([1, 1, 1]);
    expect(within(actions).getByRole('button', { name: 'Buat QRIS' })).toBeInTheDocument();
  });

  it('lets the family open and send on its approved letter from the home screen', async () => {
    // Keeps the id `letter-1`, which the PDF handler is expected to receive below.
    const approved: LetterRequest = {
      ...letter,
      status: 'approved',
      documentNumber: '470/002/RT05/RW02/V/2026',
    };
    const file = { fileName: 'a.pdf', contentType: 'application/pdf', dataBase64: 'JVBERi0=' };
    const onCreateLetterPdf = vi.fn(async () => file);
    const onShareLetterPdf = vi.fn(async () => ({
      shared: { via: 'app' as const },
      fileName: 'a.pdf',
    }));
    const { user } = renderHome({ letters: [approved], onCreateLetterPdf, onShareLetterPdf });
    const panel = within(screen.getByRole('region', { name: 'Status surat' }));
    expect(panel.getByRole('button', { name: 'Buka PDF' })).toBeEnabled();
    await user.click(panel.getByRole('button', { name: 'Bagikan ke WhatsApp' }));
    expect(onCreateLetterPdf).toHaveBeenCalledWith('letter-1');
    // The file that the PDF handler resolved with is passed on to sharing, along with a text that
    // names the letter's template.
    expect(onShareLetterPdf).toHaveBeenCalledWith(file, expect.stringContaining('Pengantar KTP'));
  });

  it('without a linked family shows the not-linked state with everything closed', () => {
    renderHome({
      household: undefined,
      currentBill: undefined,
      letters: [letter],
      broadcasts: [
        broadcast({ id: 'semua', sentAt: '2026-05-01T00:00:00.000Z' }),
        broadcast({ id: 'nunggak', sentAt: '2026-05-02T00:00:00.000Z', target: 'overdue' }),
      ],
    });
    // The missing household swaps the family card for this one, found by its own region name.
    expect(
      screen.getByRole('region', { name: 'Data keluarga belum terhubung' }),
    ).toBeInTheDocument();
    expect(card('Iuran bulan ini')).toHaveTextContent('Belum ditagihBelum ada tagihan');
    expect(card('Pembayaran')).toHaveTextContent('0 receiptBelum tercatat');
    expect(card('Surat')).toHaveTextContent('Belum adaPengajuan surat akan tampil di sini');
    for (const name of ['Bayar iuran', 'Ajukan surat', 'Update profil']) {
      // "Bayar iuran" is closed for want of a bill, the other two for want of a household.
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.queryByRole('button', { name: 'Buat QRIS' })).not.toBeInTheDocument();
    expect(screen.getByText('Belum ada pengajuan')).toBeInTheDocument();
    const news = screen.getByRole('list', { name: 'Daftar pengumuman' });
    // With no bill, the announcement targeted at `overdue` is left out although it is the newer of
    // the two. The remaining item reads as message and date run together.
    expect(
      within(news)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Pengumuman semua01 Mei 2026']);
  });

  it('shows the three latest announcements, latest first', () => {
    // The days are shuffled on purpose. Getting 05, 04, 03 back shows that sorting comes before
    // the cut to three; cutting first would give 05, 03, 01.
    renderHome({
      broadcasts: ['01', '05', '03', '04', '02'].map((day) =>
        broadcast({ id: day, sentAt: `2026-05-${day}T01:00:00.000Z` }),
      ),
    });
    const news = screen.getByRole('list', { name: 'Daftar pengumuman' });
    expect(
      within(news)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Pengumuman 0505 Mei 2026', 'Pengumuman 0404 Mei 2026', 'Pengumuman 0303 Mei 2026']);
  });

  it('says there are no announcements for the family', () => {
    // The default demo bill is partly paid, with Rp 50.000 left, so news for `paid` families does
    // not reach this one and the list gives way to the empty note.
    renderHome({
      broadcasts: [broadcast({ id: 'lunas', sentAt: '2026-05-01T00:00:00.000Z', target: 'paid' })],
    });
    expect(screen.getByLabelText('Belum ada pengumuman')).toHaveTextContent('Belum ada pengumuman');
  });
});
