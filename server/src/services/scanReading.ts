/*
 * Converts the OCR engine's reading into the scan result, splitting each value from its confidence
 * into two structures of the same shape.
 */
import { maxMembers } from '../../../src/features/households/schema';
import type { ScanResult } from '../../../src/features/scan/schema';
import type { CardReading, ReadValue } from '../providers/ocr/port';

/**
 * Rounds to two decimals: 0.876 becomes 0.88.
 */
const sureness = (read: ReadValue<string>) => Math.round(read.confidence * 100) / 100;
/**
 * Caps each text at 200 characters, however much the engine returned.
 */
const text = (read: ReadValue<string>) => read.value.slice(0, 200);

/** What the OCR read, as the review edits it; the card has no phone number to read. */
export function scanResultOf(reading: CardReading): ScanResult {
  // Cut once and used for both lists below, so that entry n of the confidences belongs to member
  // n.
  const members = reading.members.slice(0, maxMembers);
  return {
    kkNumber: text(reading.kkNumber),
    headName: text(reading.headName),
    address: text(reading.address),
    phone: '',
    members: members.map((member) => ({
      name: text(member.name),
      nik: text(member.nik),
      relationship: text(member.relationship),
      gender: member.gender.value,
      birthDate: text(member.birthDate),
    })),
    confidence: {
      kkNumber: sureness(reading.kkNumber),
      headName: sureness(reading.headName),
      address: sureness(reading.address),
      members: members.map((member) => ({
        name: sureness(member.name),
        nik: sureness(member.nik),
        relationship: sureness(member.relationship),
        gender: sureness(member.gender),
        birthDate: sureness(member.birthDate),
      })),
    },
  };
}
