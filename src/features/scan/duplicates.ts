import type { Household } from '../../domain';
import { sixteenDigits } from '../households/schema';
import type { ScanDuplicateCheck } from './schema';

export interface ScanIdentity {
  kkNumber: string;
  members: readonly { nik: string }[];
}

/**
 * Values are compared as they will be saved, that is trimmed: a stray space must not let a
 * registered KK number or NIK into the register a second time.
 */
export function findScanDuplicates(scan: ScanIdentity, households: readonly Household[]): string[] {
  const messages: string[] = [];
  const kkNumber = scan.kkNumber.trim();
  if (kkNumber !== '') {
    const owner = households.find((household) => household.kkNumber === kkNumber);
    if (owner) messages.push(`Nomor KK ${kkNumber} sudah terdaftar pada ${owner.headName}.`);
  }

  const niks = scan.members.map((member) => member.nik.trim()).filter((nik) => nik !== '');
  if (niks.length > 0) {
    const wanted = new Set(niks);
    const owners = new Map<string, string>();
    for (const household of households) {
      for (const member of household.members) {
        if (wanted.has(member.nik) && !owners.has(member.nik)) {
          owners.set(member.nik, household.headName);
        }
      }
    }
    for (const nik of niks) {
      const owner = owners.get(nik);
      if (owner !== undefined) messages.push(`NIK ${nik} sudah terdaftar pada ${owner}.`);
    }
    niks.forEach((nik, index) => {
      if (niks.indexOf(nik) < index)
        messages.push(`NIK ${nik} muncul lebih dari sekali di hasil OCR.`);
    });
  }

  return [...new Set(messages)];
}

/**
 * What the register is asked about a card: its whole numbers as they will be saved, each NIK
 * once. A number still short of sixteen digits cannot be registered, so it is not asked about.
 */
export function registerQuestion(scan: ScanIdentity): ScanDuplicateCheck {
  const whole = (text: string) => {
    const trimmed = text.trim();
    return sixteenDigits.test(trimmed) ? trimmed : '';
  };
  const niks = scan.members.map((member) => whole(member.nik)).filter((nik) => nik !== '');
  return { kkNumber: whole(scan.kkNumber), niks: [...new Set(niks)] };
}

/**
 * The review's list: the register's messages (the KK number, then the NIKs in member order)
 * followed by the NIKs the card itself repeats, each text once.
 */
export function reviewDuplicates(registered: readonly string[], scan: ScanIdentity): string[] {
  return [...new Set([...registered, ...findScanDuplicates(scan, [])])];
}

/**
 * Of the register's messages for the numbers `asked`, those about numbers that `now` still
 * holds in the same place: while a changed card is being asked about, what was said of its
 * unchanged numbers still stands.
 */
export function stillStanding(
  messages: readonly string[],
  asked: ScanDuplicateCheck,
  now: ScanDuplicateCheck,
): string[] {
  const about = [
    ...(asked.kkNumber !== '' && asked.kkNumber === now.kkNumber
      ? [`Nomor KK ${asked.kkNumber} `]
      : []),
    ...asked.niks.filter((nik) => now.niks.includes(nik)).map((nik) => `NIK ${nik} `),
  ];
  return messages.filter((message) => about.some((start) => message.startsWith(start)));
}
