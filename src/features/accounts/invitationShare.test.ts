/*
 * Pins the exact wording of the invitation text and the WhatsApp address chosen for each kind of
 * phone number.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, invitationWhatsappUrl } from './invitationShare';

describe('sharing an invitation', () => {
  const invitation = {
    rtName: 'RT 03 Kenanga',
    role: 'warga',
    householdName: 'Wayan Sudarma',
    code: 'ABCD-EFGH-JKMN-PQRS',
    link: 'https://rt03.example/gabung#kode=ABCD-EFGH-JKMN-PQRS',
    expiresAt: '2026-05-17T08:00:00.000Z',
  };

  it('says who invites, to what, and how to join without the link', () => {
    // Compares the whole text, so a changed word or line break fails: the role id warga must
    // appear as "Warga" and the expiry timestamp as "17 Mei 2026".
    expect(invitationText(invitation)).toBe(
      [
        'Anda diundang bergabung di Lumbara RT 03 Kenanga sebagai Warga untuk keluarga Wayan Sudarma.',
        'Buka https://rt03.example/gabung#kode=ABCD-EFGH-JKMN-PQRS lalu isi nama, nomor HP atau email, dan password.',
        'Kode undangan: ABCD-EFGH-JKMN-PQRS (berlaku sampai 17 Mei 2026, sekali pakai).',
      ].join('\n'),
    );
  });

  // Only a mobile number gets into the address, with separators removed and 0 turned into 62. The
  // landline gives the same address as no number, which leaves the contact to be picked in
  // WhatsApp.
  it.each([
    ['a mobile number', '0812-3456-7890', 'https://wa.me/6281234567890?text=halo%20RT'],
    ['no number', undefined, 'https://wa.me/?text=halo%20RT'],
    ['a landline', '022 2500 123', 'https://wa.me/?text=halo%20RT'],
  ])('opens WhatsApp for %s', (_case, phone, url) => {
    expect(invitationWhatsappUrl('halo RT', phone)).toBe(url);
  });
});
