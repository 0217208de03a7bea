/*
 * Renders the admin page with demo data and mocked callbacks, and checks what an official sees and
 * which callback each button reaches. The Page wrapper supplies working defaults and holds the
 * gateway switch in real state, so a click comes back as a new prop; each test overrides only the
 * props it is about. Queries are mostly scoped to a named region, because similar texts can appear
 * in several panels.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  defaultTenantSettings,
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  type Broadcast,
} from '../../domain';
import type { BroadcastPanelsProps } from '../broadcasts/BroadcastPanels';
import { AdminPage, type AdminPageProps } from './AdminPage';

/**
 * Builds the props shared by the broadcast panels with an idle queue: no broadcast and no
 * deliveries. canSend is the one part the tests vary.
 */
const broadcasting = (canSend: boolean): BroadcastPanelsProps => ({
  bills: demoBills,
  households: demoHouseholds,
  period: '2026-05',
  canSend,
  onSendBroadcast: vi.fn(),
  onStartReminderQueue: vi.fn(),
  onToast: vi.fn(),
  queue: {
    broadcast: undefined,
    deliveries: [],
    onMark: vi.fn(),
    onClose: vi.fn(),
    onOpenChat: vi.fn(),
    onOpenHousehold: vi.fn(),
  },
});

/**
 * The props are spread last, so a test's own value wins over the defaults, including the gateway's
 * state and handler.
 */
function Page(props: Partial<AdminPageProps>) {
  const [enabled, setEnabled] = useState(false);
  return (
    <AdminPage
      tenantSettings={{ ...defaultTenantSettings, defaultDuesAmount: 80000, duesDueDay: 5 }}
      onTenantSettingsSave={async () => ({ ok: true })}
      period="2026-05"
      onGenerateDuesPeriod={vi.fn()}
      paymentGatewayEnabled={enabled}
      onPaymentGatewayChange={setEnabled}
      onOpenPayment={vi.fn()}
      broadcasts={demoBroadcasts}
      broadcasting={broadcasting(true)}
      onOpenWhatsappQueue={vi.fn()}
      {...props}
    />
  );
}

/**
 * A function rather than a stored element, so each use looks the region up in the page as it is
 * then.
 */
const config = () => screen.getByRole('region', { name: 'Konfigurasi pembayaran' });
const history = () => screen.getByRole('region', { name: 'Riwayat broadcast' });

describe('AdminPage', () => {
  // The flag adds both optional panels or neither. With them the group has five buttons, without
  // them three, and the order of the labels is checked too.
  it.each([
    [
      'an official who decides requests and keeps the records',
      true,
      ['Pengaturan RT', 'Iuran', 'Pengajuan HP', 'Broadcast', 'Data RT'],
    ],
    ['an official with neither', false, ['Pengaturan RT', 'Iuran', 'Broadcast']],
  ])('offers a phone the sections of %s, one pressed at a time', async (_case, all, labels) => {
    const user = userEvent.setup();
    render(
      <Page
        {...(all
          ? { contactChanges: <section aria-label="Pengajuan nomor HP" />, records: <p>Data</p> }
          : {})}
      />,
    );
    const sections = within(screen.getByRole('group', { name: 'Bagian halaman admin' }));
    expect(sections.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
    // getByRole throws unless exactly one button matches, so each call also proves that a single
    // section is pressed.
    const pressed = () => sections.getByRole('button', { pressed: true }).textContent;
    expect(pressed()).toBe('Pengaturan RT');
    // What was typed in a section stays while another is shown.
    const name = screen.getByLabelText('Nama RT');
    // Typing appends to what the field holds, so the stored name has to be cleared first.
    await user.clear(name);
    await user.type(name, 'RT Baru');
    await user.click(sections.getByRole('button', { name: 'Broadcast' }));
    expect(pressed()).toBe('Broadcast');
    await user.click(sections.getByRole('button', { name: 'Pengaturan RT' }));
    // The label query finds hidden fields too; what counts here is that the typed value outlived
    // the switch to Broadcast and back.
    expect(screen.getByLabelText('Nama RT')).toHaveValue('RT Baru');
  });

  it('heads the page and starts the settings form and the generation panel from the settings', () => {
    render(<Page />);
    expect(screen.getByRole('heading', { name: 'Pengaturan dan broadcast' })).toBeInTheDocument();
    expect(screen.getByText('Admin RT')).toBeInTheDocument();
    const settings = screen.getByRole('region', { name: 'Settings RT' });
    // 80000 and, below, due day 5 come from the settings the Page wrapper overrides, and both
    // panels must start from them. Input values are compared as strings.
    expect(within(settings).getByRole('textbox', { name: 'Nominal iuran default' })).toHaveValue(
      '80000',
    );
    const generation = screen.getByRole('region', { name: 'Generate iuran bulanan' });
    expect(within(generation).getByRole('textbox', { name: 'Nominal iuran' })).toHaveValue('80000');
    expect(within(generation).getByRole('textbox', { name: 'Jatuh tempo' })).toHaveValue('5');
  });

  it('switches the gateway badge and button at once', async () => {
    const user = userEvent.setup();
    render(<Page />);
    expect(within(config()).getByText('Gateway opsional')).toBeInTheDocument();
    // The click calls setEnabled in the wrapper, and the badge changes because the page is
    // rendered again with the new prop.
    await user.click(within(config()).getByRole('button', { name: 'Aktifkan gateway' }));
    expect(within(config()).getByText('Gateway aktif')).toBeInTheDocument();
    await user.click(within(config()).getByRole('button', { name: 'Matikan gateway' }));
    expect(within(config()).getByRole('button', { name: 'Aktifkan gateway' })).toBeInTheDocument();
  });

  it('leads to the manual payment entry', async () => {
    const user = userEvent.setup();
    const onOpenPayment = vi.fn();
    render(<Page onOpenPayment={onOpenPayment} />);
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran manual' }));
    expect(onOpenPayment).toHaveBeenCalledOnce();
  });

  it('lists broadcasts in collection order with their status as stored', () => {
    // Carries a status that the page has no label for in this test's expectation: it is printed as
    // stored, while the demo broadcast reads "Dalam antrean".
    const sent: Broadcast = {
      id: 'broadcast-2',
      message: 'Kerja bakti Minggu pagi',
      target: 'all',
      recipientCount: 3,
      sentAt: '2026-05-30T01:00:00.000Z',
      status: 'sent_to_provider',
    };
    render(<Page broadcasts={[sent, ...demoBroadcasts]} />);
    const rows = within(history()).getAllByRole('listitem');
    // textContent joins the parts of a row without spaces, hence "pagi3 penerima". The rows follow
    // the order of the array passed in.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Kerja bakti Minggu pagi3 penerima - 30 Mei 2026sent_to_providerKirim lewat WhatsApp',
      'Pengingat iuran bulan Mei 20262 penerima - 28 Mei 2026Dalam antreanKirim lewat WhatsApp',
    ]);
  });

  it('shows only the history header without broadcasts', () => {
    render(<Page broadcasts={[]} />);
    // With no broadcasts the heading and its explanation remain, but the list element itself is
    // not rendered.
    expect(history()).toHaveTextContent(
      'Riwayat broadcastStatus pengiriman lewat notifikasi dan antrean WhatsApp.',
    );
    expect(within(history()).queryByRole('list')).not.toBeInTheDocument();
  });

  it('opens a broadcast’s WhatsApp queue from the history and shows how far it went', async () => {
    const user = userEvent.setup();
    const onOpenWhatsappQueue = vi.fn();
    // Keeps the demo broadcast's id, broadcast-0, which the click must pass on.
    const started: Broadcast = {
      ...demoBroadcasts[0]!,
      whatsapp: { total: 12, sent: 5, skipped: 1, invalid: 2 },
    };
    render(<Page broadcasts={[started]} onOpenWhatsappQueue={onOpenWhatsappQueue} />);
    // The count is sent out of total: the 1 skipped and 2 invalid numbers are neither added to the
    // 5 nor taken off the 12.
    expect(within(history()).getByText('WhatsApp: 5 dari 12 terkirim')).toBeInTheDocument();
    await user.click(within(history()).getByRole('button', { name: 'Kirim lewat WhatsApp' }));
    expect(onOpenWhatsappQueue).toHaveBeenCalledWith('broadcast-0');
  });

  // Without canSend the composer and the WhatsApp buttons go, while the reminder panel and the
  // history stay readable.
  it('leaves the composer and the WhatsApp queue out for a role that may not send', () => {
    render(<Page broadcasting={broadcasting(false)} />);
    expect(screen.queryByRole('region', { name: 'Broadcast WhatsApp' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Reminder iuran' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kirim lewat WhatsApp' })).not.toBeInTheDocument();
    // The row itself must survive, which shows that only its button was dropped.
    expect(within(history()).getAllByRole('listitem')).toHaveLength(1);
  });
});
