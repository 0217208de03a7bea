import { nikParts, possibleDate } from '../../../../src/domain/nik';
import {
  cardDate,
  cardGender,
  cardRelationship,
  personName,
  titleCase,
  type ColumnKind,
} from './cardText';
import { cropMargin, cropPng } from './image';
import { inkGaps, spacedName } from './names';
import { cellEnlargement, meanConfidence, readNumberCell, sixteenDigits } from './numberField';
import type { MemberReading, ReadValue } from './port';
import type { Box, InkMap, Raster } from './raster';
import type { ReadMode, Recognizer } from './recognizer';

export type MemberCells = Partial<Record<ColumnKind, Box>>;

const capitals = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const modes: Record<Exclude<ColumnKind, 'nik'>, ReadMode> = {
  name: { layout: 'line', characters: `${capitals} .'-` },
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
) {
  if (!box) return { value: '', confidence: 0, words: [] };
  const { lines } = await recognizer.read(
    await cropPng(raster, box, { enlarge: cellEnlargement }),
    modes[kind],
  );
  const words = lines.flatMap((line) => line.words);
  return {
    value: words.map((word) => word.text).join(' '),
    confidence: meanConfidence(words),
    words,
  };
}

function snapped<T>(
  read: ReadValue,
  snap: (text: string) => { value: T; fit: number } | null,
): ReadValue<T> | null {
  const match = snap(read.value);
  return (
    match && {
      value: match.value,
      confidence: read.confidence * (match.fit === 1 ? 1 : match.fit * 0.8),
    }
  );
}

const capped = <T>(reading: ReadValue<T>, limit: number): ReadValue<T> => ({
  ...reading,
  confidence: Math.min(reading.confidence, limit),
});
const raised = <T>(reading: ReadValue<T>, floor: number): ReadValue<T> => ({
  ...reading,
  confidence: Math.max(reading.confidence, floor),
});

// A name holds capitals, spaces, apostrophes and dots; each word two letters or more, apart
// from the Balinese "I" and an initial with its dot.
const nameShape = /^[A-Z][A-Za-z'.]*(?: [A-Z][A-Za-z'.]*)*$/;
export function plausibleName(name: string): boolean {
  if (!nameShape.test(name)) return false;
  return name.split(' ').every((word) => word.length >= 2 || word === 'I');
}

// Two fields that must agree and do not: at least one is wrong, so neither passes as sure.
const disagreement = 0.5;
// Two fields read apart that agree are both right but for a misread that happens to fit.
const agreement = 0.96;

/** One member row: each cell read on its own with the characters its column can hold. */
export async function readMember(
  raster: Raster,
  ink: InkMap,
  cells: MemberCells,
  recognizer: Recognizer,
): Promise<MemberReading> {
  const [nameRead, nik, genderRead, birthRead, relationRead] = await Promise.all([
    readCell(raster, cells.name, 'name', recognizer),
    cells.nik ? readNumberCell(raster, cells.nik, recognizer, sixteenDigits) : unread,
    readCell(raster, cells.gender, 'gender', recognizer),
    readCell(raster, cells.birthDate, 'birthDate', recognizer),
    readCell(raster, cells.relationship, 'relationship', recognizer),
  ]);

  const spaced = cells.name
    ? spacedName(nameRead.words, inkGaps(ink, cells.name), (x) => {
        const left = Math.max(0, Math.round(cells.name?.left ?? 0));
        return (x - cropMargin) / cellEnlargement + left;
      })
    : { text: '', unsure: false };
  const nameText = personName(spaced.text);
  let name: ReadValue = { value: nameText, confidence: nameRead.confidence };
  if (spaced.unsure) name = capped(name, 0.8);
  if (!plausibleName(nameText)) name = capped(name, 0.6);

  const date = cardDate(birthRead.value);
  let birthDate: ReadValue = date ? { value: date, confidence: birthRead.confidence } : unread;
  let nikValue: ReadValue = nik;
  const parts = nikParts(nik.value);
  let gender: ReadValue<'L' | 'P'> | null = snapped(genderRead, cardGender);
  // Without a readable gender cell the NIK tells it: a woman's day has 40 added.
  if (!gender || gender.confidence < 0.3) {
    gender = {
      value: parts?.female ? 'P' : 'L',
      confidence: parts ? Math.min(nik.confidence, 0.9) * 0.95 : 0,
    };
  }
  if (!parts || !possibleDate(parts)) {
    nikValue = capped(nikValue, 0.3);
  } else {
    const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate.value);
    const datesAgree =
      birth !== null &&
      Number(birth[3]) === parts.day &&
      Number(birth[2]) === parts.month &&
      Number(birth[1]) % 100 === parts.year;
    if (birth && !datesAgree) {
      nikValue = capped(nikValue, disagreement);
      birthDate = capped(birthDate, disagreement);
    } else if (datesAgree) {
      // The NIK's date confirms the printed date; the NIK's other digits it cannot confirm.
      if (nik.confidence >= 0.6 && birthDate.confidence >= 0.6) {
        birthDate = raised(birthDate, agreement);
      }
    } else {
      // A NIK whose date nothing confirms may be misread in its serial as well.
      nikValue = capped(nikValue, 0.85);
    }
    if ((gender.value === 'P') !== parts.female) {
      nikValue = capped(nikValue, disagreement);
      gender = capped(gender, disagreement);
    } else if (gender.confidence >= 0.6) {
      gender = raised(gender, agreement);
    }
  }

  const relationship = snapped(relationRead, cardRelationship) ?? {
    value: titleCase(relationRead.value),
    confidence: relationRead.confidence * 0.5,
  };
  return { name, nik: nikValue, gender, birthDate, relationship };
}
