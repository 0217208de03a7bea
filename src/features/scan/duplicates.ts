import type { Household } from '../../domain';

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
