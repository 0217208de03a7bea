import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { now } from '../../domain/clock';
import {
  billSchema,
  birthDateHidden,
  boundedText,
  genders,
  householdSchema,
  householdStatuses,
  isCalendarDate,
  jakartaDate,
  periodText,
  recordId,
  type Bill,
  type Household,
} from '../../domain';

export const sixteenDigits = /^[0-9]{16}$/;
/**
 * A number as lists show it, to those who keep the register or (its last four digits only)
 * to everyone else: an edit may send it back unchanged, and it keeps the number.
 */
export const maskedSixteenDigits = /^([0-9]{4}\*{8}|\*{12})[0-9]{4}$/;

/** The longest family card the register keeps. */
export const maxMembers = 30;

const required = (message: string, max: number) => boundedText(max).min(1, { error: message });

// Digits with the marks people write between them; a leading + for the country code.
const phonePattern = /^\+?[0-9 ().-]*$/;
const phoneDigits = (phone: string) => phone.match(/[0-9]/g)?.length ?? 0;
export const phoneMessages = {
  tooShort: 'Nomor HP minimal 8 digit.',
  invalid: 'Nomor HP tidak valid.',
} as const;

/**
 * A family's phone number as the register keeps one, whoever gives it (the form, a scanned
 * card, a resident's request): at least 8 digits, written with the marks people put between
 * them, kept as typed. `optional`: a family may have none.
 */
export function phoneNumber({ optional = false } = {}) {
  const given = (phone: string) => !optional || phone !== '';
  // What is no phone number at all is said so before its digits are counted.
  return boundedText(40)
    .refine((phone) => !given(phone) || phonePattern.test(phone), {
      error: phoneMessages.invalid,
      abort: true,
    })
    .refine((phone) => !given(phone) || phoneDigits(phone) >= 8, {
      error: phoneMessages.tooShort,
    });
}

export const nikMessage = 'NIK harus 16 digit.';
const kkMessage = 'Nomor KK harus 16 digit.';
const fullOrMasked = (message: string, { pending = false } = {}) =>
  z
    .string()
    .trim()
    .refine(
      (text) =>
        (pending && text === '') || sixteenDigits.test(text) || maskedSixteenDigits.test(text),
      { error: message },
    );

const birthDateMissing = 'Tanggal lahir wajib diisi.';

const birthDate = z
  .string()
  .trim()
  .refine((text) => text === '' || isCalendarDate(text), {
    error: 'Tanggal lahir harus tanggal yang valid.',
    abort: true,
  })
  // The RT's own day: a child born this morning in Jakarta is not refused at 06:00 UTC.
  .refine((text) => text === '' || text <= jakartaDate(now()), {
    error: 'Tanggal lahir tidak boleh di masa depan.',
  });

export const householdMemberFormSchema = z.object({
  name: required('Nama warga wajib diisi.', 200),
  nik: z.string().trim().regex(sixteenDigits, { error: nikMessage }),
  relationship: required('Hubungan wajib diisi.', 100),
  gender: z.enum(genders),
  birthDate: birthDate.refine((text) => text !== '', { error: birthDateMissing }),
});

/** No register holds anyone born before it: an earlier date is a slip of the date control. */
export const earliestBirthDate = '1900-01-01';

/**
 * A member as the register keeps one: a newborn's NIK may follow later, held empty until then
 * (the form asks for it to be marked so; a scanned card always carries one).
 */
export const registerMemberSchema = householdMemberFormSchema.extend({
  nik: z
    .string()
    .trim()
    .refine((nik) => nik === '' || sixteenDigits.test(nik), { error: nikMessage }),
});

export const householdFormSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, { error: kkMessage }),
  headName: required('Kepala keluarga wajib diisi.', 200),
  address: required('Alamat wajib diisi.', 500),
  block: boundedText(50),
  phone: phoneNumber({ optional: true }),
  status: z.enum(householdStatuses),
  members: z
    .array(registerMemberSchema)
    .min(1, { error: 'Minimal 1 anggota keluarga wajib diisi.' })
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
  /** The first month it is billed for; the backend takes the current month when none is sent.
   * Its bounds (the RT's first month, a year ahead) are the RT's, checked where they are known. */
  activeSince: periodText('Bulan aktif harus bulan yang valid.').optional(),
  categoryId: recordId.optional(),
});

/** The values of one family card as the register stores them. */
export type HouseholdFormInput = z.infer<typeof householdFormSchema>;

/**
 * An edit of a registered family: a KK number or NIK may come back masked, as the list and
 * the form show it to whoever has not asked to see it, and then stands for the number kept.
 */
export const householdEditSchema = householdFormSchema.extend({
  kkNumber: fullOrMasked(kkMessage),
  members: householdFormSchema.shape.members.element
    .extend({ nik: fullOrMasked(nikMessage, { pending: true }), birthDate })
    // A member shown without a birth date (to whoever does not keep the register) keeps the
    // one held; the member's number, still masked, says which member that is.
    .refine((member) => member.birthDate !== '' || birthDateHidden(member), {
      error: birthDateMissing,
      path: ['birthDate'],
    })
    .array()
    .min(1, { error: 'Minimal 1 anggota keluarga wajib diisi.' })
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
});

/**
 * A new family card. Its first bill is for the month it joined (`activeSince`); `period`, the
 * month an older app sent, is read and left unused so that a write it kept still goes.
 */
export const householdCreateInputSchema = z.object({
  period: periodText().optional(),
  household: householdFormSchema,
});
export type HouseholdCreateInput = z.infer<typeof householdCreateInputSchema>;

export const householdNotFound = 'KK tidak ditemukan.';

/**
 * A full KK number or NIK typed into the register's search. The device holds the numbers
 * masked, so only the backend can say which families hold it; the number travels in the body.
 */
export const householdLookupSchema = z.object({
  number: z.string().trim().regex(sixteenDigits, { error: 'Nomor KK atau NIK harus 16 digit.' }),
});

export interface HouseholdLookupReply {
  householdIds: string[];
}
export const householdLookupReplySchema: z.ZodType<HouseholdLookupReply> = z.looseObject({
  householdIds: z.array(z.string().max(200)).max(100),
});

export const householdParamsSchema = z.object({ id: recordId });

export interface HouseholdSavedReply {
  household: Household;
  /** The first bill of a new active family, if its month exists already. */
  bill?: Bill;
  /** Every bill the save made or changed: those of the months it lives here, those a move-out
   * closed as waived. */
  bills?: Bill[];
}
export const householdSavedReplySchema: z.ZodType<HouseholdSavedReply> = z.looseObject({
  household: householdSchema,
  bill: billSchema.nullish().transform((bill) => bill ?? undefined),
  bills: z
    .array(billSchema)
    .nullish()
    .transform((bills) => bills ?? []),
});

/** Registers a family typed in by hand, with its first bill for `period` when it is active. */
export const createHouseholdOperation = defineOperation({
  name: 'createHousehold',
  method: 'POST',
  path: '/households',
  body: householdCreateInputSchema,
  reply: householdSavedReplySchema,
  status: 201,
});

/** Replaces a family's fields and members; its bills stay. */
export const updateHouseholdOperation = defineOperation({
  name: 'updateHousehold',
  method: 'PUT',
  path: '/households/:id',
  params: householdParamsSchema,
  body: householdEditSchema,
  reply: householdSavedReplySchema,
});

/** A POST although it changes nothing: the whole number stays out of the URL, which is logged. */
export const lookupHouseholdsOperation = defineOperation({
  name: 'lookupHouseholds',
  method: 'POST',
  path: '/households/lookup',
  body: householdLookupSchema,
  reply: householdLookupReplySchema,
});

export const householdOperations = [
  createHouseholdOperation,
  updateHouseholdOperation,
  lookupHouseholdsOperation,
] as const;
