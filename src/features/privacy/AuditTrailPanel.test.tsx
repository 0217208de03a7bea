/*
 * Drives the audit panel as a user would, with a mocked load function in place of the backend. The
 * cases cover paging and filtering, an empty result, an incomplete date, and failures followed by
 * a retry. They check both the text on screen and the queries load receives, as the panel leaves
 * filtering and paging to load.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import { AuditTrailPanel } from './AuditTrailPanel';
import type { AuditQueryInput, AuditTrailReply } from './schema';
import { enterDate } from '../../test/dateFields';

const people = [{ id: 'user-sekretaris', name: 'Rina Marlina', role: 'sekretaris' }];

/**
 * Makes a one-entry page whose record id names it: page 2 holds "payment-2" under id "98". With
 * the default two pages the total is 2 × 25 = 50, the number the pager text shows.
 */
function pageOf(page: number, pageCount = 2): AuditTrailReply {
  return {
    entries: [
      {
        id: String(100 - page),
        at: '2026-05-27T07:05:00.000Z',
        actor: people[0],
        operation: 'POST /payments/manual',
        recordType: 'payment',
        recordId: `payment-${page}`,
        fields: ['bill.paidAmount'],
        changes: [{ field: 'bill.paidAmount', old: 25000, new: 45000 }],
        valuesErased: false,
      },
    ],
    page,
    pageCount,
    total: pageCount * 25,
    people,
  };
}

describe('AuditTrailPanel', () => {
  it('shows the newest page, then applies the filters from page 1 and pages on', async () => {
    const user = userEvent.setup();
    // The query carries the page as a string, so it is converted before the reply is built.
    const load = vi.fn(async (query: AuditQueryInput) => pageOf(Number(query.page)));
    render(<AuditTrailPanel load={load} />);

    const rows = await screen.findByRole('list', { name: 'Riwayat aktivitas' });
    expect(within(rows).getByText('Mencatat pembayaran')).toBeInTheDocument();
    // 07:05 UTC is 14.05 in WIB, which is seven hours ahead.
    expect(
      within(rows).getByText('27 Mei 2026, 14.05 WIB · Rina Marlina (Sekretaris)'),
    ).toBeInTheDocument();
    expect(within(rows).getByText('Terbayar: 25000 → 45000')).toBeInTheDocument();
    expect(screen.getByText('Halaman 1 dari 2 · 50 aktivitas')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Halaman berikutnya' }));
    // This id occurs on the second page only, so finding it proves the new page replaced the
    // first.
    expect(await screen.findByText('payment-2')).toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Orang'), 'user-sekretaris');
    await user.type(screen.getByLabelText('ID data'), ' household-2 ');
    await user.click(screen.getByRole('button', { name: 'Tampilkan' }));
    // The panel stood on page 2, so page "1" shows that applying filters starts over. The record
    // arrives without the spaces typed around it, and the unused day goes along as an empty
    // string.
    expect(load).toHaveBeenLastCalledWith({
      person: 'user-sekretaris',
      record: 'household-2',
      day: '',
      page: '1',
    });
  });

  it('says when nothing matches the filters', async () => {
    const user = userEvent.setup();
    // Empties the trail only when a day is asked for; the first load, which has none, still shows
    // a row.
    const load = vi.fn(async (query: AuditQueryInput) =>
      query.day ? { ...pageOf(1, 1), entries: [], total: 0 } : pageOf(1, 1),
    );
    render(<AuditTrailPanel load={load} />);
    await screen.findByText('payment-1');
    await enterDate(user, document.body, 'Tanggal', '2026-05-01');
    await user.click(screen.getByRole('button', { name: 'Tampilkan' }));
    // An unfiltered empty trail has a different text, so this also proves that the applied day was
    // noticed.
    expect(await screen.findByText('Tidak ada aktivitas yang sesuai filter.')).toBeInTheDocument();
  });

  it('says a date with a part missing is no date, and asks nothing for it', async () => {
    const user = userEvent.setup();
    const load = vi.fn(async (_query: AuditQueryInput) => pageOf(1, 1));
    render(<AuditTrailPanel load={load} />);
    await screen.findByText('payment-1');
    // The year is left out, so the date is incomplete rather than empty; an empty one would count
    // as no filter.
    await enterDate(user, document.body, 'Tanggal', '-05-01');
    await user.click(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(screen.getByText('Tanggal harus tanggal yang valid.')).toBeInTheDocument();
    // The single call is the load on mount; the refused submit added none.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal or an outage, and loads again on Coba lagi', async () => {
    const user = userEvent.setup();
    // Three answers in order: a refusal, a network failure, then a page. The ApiError's own
    // message is shown, while the TypeError gives way to the panel's general text.
    const load = vi
      .fn<(query: AuditQueryInput) => Promise<AuditTrailReply>>()
      .mockRejectedValueOnce(
        new ApiError('Anda tidak memiliki akses untuk tindakan ini.', 403, 'r'),
      )
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(pageOf(1, 1));
    render(<AuditTrailPanel load={load} />);
    expect(
      await screen.findByText('Anda tidak memiliki akses untuk tindakan ini.', { exact: false }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(
      await screen.findByText(/Riwayat aktivitas belum dapat dimuat/, {
        selector: '[role="alert"]',
      }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('payment-1')).toBeInTheDocument();
    // A successful load also takes the earlier error away.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
