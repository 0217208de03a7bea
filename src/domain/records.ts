import { z } from 'zod';

/** `waived` ("Dibebaskan"): closed without payment (a family moved out, an exemption); it is
 * kept, and owes nothing. */
export const billStatuses = ['unpaid', 'partial', 'paid', 'overdue', 'waived'] as const;
export type BillStatus = (typeof billStatuses)[number];

/**
 * `qris` goes through the gateway; `qris_static` is paid to the RT's own QRIS sticker;
 * `credit` is no money received: a bill settled from the family's deposit.
 */
export const paymentMethods = ['cash', 'transfer', 'qris', 'qris_static', 'credit'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/**
 * The backend defines further payment statuses; every one but `succeeded` means not completed.
 * A `voided` payment was taken back by an official and stays in the books as such.
 */
export const paymentStatuses = ['succeeded', 'voided'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number] | (string & {});

export const letterStatuses = ['pending', 'approved', 'rejected'] as const;
export type LetterStatus = (typeof letterStatuses)[number];

export const householdStatuses = ['active', 'inactive'] as const;
export type HouseholdStatus = (typeof householdStatuses)[number];

export const genders = ['L', 'P'] as const;
export type Gender = (typeof genders)[number];

export const broadcastTargets = ['all', 'overdue', 'paid'] as const;
export type BroadcastTarget = (typeof broadcastTargets)[number];

/** The backend defines further broadcast statuses; they are shown verbatim. */
export const broadcastStatuses = ['queued'] as const;
export type BroadcastStatus = (typeof broadcastStatuses)[number] | (string & {});

export const roles = [
  'bendahara',
  'ketua_rt',
  'rt_admin',
  'sekretaris',
  'super_admin',
  'warga',
] as const;
/** The roles of an RW's own officials: each account is bound to one RW, never to its RTs. */
export const rwRoles = ['ketua_rw', 'sekretaris_rw', 'bendahara_rw'] as const;
export type RwRole = (typeof rwRoles)[number];
export type Role = (typeof roles)[number] | RwRole;
/** A signed-in user may carry a role that a newer backend added; it simply grants nothing. */
export type UserRole = Role | (string & {});

/** YYYY-MM */
export type Period = string;
/** YYYY-MM-DD */
export type CalendarDate = string;
/** ISO 8601 in UTC with milliseconds and a trailing Z. */
export type Timestamp = string;

export interface HouseholdMember {
  name: string;
  nik: string;
  relationship: string;
  gender: Gender;
  birthDate: CalendarDate;
}

export interface Household {
  id: string;
  kkNumber: string;
  headName: string;
  address: string;
  block: string;
  phone: string;
  status: HouseholdStatus;
  members: HouseholdMember[];
  /** Set once the family's personal data was erased on request; the record stays for the books. */
  erasedAt?: Timestamp;
  /** The first month the family is billed for; none from an older backend (billed always). */
  activeSince?: Period;
  /** The month it became inactive: its bills of every month before stay in the books. */
  inactiveSince?: Period;
  /** The months it lived elsewhere before it came back, so that those months stay as they were. */
  absences?: MonthSpan[];
  /** Its dwelling category; none is the RT's default tariff. */
  categoryId?: string;
}

/** A run of months, both ends included. */
export interface MonthSpan {
  fromPeriod: Period;
  toPeriod: Period;
}

export interface Bill {
  id: string;
  householdId: string;
  period: Period;
  amount: number;
  paidAmount: number;
  dueDate: CalendarDate;
  status: BillStatus;
  paidAt?: Timestamp;
  method?: PaymentMethod;
  /** A one-off levy's bill; none is the monthly dues. */
  kind?: BillKind;
  levyId?: string;
  /** What the bill is for when it is not the monthly dues ("Iuran 17 Agustus"). */
  label?: string;
  /** Why it was closed as waived. */
  waivedReason?: string;
}

export const billKinds = ['dues', 'levy'] as const;
export type BillKind = (typeof billKinds)[number];

/** A month's dues bill; a bill stored before levies existed has no kind and is one too. */
export function isDuesBill(bill: Pick<Bill, 'kind'>): boolean {
  return bill.kind === undefined || bill.kind === 'dues';
}

/** A kind of dwelling with its own dues ("Ruko" Rp 150.000 on the 20th). */
export interface DuesCategory {
  id: string;
  name: string;
  amount: number;
  /** Day of the month its bills fall due; none is the month's own due day. */
  dueDay?: number;
}

/**
 * Money a family paid that no bill has taken yet (paid ahead, more than was owed, a QRIS paid
 * after the bill was settled). Bills made later are settled from it, each with a payment of
 * method `credit`; the balance is the deposits that stand less those payments.
 */
export interface CreditDeposit {
  id: string;
  householdId: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  createdAt: Timestamp;
  receiptNumber?: string;
  note?: string;
  /** Who took the money, so that the RT's book knows whose cash it is. */
  receivedByUserId?: string;
  receivedByName?: string;
  /** The QRIS payment whose money arrived after its bill was settled. */
  paymentId?: string;
  voidedAt?: Timestamp;
  voidReason?: string;
}

/** "Bebas iuran": no dues bill for the family in these months. */
export interface DuesExemption {
  id: string;
  householdId: string;
  fromPeriod: Period;
  /** The last exempt month; none is open-ended. */
  toPeriod?: Period;
  reason: string;
  /** Who decided it (the RT meeting, the ketua). */
  decidedBy: string;
  createdAt: Timestamp;
}

export const levyTargets = ['all', 'block', 'households'] as const;
export type LevyTarget = (typeof levyTargets)[number];

/** A one-off charge beside the monthly dues, billed to its target once. */
export interface Levy {
  id: string;
  name: string;
  amount: number;
  dueDate: CalendarDate;
  /** The month its bills stand in: that of the due date. */
  period: Period;
  target: LevyTarget;
  block?: string;
  householdIds?: string[];
  createdAt: Timestamp;
}

export interface Payment {
  id: string;
  billId: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  createdAt: Timestamp;
  paidAt?: Timestamp;
  note?: string;
  receiptFileName?: string;
  receivedByUserId?: string;
  tenantId: string;
  providerReference?: string;
  providerPaymentId?: string;
  paymentUrl?: string;
  qrString?: string;
  /** KW/{year}/{number}: one per succeeded payment, shared by the months one payment covers. */
  receiptNumber?: string;
  /** The official's name when the payment was recorded, as the books keep it. */
  receivedByName?: string;
  /** The helper who took a cash payment in the field and holds it until handing it over. */
  collectorId?: string;
  collectorName?: string;
  voidedAt?: Timestamp;
  voidedByUserId?: string;
  voidedByName?: string;
  voidReason?: string;
}

/** How a resident says they paid the RT's own account: its QRIS sticker or a transfer. */
export const claimMethods = ['qris_static', 'transfer'] as const satisfies readonly PaymentMethod[];
export type ClaimMethod = (typeof claimMethods)[number];

export const paymentClaimStatuses = ['pending', 'accepted', 'rejected'] as const;
export type PaymentClaimStatus = (typeof paymentClaimStatuses)[number];

/** "Saya sudah bayar": a resident's word that a bill was paid, until the treasurer decides. */
export interface PaymentClaim {
  id: string;
  billId: string;
  householdId: string;
  amount: number;
  /** The day the resident paid, as they say. */
  paidOn: CalendarDate;
  method: ClaimMethod;
  status: PaymentClaimStatus;
  createdAt: Timestamp;
  decidedAt?: Timestamp;
  decidedByName?: string;
  /** Why the treasurer refused it, for the resident to read. */
  rejectionNote?: string;
  /** The payment an accepted claim became. */
  paymentId?: string;
}

/** The RT's static QRIS as the treasurer confirmed it: whose account the money reaches. */
export interface StaticQrisMerchant {
  /** The sticker's text, as read or pasted, surrounding white space left off. */
  payload: string;
  merchantName: string;
  merchantCity: string;
  /** The national merchant number QRIS gives every merchant ("ID" and 13 digits). */
  nmid: string;
}

export interface TransferAccount {
  bank: string;
  accountNumber: string;
  accountName: string;
}

/** Where residents pay the RT's own account, shown to every role. */
export interface PaymentChannels {
  staticQris?: StaticQrisMerchant;
  transfer?: TransferAccount;
}

/**
 * The gateway this server is configured for: none on a real RT until one is set up, the
 * sandbox only in the demo or where it is named, or a real provider.
 */
export const gatewayModes = ['none', 'sandbox', 'live'] as const;
export type GatewayMode = (typeof gatewayModes)[number];

/** A birth reported in a letter: the child and the parents as the family gives them. */
export interface BirthLetterDetails {
  kind: 'birth';
  childName: string;
  birthDate: CalendarDate;
  birthPlace: string;
  /** May be empty: a child may be registered with the mother alone. */
  fatherName: string;
  motherName: string;
}

/** A death reported in a letter; the applicant is the member who died. */
export interface DeathLetterDetails {
  kind: 'death';
  deathDate: CalendarDate;
  deathPlace: string;
}

export interface MovingLetterDetails {
  kind: 'moving';
  destination: string;
}

/** What some templates state beyond the applicant and the purpose, typed field by field. */
export type LetterDetails = BirthLetterDetails | DeathLetterDetails | MovingLetterDetails;
export type LetterDetailsKind = LetterDetails['kind'];

/**
 * The RW chair's countersignature a letter needs: a block left blank for a hand signature
 * (`blank`), or a second approval step for an RW official (`waiting`) where the RW keeps
 * its own officials here.
 */
export const rwSignatureStates = ['blank', 'waiting'] as const;
export type RwSignatureState = (typeof rwSignatureStates)[number];

/** A month the RT keeps dues for, with what its bills were made at. */
export interface DuesPeriod {
  id: string;
  period: Period;
  amount: number;
  dueDay: number;
}

export interface LetterRequest {
  id: string;
  householdId: string;
  /** The member the letter is for: the head unless another member was chosen. */
  applicantName: string;
  template: string;
  status: LetterStatus;
  createdAt: Timestamp;
  approvedAt?: Timestamp;
  documentNumber?: string;
  /** What the letter is for, as the applicant wrote it ("Data tambahan"). */
  additionalData?: string;
  /** Why the officials refused it. */
  rejectionNote?: string;
  details?: LetterDetails;
  /** Set when the approver asked for the RW chair's countersignature too. */
  rwSignature?: RwSignatureState;
}

/** How far a broadcast's WhatsApp queue has gone; `total` counts the numbers that can take it. */
export interface WhatsappProgress {
  total: number;
  sent: number;
  skipped: number;
  invalid: number;
}

export interface Broadcast {
  id: string;
  message: string;
  target: BroadcastTarget;
  recipientCount: number;
  sentAt: Timestamp;
  status: BroadcastStatus;
  /** Present once a WhatsApp queue was started for it. */
  whatsapp?: WhatsappProgress;
}

export const deliveryChannels = ['push', 'whatsapp'] as const;
export type DeliveryChannel = (typeof deliveryChannels)[number];

export const deliveryStates = ['queued', 'sent', 'skipped', 'failed'] as const;
export type DeliveryState = (typeof deliveryStates)[number];

/**
 * Why a delivery ended without reaching the family: a number WhatsApp cannot take, no
 * device registered, every device's user turned the channel off, the push service refusing
 * the message, or the retries running out.
 */
export const deliveryReasons = [
  'invalid_phone',
  'no_device',
  'opted_out',
  'rejected',
  'gave_up',
] as const;
export type DeliveryReason = (typeof deliveryReasons)[number];

export interface BroadcastDelivery {
  id: string;
  householdId: string;
  /** The family's head as the register has it now. */
  headName: string;
  /** Normalised; empty when the family's phone holds no digit. */
  phone: string;
  channel: DeliveryChannel;
  state: DeliveryState;
  reason?: DeliveryReason;
  /** The personal message an official sends through WhatsApp. */
  text?: string;
  updatedAt: string;
}

/**
 * How the register changes over time ("Mutasi warga"): a birth, a death, a move out of the RT
 * (of members, or of the whole family), a move in (members joining a family, or a new family),
 * and a split, where members leave their family to form a new KK in the RT.
 */
export const populationEventKinds = ['birth', 'death', 'move_out', 'move_in', 'split'] as const;
export type PopulationEventKind = (typeof populationEventKinds)[number];

/** A person an event concerns, as the register held them then; the NIK masked on devices. */
export interface EventPerson {
  name: string;
  /** Empty for a newborn whose NIK follows. */
  nik: string;
  gender: Gender;
  birthDate: CalendarDate;
  relationship: string;
}

export interface PopulationEvent {
  id: string;
  kind: PopulationEventKind;
  /** The family it happened in; for a split, the family the members left. */
  householdId: string;
  /** The day it happened. */
  date: CalendarDate;
  /** Those who were born, died, left or arrived. */
  people: EventPerson[];
  /** A move of the whole family, in or out. */
  wholeFamily?: boolean;
  /** A split's new family. */
  newHouseholdId?: string;
  /** Where the family or members went, came from, or where a death happened. */
  place?: string;
  /** Who heads the family from then on, when the event took its head. */
  newHeadName?: string;
  recordedAt: Timestamp;
  recordedByName?: string;
}

/** How a guest is identified: by an NIK, or by another document (a passport, a KITAS). */
export const guestIdKinds = ['nik', 'other'] as const;
export type GuestIdKind = (typeof guestIdKinds)[number];

/** A guest staying in a family's home for more than a day, as reported to the RT. */
export interface GuestReport {
  id: string;
  /** The host family. */
  householdId: string;
  name: string;
  idKind: GuestIdKind;
  /** Masked on every device; the full number stays with the backend. */
  idNumber: string;
  /** Where the guest comes from, as the host gives it. */
  origin: string;
  fromDate: CalendarDate;
  untilDate: CalendarDate;
  reportedAt: Timestamp;
  /** Who reported it, as the account was named then. */
  reportedByName?: string;
}

export const profileUpdateStatuses = ['pending', 'approved', 'rejected'] as const;
export type ProfileUpdateStatus = (typeof profileUpdateStatuses)[number];

/** A family's request to change its contact number, and how the officials decided it. */
export interface ProfileUpdateRequest {
  id: string;
  householdId: string;
  phone: string;
  note: string;
  status: ProfileUpdateStatus;
  createdAt: Timestamp;
  reviewedAt?: Timestamp;
  /** Why the officials turned it down; empty when they gave no reason. */
  reviewNote?: string;
}

export interface SessionUser {
  id: string;
  name: string;
  role: UserRole;
  tenantId: string;
  householdId?: string;
}

export interface AuthSession {
  accessToken: string;
  /** Only sessions carried over from the older stored form hold one; it is never sent. */
  refreshToken?: string;
  user: SessionUser;
}

export interface NotificationPreferences {
  duesReminder: boolean;
  letterStatus: boolean;
  importantBroadcast: boolean;
}

export interface DuesSummary {
  activeHouseholds: number;
  paidBills: number;
  overdueBills: number;
  unpaidBills: number;
  paidAmount: number;
  totalBilled: number;
  outstanding: number;
}

export interface TenantSettings {
  tenantName: string;
  rtNumber: string;
  rwNumber: string;
  village: string;
  district: string;
  city: string;
  address: string;
  defaultDuesAmount: number;
  duesDueDay: number;
  letterheadTitle: string;
  letterheadAddress: string;
  logoUrl?: string;
  /** The region code of the RT's city (4 digits, or 6 with the district) that NIKs start with. */
  regionCode?: string;
  /** The RT's first month of dues: no period before it. */
  duesStartPeriod?: Period;
}

// The schemas check the shape of records that arrive from the backend or from storage, not
// the content rules of the forms. They are loose objects so that fields a newer backend adds
// travel along untouched, and an optional field sent as null reads as absent.
const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

export const householdMemberSchema = z.looseObject({
  name: z.string(),
  nik: z.string(),
  relationship: z.string(),
  gender: z.enum(genders),
  birthDate: z.string(),
}) satisfies z.ZodType<HouseholdMember>;

export const householdSchema = z.looseObject({
  id: z.string(),
  kkNumber: z.string(),
  headName: z.string(),
  address: z.string(),
  block: z.string(),
  phone: z.string(),
  status: z.enum(householdStatuses),
  members: z.array(householdMemberSchema),
  erasedAt: optional(z.string()),
  activeSince: optional(z.string()),
  inactiveSince: optional(z.string()),
  absences: optional(z.array(z.looseObject({ fromPeriod: z.string(), toPeriod: z.string() }))),
  categoryId: optional(z.string()),
}) satisfies z.ZodType<Household>;

export const billSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  period: z.string(),
  amount: z.number(),
  paidAmount: z.number(),
  dueDate: z.string(),
  status: z.enum(billStatuses),
  paidAt: optional(z.string()),
  method: optional(z.enum(paymentMethods)),
  kind: optional(z.enum(billKinds)),
  levyId: optional(z.string()),
  label: optional(z.string()),
  waivedReason: optional(z.string()),
}) satisfies z.ZodType<Bill>;

export const duesCategorySchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  amount: z.number(),
  dueDay: optional(z.number()),
}) satisfies z.ZodType<DuesCategory>;

export const creditDepositSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  amount: z.number(),
  method: z.enum(paymentMethods),
  status: z.string(),
  createdAt: z.string(),
  receiptNumber: optional(z.string()),
  note: optional(z.string()),
  receivedByUserId: optional(z.string()),
  receivedByName: optional(z.string()),
  paymentId: optional(z.string()),
  voidedAt: optional(z.string()),
  voidReason: optional(z.string()),
}) satisfies z.ZodType<CreditDeposit>;

export const duesExemptionSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  fromPeriod: z.string(),
  toPeriod: optional(z.string()),
  reason: z.string(),
  decidedBy: z.string(),
  createdAt: z.string(),
}) satisfies z.ZodType<DuesExemption>;

export const levySchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  amount: z.number(),
  dueDate: z.string(),
  period: z.string(),
  target: z.enum(levyTargets),
  block: optional(z.string()),
  householdIds: optional(z.array(z.string())),
  createdAt: z.string(),
}) satisfies z.ZodType<Levy>;

export const paymentSchema = z.looseObject({
  id: z.string(),
  billId: z.string(),
  amount: z.number(),
  method: z.enum(paymentMethods),
  status: z.string(),
  createdAt: z.string(),
  paidAt: optional(z.string()),
  note: optional(z.string()),
  receiptFileName: optional(z.string()),
  receivedByUserId: optional(z.string()),
  tenantId: z.string(),
  providerReference: optional(z.string()),
  providerPaymentId: optional(z.string()),
  paymentUrl: optional(z.string()),
  qrString: optional(z.string()),
  receiptNumber: optional(z.string()),
  receivedByName: optional(z.string()),
  collectorId: optional(z.string()),
  collectorName: optional(z.string()),
  voidedAt: optional(z.string()),
  voidedByUserId: optional(z.string()),
  voidedByName: optional(z.string()),
  voidReason: optional(z.string()),
}) satisfies z.ZodType<Payment>;

export const paymentClaimSchema = z.looseObject({
  id: z.string(),
  billId: z.string(),
  householdId: z.string(),
  amount: z.number(),
  paidOn: z.string(),
  method: z.enum(claimMethods),
  status: z.enum(paymentClaimStatuses),
  createdAt: z.string(),
  decidedAt: optional(z.string()),
  decidedByName: optional(z.string()),
  rejectionNote: optional(z.string()),
  paymentId: optional(z.string()),
}) satisfies z.ZodType<PaymentClaim>;

export const paymentChannelsSchema = z.looseObject({
  staticQris: optional(
    z.looseObject({
      payload: z.string(),
      merchantName: z.string(),
      merchantCity: z.string(),
      nmid: z.string(),
    }),
  ),
  transfer: optional(
    z.looseObject({ bank: z.string(), accountNumber: z.string(), accountName: z.string() }),
  ),
}) satisfies z.ZodType<PaymentChannels>;

export const letterDetailsSchema: z.ZodType<LetterDetails> = z.discriminatedUnion('kind', [
  z.looseObject({
    kind: z.literal('birth'),
    childName: z.string(),
    birthDate: z.string(),
    birthPlace: z.string(),
    fatherName: z.string(),
    motherName: z.string(),
  }),
  z.looseObject({ kind: z.literal('death'), deathDate: z.string(), deathPlace: z.string() }),
  z.looseObject({ kind: z.literal('moving'), destination: z.string() }),
]);

export const duesPeriodSchema = z.looseObject({
  id: z.string(),
  period: z.string(),
  amount: z.number(),
  dueDay: z.number(),
}) satisfies z.ZodType<DuesPeriod>;

export const letterRequestSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  applicantName: z.string(),
  template: z.string(),
  status: z.enum(letterStatuses),
  createdAt: z.string(),
  approvedAt: optional(z.string()),
  documentNumber: optional(z.string()),
  additionalData: optional(z.string()),
  rejectionNote: optional(z.string()),
  // A kind a newer backend adds is left off rather than refusing the whole list.
  details: letterDetailsSchema
    .nullish()
    .catch(undefined)
    .transform((details) => details ?? undefined),
}) satisfies z.ZodType<LetterRequest>;

export const broadcastSchema = z.looseObject({
  id: z.string(),
  message: z.string(),
  target: z.enum(broadcastTargets),
  recipientCount: z.number(),
  sentAt: z.string(),
  status: z.string(),
  whatsapp: optional(
    z.object({
      total: z.number(),
      sent: z.number(),
      skipped: z.number(),
      invalid: z.number(),
    }),
  ),
}) satisfies z.ZodType<Broadcast>;

export const broadcastDeliverySchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  headName: z.string(),
  phone: z.string(),
  channel: z.enum(deliveryChannels),
  state: z.enum(deliveryStates),
  reason: optional(z.enum(deliveryReasons)),
  text: optional(z.string()),
  updatedAt: z.string(),
}) satisfies z.ZodType<BroadcastDelivery>;

export const profileUpdateRequestSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  phone: z.string(),
  note: z.string(),
  status: z.enum(profileUpdateStatuses),
  createdAt: z.string(),
  reviewedAt: optional(z.string()),
  reviewNote: optional(z.string()),
}) satisfies z.ZodType<ProfileUpdateRequest>;

export const eventPersonSchema = z.looseObject({
  name: z.string(),
  nik: z.string(),
  gender: z.enum(genders),
  birthDate: z.string(),
  relationship: z.string(),
}) satisfies z.ZodType<EventPerson>;

export const populationEventSchema = z.looseObject({
  id: z.string(),
  kind: z.enum(populationEventKinds),
  householdId: z.string(),
  date: z.string(),
  people: z.array(eventPersonSchema),
  wholeFamily: optional(z.boolean()),
  newHouseholdId: optional(z.string()),
  place: optional(z.string()),
  newHeadName: optional(z.string()),
  recordedAt: z.string(),
  recordedByName: optional(z.string()),
}) satisfies z.ZodType<PopulationEvent>;

export const guestReportSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  name: z.string(),
  idKind: z.enum(guestIdKinds),
  idNumber: z.string(),
  origin: z.string(),
  fromDate: z.string(),
  untilDate: z.string(),
  reportedAt: z.string(),
  reportedByName: optional(z.string()),
}) satisfies z.ZodType<GuestReport>;

export const sessionUserSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  role: z.string(),
  tenantId: z.string(),
  householdId: optional(z.string()),
}) satisfies z.ZodType<SessionUser>;

export const notificationPreferencesSchema = z.looseObject({
  duesReminder: z.boolean(),
  letterStatus: z.boolean(),
  importantBroadcast: z.boolean(),
}) satisfies z.ZodType<NotificationPreferences>;

export const tenantSettingsSchema = z.looseObject({
  tenantName: z.string(),
  rtNumber: z.string(),
  rwNumber: z.string(),
  village: z.string(),
  district: z.string(),
  city: z.string(),
  address: z.string(),
  defaultDuesAmount: z.number(),
  duesDueDay: z.number(),
  letterheadTitle: z.string(),
  letterheadAddress: z.string(),
  logoUrl: optional(z.string()),
  regionCode: optional(z.string()),
  duesStartPeriod: optional(z.string()),
}) satisfies z.ZodType<TenantSettings>;
