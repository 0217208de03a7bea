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

/** Digits in a phone number as typed, spaces, dashes and a leading plus aside. */
export function phoneDigitCount(phone: string): number {
  return phone.match(/[0-9]/g)?.length ?? 0;
}
