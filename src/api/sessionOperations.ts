import { z } from 'zod';
import {
  billSchema,
  broadcastSchema,
  creditDepositSchema,
  duesCategorySchema,
  duesExemptionSchema,
  levySchema,
  guestReportSchema,
  populationEventSchema,
  householdSchema,
  kasPublicSummarySchema,
  kasStateSchema,
  gatewayModes,
  letterRequestSchema,
  paymentChannelsSchema,
  paymentClaimSchema,
  paymentSchema,
  sessionUserSchema,
  tenantSettingsSchema,
  type Bill,
  type Broadcast,
  type CreditDeposit,
  type DuesCategory,
  type DuesExemption,
  type Levy,
  type GuestReport,
  type PopulationEvent,
  type Household,
  type KasPublicSummary,
  type KasState,
  type LetterRequest,
  type GatewayMode,
  type Payment,
  type PaymentChannels,
  type PaymentClaim,
  type Period,
  type SessionUser,
  type TenantSettings,
} from '../domain';
import { anyReply, defineOperation } from './contract';
import { loginInputSchema } from './loginInput';

interface LoginReply {
  token: string;
  user?: SessionUser;
}

const loginReplySchema: z.ZodType<LoginReply> = z.looseObject({
  token: z.string().min(1),
  user: sessionUserSchema.nullish().transform((user) => user ?? undefined),
});

/** Signs in; the reply carries the token and the user, never a refresh token. */
export const loginOperation = defineOperation({
  name: 'login',
  method: 'POST',
  path: '/auth/login',
  body: loginInputSchema,
  reply: loginReplySchema,
});

/** Asks the backend to revoke the token this device holds; the caller forgets it either way. */
export const logoutOperation = defineOperation({
  name: 'logout',
  method: 'POST',
  path: '/auth/logout',
  reply: anyReply,
  status: 204,
});

export interface BootstrapReply {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
  paymentGatewayEnabled: boolean;
  /** Which gateway the server has; an older backend names none and had only the sandbox. */
  gatewayMode?: GatewayMode;
  paymentChannels?: PaymentChannels;
  paymentClaims?: PaymentClaim[];
  /** The months the tenant keeps dues for, newest first; none from an older backend. */
  periods?: Period[];
  /** Where the dashboard opens: the newest of them; none from an older backend. */
  currentPeriod?: Period;
  /** The RT's settings as last saved; an older backend leaves them out. */
  tenantSettings?: TenantSettings;
  /** The RT is the demo: only then do texts say its data is the demo's. An older backend
   * leaves it out, and its RT is taken for a real one. */
  demo?: boolean;
  /** The dues records an older backend does not send; read as empty. */
  duesCategories?: DuesCategory[];
  credits?: CreditDeposit[];
  exemptions?: DuesExemption[];
  levies?: Levy[];
  /** Guests reported staying; an older backend has none. */
  guests?: GuestReport[];
  /** The register's changes; an older backend has none. */
  populationEvents?: PopulationEvent[];
  /** The RT's book, sent to officials. */
  kas?: KasState;
  /** The book's public summary, sent to residents. */
  kasPublic?: KasPublicSummary;
}

// Lists an older backend does not send read as empty.
const listOf = <T extends z.ZodType>(schema: T) =>
  z
    .array(schema)
    .nullish()
    .transform((list) => list ?? []);

// The four lists are required: a reply without one fails like an unreachable backend.
const bootstrapReplySchema: z.ZodType<BootstrapReply> = z.looseObject({
  households: z.array(householdSchema),
  bills: z.array(billSchema),
  payments: z
    .array(paymentSchema)
    .nullish()
    .transform((payments) => payments ?? []),
  letters: z.array(letterRequestSchema),
  broadcasts: z.array(broadcastSchema),
  paymentGatewayEnabled: z
    .boolean()
    .nullish()
    .transform((enabled) => enabled ?? false),
  gatewayMode: z
    .enum(gatewayModes)
    .nullish()
    .transform((mode) => mode ?? 'sandbox'),
  paymentChannels: paymentChannelsSchema.nullish().transform((channels) => channels ?? {}),
  paymentClaims: z
    .array(paymentClaimSchema)
    .nullish()
    .transform((claims) => claims ?? []),
  periods: z
    .array(z.string())
    .nullish()
    .transform((periods) => periods ?? undefined),
  currentPeriod: z
    .string()
    .nullish()
    .transform((period) => period ?? undefined),
  tenantSettings: tenantSettingsSchema.nullish().transform((settings) => settings ?? undefined),
  demo: z
    .boolean()
    .nullish()
    .transform((demo) => demo ?? false),
  duesCategories: listOf(duesCategorySchema),
  credits: listOf(creditDepositSchema),
  exemptions: listOf(duesExemptionSchema),
  levies: listOf(levySchema),
  guests: z
    .array(guestReportSchema)
    .nullish()
    .transform((guests) => guests ?? []),
  populationEvents: z
    .array(populationEventSchema)
    .nullish()
    .transform((events) => events ?? []),
  kas: kasStateSchema.nullish().transform((kas) => kas ?? undefined),
  kasPublic: kasPublicSummarySchema.nullish().transform((summary) => summary ?? undefined),
});

/** The tenant's whole current state, in the backend's display order. */
export const fetchBootstrapOperation = defineOperation({
  name: 'fetchBootstrap',
  method: 'GET',
  path: '/bootstrap',
  reply: bootstrapReplySchema,
});

/**
 * What a signed-in session calls of the API layer's own rows. Signing in is not among them:
 * it comes before the session, on a client of its own (`login`).
 */
export const sessionOperations = [logoutOperation, fetchBootstrapOperation] as const;
