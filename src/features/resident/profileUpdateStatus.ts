/*
 * Maps each profile change status to its Indonesian label and display tone; the Record types
 * demand an entry for every status.
 */
import type { ProfileUpdateStatus, Tone } from '../../domain';

export const profileUpdateStatusLabels: Readonly<Record<ProfileUpdateStatus, string>> = {
  pending: 'Menunggu persetujuan',
  approved: 'Disetujui',
  rejected: 'Ditolak',
};

export const profileUpdateStatusTones: Readonly<Record<ProfileUpdateStatus, Tone>> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'danger',
};
