/*
 * Defines what a guest report must contain and the POST operation that carries it. The input
 * schema checks each field first and then the rules that span two fields, attaching every issue to
 * a field path so that a form can show it in place. The operation ties this input to the reply's
 * shape and a 201 status.
 */
import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  boundedText,
  guestIdKinds,
  guestReportSchema,
  isCalendarDate,
  type GuestReport,
} from '../../domain';

export const guestMessages = {
  householdRequired: 'Keluarga tuan rumah wajib dipilih.',
  nameRequired: 'Nama tamu wajib diisi.',
  nikInvalid: 'NIK tamu harus 16 digit.',
  idRequired: 'Nomor identitas wajib diisi.',
  originRequired: 'Asal tamu wajib diisi.',
  fromRequired: 'Tanggal datang wajib diisi.',
  untilRequired: 'Tanggal pulang wajib diisi.',
  invalidDate: 'Tanggal harus tanggal yang valid.',
  tooShort:
    'Tamu dilaporkan bila menginap lebih dari 24 jam: tanggal pulang harus sesudah tanggal datang.',
  householdNotFound: 'Data KK tidak ditemukan.',
} as const;

/**
 * Blank text passes the date check on purpose: it has already failed the length check, and one
 * missing date should not produce two messages.
 */
const day = (message: string) =>
  z
    .string()
    .trim()
    .min(1, { error: message })
    .refine((text) => text === '' || isCalendarDate(text), { error: guestMessages.invalidDate });

export const guestReportInputSchema = z
  .object({
    householdId: boundedText(200).min(1, { error: guestMessages.householdRequired }),
    name: boundedText(200).min(1, { error: guestMessages.nameRequired }),
    idKind: z.enum(guestIdKinds),
    idNumber: boundedText(40).min(1, { error: guestMessages.idRequired }),
    origin: boundedText(300).min(1, { error: guestMessages.originRequired }),
    fromDate: day(guestMessages.fromRequired),
    untilDate: day(guestMessages.untilRequired),
  })
  .superRefine((input, context) => {
    // The 16-digit rule holds for an NIK alone; a blank number is left to the required message
    // above.
    if (input.idKind === 'nik' && input.idNumber !== '' && !/^[0-9]{16}$/.test(input.idNumber)) {
      context.addIssue({ code: 'custom', path: ['idNumber'], message: guestMessages.nikInvalid });
    }
    // Comparing dates as text gives calendar order just for well-formed dates, so the comparison
    // waits until both are valid.
    const dated = isCalendarDate(input.fromDate) && isCalendarDate(input.untilDate);
    // Equal dates fail too: 2026-05-02 to 2026-05-02 is refused, while 2026-05-02 to 2026-05-03
    // passes.
    if (dated && input.untilDate <= input.fromDate) {
      context.addIssue({ code: 'custom', path: ['untilDate'], message: guestMessages.tooShort });
    }
  });
export type GuestReportInput = z.infer<typeof guestReportInputSchema>;

export interface GuestReply {
  guest: GuestReport;
}
/**
 * A loose object lets extra fields in the reply through instead of rejecting them.
 */
export const guestReplySchema: z.ZodType<GuestReply> = z.looseObject({
  guest: guestReportSchema,
});

/** A guest staying over a day; the register itself is not touched. */
export const reportGuestOperation = defineOperation({
  name: 'reportGuest',
  method: 'POST',
  path: '/guests',
  body: guestReportInputSchema,
  reply: guestReplySchema,
  status: 201,
});

export const guestOperations = [reportGuestOperation] as const;
