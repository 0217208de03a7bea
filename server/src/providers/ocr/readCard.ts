import { parseHeader, type FieldText } from './cardHeader';
import { digitsOf, editDistance, titleCase } from './cardText';
import { findGrids } from './grid';
import { cropMargin, cropPng } from './image';
import { readLines } from './lineReading';
import { plausibleName, readMember, type MemberCells } from './memberRow';
import { rtRw, settleNumber, sixteenDigits } from './numberField';
import { worstCornerAngle, type Corners } from './outline';
import { preparePage, turnedOver, withoutRules, type Page } from './page';
import {
  UnreadableCard,
  type CardCorners,
  type CardReading,
  type MemberReading,
  type ReadValue,
} from './port';
import { inkShare, type Box } from './raster';
import type { RecognisedLine, Recognizer } from './recognizer';
import { cellInset, cellOf, emptyCell, pairRows, tableOf, type Table } from './table';

const unread: ReadValue = { value: '', confidence: 0 };

// Boxes read on a crop are in the crop's own coordinates, margin included.
function onPage(lines: RecognisedLine[], region: Box): RecognisedLine[] {
  return lines.map((line) => ({
    ...line,
    words: line.words.map((word) => ({
      ...word,
      box: {
        ...word.box,
        left: word.box.left - cropMargin + region.left,
        top: word.box.top - cropMargin + region.top,
      },
    })),
  }));
}

function fieldValue(field: FieldText | undefined, shape: (text: string) => string): ReadValue {
  return field ? { value: shape(field.text), confidence: field.confidence } : unread;
}

// "Jl. Flamboyan III No. 27, RT 004/RW 011"; as sure as the less sure of its two fields.
function address(street: FieldText | undefined, numbers: ReadValue): ReadValue {
  const [rt, rw] = numbers.value.split('/');
  const value = [street ? titleCase(street.text) : '', rt && rw ? `RT ${rt}/RW ${rw}` : '']
    .filter(Boolean)
    .join(', ');
  return { value, confidence: Math.min(street?.confidence ?? 0, numbers.confidence) };
}

const capped = <T>(reading: ReadValue<T>, limit: number): ReadValue<T> => ({
  ...reading,
  confidence: Math.min(reading.confidence, limit),
});

const disagreement = 0.5;

/** The head's name is printed twice, above the table and in its first row. */
function checkHead(headName: ReadValue, members: MemberReading[]): ReadValue {
  const head =
    members.find((member) => member.relationship.value === 'Kepala Keluarga') ?? members[0];
  if (!head) return headName;
  if (!headName.value) return { ...head.name, confidence: Math.min(head.name.confidence, 0.85) };
  if (head.name.value === headName.value) {
    const surer = Math.max(head.name.confidence, headName.confidence);
    return { ...headName, confidence: surer };
  }
  return capped(headName, disagreement);
}

// A card has one head of family, and a wife is a woman and a husband a man: a row that breaks
// this was misread somewhere.
function checkRelationships(members: MemberReading[]): MemberReading[] {
  const heads = members.filter((member) => member.relationship.value === 'Kepala Keluarga');
  return members.map((member) => {
    const { relationship, gender } = member;
    const wrongGender =
      (relationship.value === 'Istri' && gender.value !== 'P') ||
      (relationship.value === 'Suami' && gender.value !== 'L');
    if (wrongGender) {
      return {
        ...member,
        relationship: capped(relationship, disagreement),
        gender: capped(gender, disagreement),
      };
    }
    if (heads.length > 1 && relationship.value === 'Kepala Keluarga') {
      return { ...member, relationship: capped(relationship, disagreement) };
    }
    return member;
  });
}

// A member born elsewhere has a NIK of another region, but a NIK whose region is not the
// card's may as well be misread there: it is offered for review, not taken as sure.
function checkRegions(kkNumber: ReadValue, members: MemberReading[]): MemberReading[] {
  const region = /^\d{16}$/.test(kkNumber.value) ? kkNumber.value.slice(0, 6) : null;
  if (!region) return members;
  return members.map((member) =>
    member.nik.value.slice(0, 6) === region ? member : { ...member, nik: capped(member.nik, 0.85) },
  );
}

// A card photographed small has letters of a few pixels: whatever is read of them is checked.
function checkResolution(page: Page, members: MemberReading[]): MemberReading[] {
  if (page.sourceWidth >= 1600) return members;
  return members.map((member) => ({ ...member, name: capped(member.name, 0.85) }));
}

// The KK number starts with the region code, which the head's NIK usually shares.
function checkKkNumber(kkNumber: ReadValue, members: MemberReading[]): ReadValue {
  if (!/^\d{16}$/.test(kkNumber.value)) return capped(kkNumber, 0.3);
  const regions = members.map((member) => member.nik.value.slice(0, 6));
  if (kkNumber.confidence < 0.9 || regions.includes(kkNumber.value.slice(0, 6))) return kkNumber;
  return capped(kkNumber, 0.85);
}

const titleKey = 'KARTUKELUARGA';

// The card's title, read on the middle of the top of the page: is the page the right way up?
async function showsTitle(page: Page, recognizer: Recognizer): Promise<boolean> {
  const { width, height } = page.raster;
  const region = { left: width * 0.2, top: 0, width: width * 0.6, height: height * 0.13 };
  const { text } = await recognizer.read(await cropPng(page.raster, region), { layout: 'block' });
  const letters = text.toUpperCase().replace(/[^A-Z]/g, '');
  for (let start = 0; start + 8 <= letters.length; start += 1) {
    const window = letters.slice(start, start + titleKey.length);
    if (editDistance(window, titleKey) <= 3) return true;
  }
  return false;
}

async function upright(page: Page, recognizer: Recognizer): Promise<Page> {
  if (await showsTitle(page, recognizer)) return page;
  const turned = turnedOver(page);
  if (await showsTitle(turned, recognizer)) return turned;
  return page;
}

// What stopped the read, from what was measured on the way, in the order an official would
// mend it. Sharpness is some 600 to 850 on a phone's photo of a card and under 200 once a
// shake smeared its letters.
function problemOf(page: Page): UnreadableCard {
  if (page.brightness < 70) return new UnreadableCard('photo too dark', 'dark');
  if (page.sharpness < 350) return new UnreadableCard('photo blurred', 'blurred');
  const corners = page.corners;
  if (corners) {
    const edge = 0.005;
    const touches = (point: { x: number; y: number }) =>
      point.x < edge || point.y < edge || point.x > 1 - edge || point.y > 1 - edge;
    const frame = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ];
    // Paper filling the whole picture may be the card photographed close; paper that runs
    // out of the picture somewhere else is a card cut off there.
    const filling = corners.every(
      (point, at) =>
        Math.abs(point.x - (frame[at]?.[0] ?? 0)) < 0.01 &&
        Math.abs(point.y - (frame[at]?.[1] ?? 0)) < 0.01,
    );
    if (!filling && corners.some(touches)) return new UnreadableCard('card cut off', 'cut_off');
  }
  const steep =
    corners &&
    worstCornerAngle(
      corners.map((point) => ({
        x: point.x * page.photoSize.width,
        y: point.y * page.photoSize.height,
      })) as Corners,
    );
  if (Math.abs(page.skew) >= 14.5 || (steep ?? 0) > 25) {
    return new UnreadableCard('card seen too far from the side', 'slanted');
  }
  return new UnreadableCard('no member table');
}

async function readHeadOfCard(
  page: Page,
  bottom: number,
  recognizer: Recognizer,
  onProgress: (percent: number) => void,
) {
  const top = Math.max(0, bottom - cellInset);
  const region = { left: 0, top: 0, width: page.raster.width, height: top };
  const headText =
    top > 40
      ? await recognizer.read(await cropPng(page.raster, region), { layout: 'page' }, (share) =>
          onProgress(20 + Math.round(share * 25)),
        )
      : { text: '', lines: [] };
  const header = parseHeader(onPage(headText.lines, region));
  const [kkNumber, numbers] = await Promise.all([
    header.kkNumber
      ? settleNumber(page.raster, header.kkNumber, recognizer, sixteenDigits)
      : Promise.resolve(unread),
    header.rtRw
      ? settleNumber(page.raster, header.rtRw, recognizer, rtRw)
      : Promise.resolve(unread),
  ]);
  return { header, kkNumber, numbers };
}

async function readByLines(page: Page, recognizer: Recognizer): Promise<CardReading> {
  const region = { left: 0, top: 0, width: page.raster.width, height: page.raster.height };
  const { lines } = await recognizer.read(await cropPng(page.raster, region), { layout: 'sparse' });
  const reading = readLines(lines);
  if (reading.members.length === 0) throw problemOf(page);
  const head = reading.members[0] as MemberReading;
  return {
    kkNumber: reading.kkNumber,
    headName: { ...head.name, confidence: Math.min(head.name.confidence, 0.7) },
    address: unread,
    members: reading.members,
  };
}

/**
 * Reads a photo of a family card: finds and flattens the card (or takes the corners the
 * official set), turns it the right way up, finds its tables by their ruling, reads the head
 * of the card as text and each member's cells on their own; without a table, reads the page
 * as lines for what it can.
 */
export async function readCard(
  photo: Uint8Array,
  recognizer: Recognizer,
  onProgress: (percent: number) => void,
  corners?: CardCorners,
): Promise<CardReading> {
  const turned = await upright(await preparePage(photo, corners), recognizer);
  onProgress(10);
  const grids = findGrids(turned.rules);
  const page = withoutRules(turned, grids);
  const tables: Table[] = [];
  for (const grid of grids) tables.push(await tableOf(page, grid, recognizer));
  const people = tables.find((table) => table.columns.nik !== undefined && table.rows.length > 0);
  if (!people) return readByLines(page, recognizer);
  const relations =
    people.columns.relationship === undefined
      ? tables.find((table) => table.columns.relationship !== undefined && table.rows.length > 0)
      : people;
  onProgress(20);

  const { header, kkNumber, numbers } = await readHeadOfCard(
    page,
    people.grid.rows[0] ?? 0,
    recognizer,
    onProgress,
  );
  onProgress(45);

  const rows: MemberCells[] = [];
  for (const [band, relationBand] of pairRows(people, relations)) {
    const cells: MemberCells = {
      name: cellOf(people, band, 'name'),
      nik: cellOf(people, band, 'nik'),
      gender: cellOf(people, band, 'gender'),
      birthDate: cellOf(people, band, 'birthDate'),
      relationship:
        relations && relationBand !== undefined
          ? cellOf(relations, relationBand, 'relationship')
          : undefined,
    };
    // A numbered row with neither a name nor a NIK is an empty line of the form.
    const written = [cells.name, cells.nik].some(
      (box) => box !== undefined && inkShare(page.text, box) >= emptyCell,
    );
    if (written) rows.push(cells);
  }
  if (rows.length === 0) throw problemOf(page);
  // Every row is asked for at once: each model reads one cell at a time, and the rows' cells
  // keep both busy.
  let done = 0;
  const readings = await Promise.all(
    rows.map(async (cells) => {
      const member = await readMember(page.raster, page.text, cells, recognizer);
      done += 1;
      onProgress(45 + Math.round((50 * done) / rows.length));
      return member;
    }),
  );
  const members: MemberReading[] = [];
  for (const member of readings) {
    // Specks in an empty row can read as a letter or two: a member has a name or a NIK.
    const named = plausibleName(member.name.value) && member.name.confidence >= 0.3;
    if (named || digitsOf(member.nik.value).length >= 12) {
      members.push(member);
    }
  }
  if (members.length === 0) throw problemOf(page);
  const sureKk = checkKkNumber(kkNumber, members);
  const checked = checkResolution(page, checkRegions(sureKk, checkRelationships(members)));

  return {
    kkNumber: sureKk,
    headName: checkHead(fieldValue(header.headName, titleCase), checked),
    address: address(header.street, numbers),
    members: checked,
  };
}
