/*
 * Drives the dialog as a user would, with a mocked onInvite in place of a server. The first test
 * takes a resident's invitation from a missing family through to the code, QR image and WhatsApp
 * address; the second makes onInvite reject for an official's role and expects the refusal on
 * screen. What appears after a success comes from the created fixture, not from what was typed in
 * the form.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoHouseholds } from '../../domain';
import { InviteDialog } from './InviteDialog';
import type { CreatedInvitation } from './schema';

/**
 * The WhatsApp address is built from this reply's phone, so it holds the same number the first
 * test types.
 */
const created: CreatedInvitation = {
  invitation: {
    id: 'invitation-1',
    role: 'warga',
    householdId: 'household-2',
    householdName: 'Siti Aminah',
    phone: '081234567890',
    createdAt: '2026-05-10T08:00:00.000Z',
    expiresAt: '2026-05-17T08:00:00.000Z',
  },
  code: 'ABCD-EFGH-JKMN-PQRS',
  link: 'https://rt.example/gabung#kode=ABCD-EFGH-JKMN-PQRS',
  rtName: 'RT 05 Melati',
};

describe('InviteDialog', () => {
  it('asks for a family for a resident, then shows the code once with its QR and WhatsApp', async () => {
    const onInvite = vi.fn(async () => created);
    const onOpenChat = vi.fn();
    render(
      <InviteDialog
        open
        initialRole="warga"
        households={demoHouseholds}
        onInvite={onInvite}
        onOpenChat={onOpenChat}
        onClose={vi.fn()}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Buat undangan' }));
    expect(screen.getByText('Pilih KK untuk undangan warga.')).toBeInTheDocument();
    // The check in the form stops the submit before onInvite, so a missing family costs no
    // request.
    expect(onInvite).not.toHaveBeenCalled();

    const family = demoHouseholds[1];
    // Four letters of the head's name are enough, since the search matches any part of name,
    // address or block.
    await user.type(
      screen.getByRole('searchbox', { name: 'Cari KK' }),
      family?.headName.slice(0, 4) ?? '',
    );
    await user.selectOptions(screen.getByLabelText('KK'), family?.id ?? '');
    await user.type(screen.getByLabelText('Nomor WhatsApp (boleh kosong)'), '081234567890');
    await user.click(screen.getByRole('button', { name: 'Buat undangan' }));
    expect(onInvite).toHaveBeenCalledWith({
      role: 'warga',
      householdId: family?.id,
      phone: '081234567890',
    });
    expect(await screen.findByRole('img', { name: 'Kode QR undangan' })).toBeInTheDocument();
    expect(screen.getByText('ABCD-EFGH-JKMN-PQRS')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Bagikan lewat WhatsApp' }));
    // The leading 0 of 081234567890 becomes 62 in the address; the text after it is covered by the
    // tests of invitationShare.
    expect(onOpenChat).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/wa\.me\/6281234567890\?text=/),
    );
  });

  it('shows what the server refused, and keeps the form', async () => {
    const { ApiError } = await import('../../api/ApiError');
    const onInvite = vi.fn(async () => {
      throw new ApiError('Anda tidak memiliki akses untuk tindakan ini.', 403, 'r');
    });
    render(
      <InviteDialog
        open
        initialRole="bendahara"
        households={[]}
        onInvite={onInvite}
        onOpenChat={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    const user = userEvent.setup();
    // The family picker is rendered for the warga role alone, so an empty household list does not
    // hinder this invitation.
    expect(screen.queryByLabelText('KK')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Buat undangan' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Anda tidak memiliki akses untuk tindakan ini.',
    );
    // The form hands on its raw input: no family for an official, and an untouched phone as an
    // empty string.
    expect(onInvite).toHaveBeenCalledWith({ role: 'bendahara', householdId: undefined, phone: '' });
  });
});
