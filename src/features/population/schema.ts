/*
 * Defines what population events and the monthly report look like on the wire, and the sentences
 * shown when an event is refused. An event input is parsed by its `kind`, which decides the fields
 * it must carry; the types inferred from that parse are what the rules and the outbox write work
 * with. Schemas here judge one input by itself, while checks that need the family as it stands,
 * such as whether the new head stays, belong to `eventOutcome`. Replies are parsed more loosely
 * than inputs, and the operations at the end tie each schema to a method and path.
 */
import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { now } from '../../domain/clock';
import {
  billSchema,
  boundedText,
  genders,
  householdSchema,
  isCalendarDate,
  jakartaDate,
  periodText,
  populationEventSchema,
  type Bill,
  type Household,
  type PopulationEvent,
} from '../../domain';
import { householdFormSchema, phoneNumber, sixteenDigits } from '../households/schema';
import type { PopulationReport } from './report';

/**
 * One table serves both the schema errors below and the refusals of `eventOutcome`, so a mistake
 * reads the same wherever it is caught. The rule tests compare some of these sentences word for
 * word, so rewording one means changing its test too.
 */
export const populationMessages = {
  dateRequired: 'Tanggal kejadian wajib diisi.',
  invalidDate: 'Tanggal harus tanggal yang valid.',
  futureDate: 'Tanggal tidak boleh di masa depan.',
  nameRequired: 'Nama warga wajib diisi.',
  nikInvalid: 'NIK harus 16 digit, atau kosongkan bila NIK menyusul.',
  relationshipRequired: 'Hubungan wajib diisi.',
  memberRequired: 'Pilih anggota keluarga.',
  membersRequired: 'Pilih minimal 1 anggota keluarga.',
  placeRequired: 'Alamat tujuan wajib diisi.',
  originRequired: 'Asal pindah wajib diisi.',
  kkInvalid: 'Nomor KK harus 16 digit.',
  addressRequired: 'Alamat wajib diisi.',
  memberNotFound: 'Anggota keluarga tidak ditemukan. Muat ulang data KK, lalu coba lagi.',
  householdNotFound: 'KK tidak ditemukan.',
  inactive: 'KK ini sudah nonaktif.',
  newHeadRequired: 'Pilih kepala keluarga pengganti dari anggota yang tetap.',
  newHeadLeaving: 'Kepala keluarga pengganti harus anggota yang tetap di KK ini.',
  headOfNewRequired: 'Kepala keluarga KK baru harus salah satu anggota yang pindah.',
  splitKeepsOne: 'Minimal 1 anggota tetap di KK asal.',
  leftBeforeJoining: 'Tanggal kejadian tidak boleh sebelum bulan keluarga mulai tinggal di RT.',
} as const;

/**
 * `abort` stops the chain on a text that is no calendar date, so the future check compares only
 * real days. That check compares text, which follows the calendar only while both sides are
 * written year first with padded parts: '2026-05-20' sorts before '2026-05-21'. `now()` is called
 * inside the check, so today is worked out at each parse and not once when the module loads.
 */
const pastDay = z
  .string()
  .trim()
  .min(1, { error: populationMessages.dateRequired })
  .refine(isCalendarDate, { error: populationMessages.invalidDate, abort: true })
  // The RT's own day: what happened this morning in Jakarta is not refused at 06:00 UTC.
  .refine((text) => text <= jakartaDate(now()), { error: populationMessages.futureDate });

/** A member as the device shows the family: the position there and the name, as a guard. */
export const memberRefSchema = z.object({
  position: z.int().min(0).max(100),
  name: boundedText(200).min(1),
});
export type MemberRef = z.infer<typeof memberRefSchema>;

/** A person joining a family; a newborn's NIK may follow later, left empty until then. */
export const newMemberSchema = z.object({
  name: boundedText(200).min(1, { error: populationMessages.nameRequired }),
  nik: z
    .string()
    .trim()
    .refine((nik) => nik === '' || sixteenDigits.test(nik), {
      error: populationMessages.nikInvalid,
    }),
  relationship: boundedText(100).min(1, { error: populationMessages.relationshipRequired }),
  gender: z.enum(genders),
});

/**
 * Someone moving in already has a birth date, so it is asked for with the household form's own
 * rule. A newborn's is missing from `newMemberSchema` because the event date becomes the birth
 * date.
 */
const arrivingSchema = newMemberSchema.extend({
  birthDate: householdFormSchema.shape.members.element.shape.birthDate,
});

/**
 * The same member may appear twice here; `membersOf` in the rules drops the repeat before anyone
 * is counted as leaving.
 */
const refs = z.array(memberRefSchema).min(1, { error: populationMessages.membersRequired }).max(30);

/**
 * Every kind but `move_in_family` names an existing household by `householdId`; that one carries
 * the full form of a family not yet registered. Code that reads the id must therefore check that
 * it is present. `place` may be empty for a death but needs at least one character for a move. A
 * split's `household` has no head name, members or status, because the rule fills those in from
 * the people leaving.
 */
export const populationEventInputSchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('birth'),
    householdId: boundedText(200).min(1),
    date: pastDay,
    member: newMemberSchema,
  }),
  z.object({
    kind: z.literal('death'),
    householdId: boundedText(200).min(1),
    date: pastDay,
    member: memberRefSchema,
    place: boundedText(200),
    /** Needed when the head died and others remain. */
    newHead: memberRefSchema.optional(),
  }),
  z.object({
    kind: z.literal('move_out'),
    householdId: boundedText(200).min(1),
    date: pastDay,
    /** The whole family when absent: every member leaves, and the family with them. */
    members: refs.optional(),
    place: boundedText(300).min(1, { error: populationMessages.placeRequired }),
    newHead: memberRefSchema.optional(),
  }),
  z.object({
    kind: z.literal('move_in'),
    householdId: boundedText(200).min(1),
    date: pastDay,
    members: z.array(arrivingSchema).min(1, { error: populationMessages.membersRequired }).max(30),
    place: boundedText(300).min(1, { error: populationMessages.originRequired }),
  }),
  z.object({
    kind: z.literal('move_in_family'),
    date: pastDay,
    household: householdFormSchema,
    place: boundedText(300).min(1, { error: populationMessages.originRequired }),
  }),
  z.object({
    kind: z.literal('split'),
    householdId: boundedText(200).min(1),
    date: pastDay,
    members: refs,
    /** The head of the new family, one of those leaving. */
    head: memberRefSchema,
    newHead: memberRefSchema.optional(),
    household: z.object({
      kkNumber: z.string().trim().regex(sixteenDigits, { error: populationMessages.kkInvalid }),
      address: boundedText(500).min(1, { error: populationMessages.addressRequired }),
      block: boundedText(50),
      phone: phoneNumber({ optional: true }),
    }),
  }),
]);
/**
 * The type after parsing, so a new kind added to the union also reaches the `switch` in
 * `eventOutcome`.
 */
export type PopulationEventInput = z.infer<typeof populationEventInputSchema>;
export type PopulationEventInputKind = PopulationEventInput['kind'];

/**
 * A split returns two families, the one left behind and the new one, which is why `households` is
 * a list.
 */
export interface PopulationEventReply {
  event: PopulationEvent;
  /** The families the event changed or made, as lists show them. */
  households: Household[];
  /** Bills it made (a new family's) or closed (a family moving out). */
  bills: Bill[];
}
/**
 * Unknown fields pass through instead of failing the parse. Missing or null `bills` become an
 * empty list, so code that merges the reply can loop over it without a check. The annotation makes
 * the compiler hold the schema to the interface above.
 */
export const populationEventReplySchema: z.ZodType<PopulationEventReply> = z.looseObject({
  event: populationEventSchema,
  households: z.array(householdSchema),
  bills: z
    .array(billSchema)
    .nullish()
    .transform((bills) => bills ?? []),
});

/** Records one change of the register, with the change itself, in one write. */
export const recordPopulationEventOperation = defineOperation({
  name: 'recordPopulationEvent',
  method: 'POST',
  path: '/population-events',
  body: populationEventInputSchema,
  reply: populationEventReplySchema,
  status: 201,
});

/**
 * `total` is a field of its own, taken as sent and not summed from `L` and `P`.
 */
const byGenderSchema = z.object({ L: z.int(), P: z.int(), total: z.int() });
/**
 * Each band is a gender count with a label added, so a band and the overall `people` figure can be
 * read by the same code.
 */
const populationCountSchema = z.object({
  families: z.int(),
  people: byGenderSchema,
  bands: z.array(byGenderSchema.extend({ label: z.string() })),
});
/**
 * `start` and `end` share one shape, with the month's births, deaths and moves given separately
 * between them. The annotation ties this schema to the `PopulationReport` type, so a change to one
 * that breaks the other shows up when compiling.
 */
export const populationReportSchema: z.ZodType<PopulationReport> = z.looseObject({
  month: z.string(),
  start: populationCountSchema,
  end: populationCountSchema,
  births: byGenderSchema,
  deaths: byGenderSchema,
  movesIn: byGenderSchema,
  movesOut: byGenderSchema,
  familiesIn: z.int(),
  familiesOut: z.int(),
});

/**
 * The month is checked as a period before the report is asked for, with its own message for a bad
 * value.
 */
export const populationReportQuerySchema = z.object({
  month: periodText('Bulan laporan tidak valid.'),
});

/** The month's numbers as the PDF and the workbook print them. */
export const populationReportOperation = defineOperation({
  name: 'populationReport',
  method: 'GET',
  path: '/reports/population',
  query: populationReportQuerySchema,
  reply: populationReportSchema,
});

/**
 * The month goes in as given: '2026-05' with 'xlsx' makes laporan-penduduk-2026-05.xlsx.
 */
export function populationReportFileName(month: string, format: 'pdf' | 'xlsx'): string {
  return `laporan-penduduk-${month}.${format}`;
}

/**
 * `as const` keeps the exact type of each operation and its place, which a plain array would widen
 * to a union.
 */
export const populationOperations = [
  recordPopulationEventOperation,
  populationReportOperation,
] as const;
