/*
 * Fixes the exact wording and encoding of the WhatsApp texts, from the greeting through the dues
 * line to the chat link.
 */
import { describe, expect, it } from 'vitest';
import { personalMessage, reminderText, whatsappUrl } from './whatsapp';

describe('WhatsApp texts', () => {
  // The first message opens with the plain greeting, which must be replaced and not doubled; the
  // second has none, so a greeting line goes before it.
  it.each([
    [
      'Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.',
      'Yth. Bapak/Ibu Budi Santoso, mohon konfirmasi iuran Mei 2026. Terima kasih.',
    ],
    ['Kerja bakti Minggu pagi.', 'Yth. Bapak/Ibu Budi Santoso,\nKerja bakti Minggu pagi.'],
  ])('addresses %j to the head of the family', (message, expected) => {
    expect(personalMessage(message, 'Budi Santoso')).toBe(expected);
  });

  it('adds what the family still owes for the month to a reminder', () => {
    expect(reminderText('Yth. Bapak/Ibu, mohon konfirmasi.', 'Dewi', '2026-05', 50000)).toBe(
      'Yth. Bapak/Ibu Dewi, mohon konfirmasi.\nSisa iuran Mei 2026: Rp\u00a050.000.',
    );
  });

  it('opens a chat with the digits of the number and the whole text encoded', () => {
    // The link drops the plus, and the ampersand, line break and question mark must be encoded to
    // stay inside the text parameter.
    expect(whatsappUrl('+6281234567890', 'Halo & salam\nRp 5.000?')).toBe(
      'https://wa.me/6281234567890?text=Halo%20%26%20salam%0ARp%205.000%3F',
    );
  });
});
