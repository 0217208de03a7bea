import { formatDate, roleLabel } from '../../domain';
import { isValidMobilePhone, normalizePhone } from '../broadcasts/recipients';
import { whatsappUrl } from '../broadcasts/whatsapp';

export interface ShareableInvitation {
  rtName: string;
  role: string;
  /** The family a resident joins, by its head. */
  householdName?: string;
  code: string;
  link: string;
  expiresAt: string;
}

/** What goes with the link: who invites, to what, and how to join without the link. */
export function invitationText(invitation: ShareableInvitation): string {
  const family = invitation.householdName ? ` untuk keluarga ${invitation.householdName}` : '';
  return [
    `Anda diundang bergabung di Lumbara ${invitation.rtName} sebagai ${roleLabel(invitation.role)}${family}.`,
    `Buka ${invitation.link} lalu isi nama, nomor HP atau email, dan password.`,
    `Kode undangan: ${invitation.code} (berlaku sampai ${formatDate(invitation.expiresAt)}, sekali pakai).`,
  ].join('\n');
}

/** A chat with the number where one is known, else WhatsApp's own choice of contact. */
export function invitationWhatsappUrl(text: string, phone?: string): string {
  const normalized = phone ? normalizePhone(phone) : '';
  if (normalized && isValidMobilePhone(normalized)) return whatsappUrl(normalized, text);
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

export function resetCodeText(name: string, code: string, expiresAt: string): string {
  return [
    `Kode reset password Lumbara untuk ${name}: ${code}`,
    `Buka Lumbara, pilih "Lupa password?", lalu masukkan kode ini dan password baru. Berlaku sampai ${formatDate(expiresAt)}, sekali pakai.`,
  ].join('\n');
}
