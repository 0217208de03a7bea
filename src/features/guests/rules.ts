import { maskNumber, type CalendarDate, type GuestIdKind, type GuestReport } from '../../domain';

/** Those staying on `today`: arrived by then and not yet gone, the latest arrival first. */
export function currentGuests(guests: readonly GuestReport[], today: CalendarDate): GuestReport[] {
  return guests
    .filter((guest) => guest.fromDate <= today && today <= guest.untilDate)
    .sort(
      (a, b) => b.fromDate.localeCompare(a.fromDate) || b.reportedAt.localeCompare(a.reportedAt),
    );
}

/** An identity number as devices hold it: an NIK as the register masks one, any other to its last four. */
export function maskedGuestId(kind: GuestIdKind, idNumber: string): string {
  if (kind === 'nik') return maskNumber(idNumber);
  const shown = idNumber.slice(-4);
  return `${'*'.repeat(Math.max(0, idNumber.length - shown.length))}${shown}`;
}

export const guestIdKindLabels: Readonly<Record<GuestIdKind, string>> = {
  nik: 'NIK',
  other: 'Identitas lain',
};

/** A report kept on the device while the backend cannot be reached, its number masked. */
export function localGuest(
  guests: readonly GuestReport[],
  input: Omit<GuestReport, 'id' | 'reportedAt' | 'reportedByName'>,
  reportedAt: string,
  reportedByName: string,
): GuestReport[] {
  const guest: GuestReport = {
    ...input,
    id: `guest-local-${Date.parse(reportedAt)}-${guests.length + 1}`,
    idNumber: maskedGuestId(input.idKind, input.idNumber),
    reportedAt,
    ...(reportedByName ? { reportedByName } : {}),
  };
  return [guest, ...guests];
}
