/*
 * Uses the guests page through its labels and roles, with the clock set to 10 May 2026 so that who
 * is staying does not depend on the day the tests run. The default page is an official's, with no
 * guests and a handler that accepts reports; each case overrides what it needs. The cases go from
 * the list, through checking and sending a report, to a resident whose report is refused.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds, type GuestReport } from '../../domain';
import { GuestsPage, type GuestsPageProps } from './GuestsPage';

/**
 * The id doubles as the guest's name, so a row can be recognised by it. The host is the same
 * family for each guest, and only the dates differ.
 */
const guest = (id: string, fromDate: string, untilDate: string): GuestReport => ({
  id,
  householdId: 'household-2',
  name: id,
  idKind: 'other',
  idNumber: '****2345',
  origin: 'Surabaya',
  fromDate,
  untilDate,
  reportedAt: `${fromDate}T01:00:00.000Z`,
});

/**
 * `props` is spread last and so wins over the defaults. The returned `onReportGuest` is the
 * default mock: a case that passes its own has to check that one instead.
 */
function renderPage(props: Partial<GuestsPageProps> = {}) {
  const onReportGuest = vi.fn(async () => ({ ok: true as const }));
  render(
    <GuestsPage
      view="official"
      households={demoHouseholds}
      guests={[]}
      now={new Date('2026-05-10T03:00:00.000Z')}
      onReportGuest={onReportGuest}
      {...props}
    />,
  );
  return { onReportGuest, user: userEvent.setup() };
}

/**
 * Both date fields have parts labelled day, month and year, so the lookups are confined to the
 * group with the given label. Month and year are fixed at May 2026; only the day varies.
 */
async function typeDate(user: ReturnType<typeof userEvent.setup>, label: string, day: string) {
  const group = within(screen.getByRole('group', { name: label }));
  await user.type(group.getByLabelText('Tanggal'), day);
  await user.selectOptions(group.getByLabelText('Bulan'), 'Mei');
  await user.type(group.getByLabelText('Tahun'), '2026');
}

describe('the guests page', () => {
  it('lists the guests staying today with their host', () => {
    // On 10 May the first guest has already left, on the 9th, while the stay from the 8th to the
    // 12th covers the day.
    renderPage({
      guests: [
        guest('Tamu Lalu', '2026-05-01', '2026-05-09'),
        guest('Tamu Kini', '2026-05-08', '2026-05-12'),
      ],
    });
    const current = screen.getByRole('list', { name: 'Tamu saat ini' });
    // Compares the complete list of names, so an extra row would fail the case as well as a
    // missing one.
    expect(
      within(current)
        .getAllByRole('article')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Tamu Kini']);
    expect(current).toHaveTextContent('Identitas lain ****2345 - dari Surabaya');
    expect(current).toHaveTextContent('Tuan rumah: Dewi Lestari');
  });

  it('checks the report and sends it, then empties the guest’s fields', async () => {
    const { user, onReportGuest } = renderPage();
    await user.click(screen.getByRole('button', { name: 'Laporkan tamu' }));
    expect(screen.getByText('Nama tamu wajib diisi.')).toBeInTheDocument();
    expect(onReportGuest).not.toHaveBeenCalled();

    await user.selectOptions(screen.getByLabelText('Keluarga tuan rumah'), 'household-3');
    await user.type(screen.getByLabelText('Nama tamu'), 'Rina Wulandari');
    // 14 digits, two short of the 16 required; the "04" typed later completes the number.
    await user.type(screen.getByLabelText('NIK tamu'), '31740155089900');
    await user.type(screen.getByLabelText('Asal tamu'), 'Jakarta');
    await typeDate(user, 'Tanggal datang', '9');
    // Leaving on the day of arrival is refused, since the departure has to be later.
    await typeDate(user, 'Tanggal pulang', '9');
    await user.click(screen.getByRole('button', { name: 'Laporkan tamu' }));
    expect(screen.getByText('NIK tamu harus 16 digit.')).toBeInTheDocument();
    expect(screen.getByText(/tanggal pulang harus sesudah tanggal datang/)).toBeInTheDocument();

    await user.type(screen.getByLabelText('NIK tamu'), '04');
    // Typing continues after the existing text, so the 9 is erased first and the day becomes 12;
    // month and year stay as entered.
    await user.type(
      within(screen.getByRole('group', { name: 'Tanggal pulang' })).getByLabelText('Tanggal'),
      '{Backspace}12',
    );
    await user.click(screen.getByRole('button', { name: 'Laporkan tamu' }));
    // The day typed as 9 arrives padded, as 2026-05-09.
    expect(onReportGuest).toHaveBeenCalledWith({
      householdId: 'household-3',
      name: 'Rina Wulandari',
      idKind: 'nik',
      idNumber: '3174015508990004',
      origin: 'Jakarta',
      fromDate: '2026-05-09',
      untilDate: '2026-05-12',
    });
    expect(screen.getByLabelText('Nama tamu')).toHaveValue('');
  });

  it('shows a resident the own family’s reports and the backend’s refusal', async () => {
    const onReportGuest = vi.fn(async () => ({
      ok: false as const,
      message: 'Data KK tidak ditemukan.',
    }));
    // The only family is preselected, so this case never touches the family field.
    const { user } = renderPage({
      view: 'resident',
      households: [demoHouseholds[1]!],
      guests: [guest('Tamu Lalu', '2026-04-01', '2026-04-03')],
      onReportGuest,
    });
    // A resident's list also holds past stays: this one ended in April.
    expect(screen.getByRole('list', { name: 'Tamu keluarga' })).toHaveTextContent('Tamu Lalu');
    // The kind comes first because it renames the number field from "NIK tamu" to "Nomor
    // identitas", the label looked up below.
    await user.selectOptions(screen.getByLabelText('Jenis identitas'), 'Identitas lain');
    await user.type(screen.getByLabelText('Nama tamu'), 'Tom');
    await user.type(screen.getByLabelText('Nomor identitas'), 'C7712345');
    await user.type(screen.getByLabelText('Asal tamu'), 'Perth');
    await typeDate(user, 'Tanggal datang', '9');
    await typeDate(user, 'Tanggal pulang', '12');
    await user.click(screen.getByRole('button', { name: 'Laporkan tamu' }));
    // The refusal appears only after the handler's promise settles, so the alert is waited for.
    expect(await screen.findByRole('alert')).toHaveTextContent('Data KK tidak ditemukan.');
    expect(screen.getByLabelText('Nama tamu')).toHaveValue('Tom');
  });
});
