/*
 * Lists the notification channels with their Indonesian labels and descriptions; the preferences
 * panel draws one checkbox from each entry.
 */
import type { NotificationPreferences } from '../../domain';

export interface NotificationChannel {
  /**
   * Typing this by the preference record makes an unknown channel a compile error. The panel also
   * builds element ids from it, so a key must not appear twice.
   */
  key: keyof NotificationPreferences;
  label: string;
  description: string;
}

/** The channels in the order the sheet lists them. */
export const notificationChannels: readonly NotificationChannel[] = [
  {
    key: 'duesReminder',
    label: 'Notifikasi tagihan iuran',
    description: 'Pengingat jatuh tempo dan tunggakan iuran bulanan.',
  },
  {
    key: 'letterStatus',
    label: 'Notifikasi status surat',
    description: 'Update pengajuan surat saat disetujui atau ditolak.',
  },
  {
    key: 'importantBroadcast',
    label: 'Notifikasi broadcast penting',
    description: 'Broadcast penting dari pengurus RT.',
  },
];
