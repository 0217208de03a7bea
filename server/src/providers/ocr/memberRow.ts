/*
 * Turns the cell boxes of one table row into a member reading. Four columns go through readCell
 * with a fixed character list, while the NIK goes through readNumberCell, which may read its cell
 * twice. The raw texts are then normalised, and a gender that matches nothing is taken from the
 * NIK. A missing cell gives an empty value at confidence 0 instead of an error.
 */
import { nikParts } from '../../../../src/domain/nik';
import {
  cardDate,
  cardGender,
  cardRelationship,
  personName,
  titleCase,
  type ColumnKind,
} from './cardText';
import { cropPng } from './image';
import { meanConfidence, readNumberCell, sixteenDigits } from './numberField';
import type { MemberReading, ReadValue } from './port';
import type { Box, Raster } from './raster';
import type { ReadMode, Recognizer } from './recognizer';

export type MemberCells = Partial<Record<ColumnKind, Box>>;

const capitals = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The OCR thread picks its model from these characters: the birth date's digits and dash go to the
 * English one, the lists with letters to the Indonesian one.
 */
const modes: Record<Exclude<ColumnKind, 'nik'>, ReadMode> = {
  name: { layout: 'line', characters: `${capitals} .,'-` },
  gender: { layout: 'line', characters: 'ABEIKLMNPRU-' },
  birthDate: { layout: 'line', characters: '0123456789-' },
  relationship: { layout: 'line', characters: `${capitals} ` },
};

const unread: ReadValue = { value: '', confidence: 0 };

async function readCell(
  raster: Raster,
  box: Box | undefined,
  kind: Exclude<ColumnKind, 'nik'>,
  recognizer: Recognizer,
): Promise<ReadValue> {
  if (!box) return unread;
  const { lines } = await recognizer.read(await cropPng(raster, box), modes[kind]);
  const words = lines.flatMap((line) => line.words);
  return { value: words.map((word) => word.text).join(' '), confidence: meanConfidence(words) };
}

/**
 * Scales the confidence by how well the text matched: a read at 0.8 with a fit of 0.5 comes out at
 * 0.4. Null means no match and leaves the fallback to the caller.
 */
function snapped<T>(
  read: ReadValue,
  snap: (text: string) => { value: T; fit: number } | null,
): ReadValue<T> | null {
  const match = snap(read.value);
  return match && { value: match.value, confidence: read.confidence * match.fit };
}

/** One member row: each cell read on its own with the characters its column can hold. */
export async function readMember(
  raster: Raster,
  cells: MemberCells,
  recognizer: Recognizer,
): Promise<MemberReading> {
  const name = await readCell(raster, cells.name, 'name', recognizer);
  const nik = cells.nik
    ? await readNumberCell(raster, cells.nik, recognizer, sixteenDigits)
    : unread;
  const gender = await readCell(raster, cells.gender, 'gender', recognizer);
  const birthDate = await readCell(raster, cells.birthDate, 'birthDate', recognizer);
  const relationship = await readCell(raster, cells.relationship, 'relationship', recognizer);
  // Undefined when the NIK does not parse; the gender fallback then gives 'L' at confidence 0,
  // which checkMember leaves out of its comparison.
  const female = nikParts(nik.value)?.female;
  const date = cardDate(birthDate.value);
  return {
    name: { value: personName(name.value), confidence: name.confidence },
    nik,
    // Without a readable gender cell the NIK still tells it, though not for sure.
    gender: snapped(gender, cardGender) ?? {
      value: female ? 'P' : 'L',
      confidence: female === undefined ? 0 : 0.5,
    },
    birthDate: date ? { value: date, confidence: birthDate.confidence } : unread,
    relationship: snapped(relationship, cardRelationship) ?? {
      value: titleCase(relationship.value),
      confidence: relationship.confidence * 0.5,
    },
  };
}
