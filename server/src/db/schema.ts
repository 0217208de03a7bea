import type { Generated, Selectable } from 'kysely';
import type {
  BillKind,
  BillStatus,
  LevyTarget,
  BroadcastStatus,
  BroadcastTarget,
  ClaimMethod,
  Gender,
  GuestIdKind,
  HouseholdStatus,
  LetterStatus,
  NotificationPreferences,
  PopulationEventKind,
  PaymentMethod,
  PaymentClaimStatus,
  PaymentStatus,
  Role,
  RwSignatureState,
  DeliveryChannel,
  DeliveryReason,
  DeliveryState,
} from '../../../src/domain';
import type { DevicePlatform, PushPermission } from '../../../src/features/notifications/schema';
import type { ProfileUpdateStatus } from '../../../src/domain';
import type { ScanJobStatus, ScanPhotoInput } from '../../../src/features/scan/schema';
import type { LetterSealKind } from '../../../src/features/letters/schema';
import type { KasEntryKind, KasEntryStatus, KasHandoverStatus } from '../../../src/domain';

// Booleans are stored as 0/1 and timestamps as ISO texts so that both dialects share one
// schema and one set of queries; money is double precision so amounts keep their value.
// Columns holding one of a value set carry the domain's union: the database stores what the
// contract allows, so rows are read without casts.
export interface TenantTable {
  id: string;
  name: string;
  payment_gateway_enabled: number;
  state_version: Generated<number>;
  /** The change that last wrote the tenant's own record (its settings, its gateway switch). */
  change_no: number;
  created_at: string;
  /** 1 for the demo RT, whose texts may say so. */
  demo: Generated<number>;
  /** An RT holds the register and the books; an RW holds only its officials. */
  kind: Generated<TenantKind>;
  /** The RW an RT joined, with its code, and when. */
  rw_id: string | null;
  rw_joined_at: string | null;
}

export type TenantKind = 'rt' | 'rw';

export interface TenantSettingsTable {
  tenant_id: string;
  tenant_name: string;
  rt_number: string;
  rw_number: string;
  village: string;
  district: string;
  city: string;
  address: string;
  default_dues_amount: number;
  dues_due_day: number;
  letterhead_title: string;
  letterhead_address: string;
  logo_url: string | null;
  region_code: string | null;
  dues_start_period: string | null;
  updated_at: string;
}

export interface UserTable {
  id: string;
  tenant_id: string;
  name: string;
  role: Role;
  email: string | null;
  phone: string | null;
  password_hash: string;
  household_id: string | null;
  created_at: string;
  /** 0 once deactivated: it signs in no more, and its sessions ended then. */
  active: Generated<number>;
  deactivated_at: string | null;
  last_sign_in_at: string | null;
}

export interface AccessTokenTable {
  token_hash: string;
  user_id: string;
  tenant_id: string;
  created_at: string;
  expires_at: string;
}

/**
 * Sign-in attempts counted under one key (an account or a name tried, with an address; or an
 * address alone). Past the limit each further attempt waits, longer each time, until
 * `wait_until`; the count is forgotten at `window_ends_at`.
 */
export interface LoginAttemptTable {
  key: string;
  attempts: number;
  window_ends_at: string;
  wait_until: string | null;
}

export interface KnownSignInTable {
  user_id: string;
  address_hash: string;
  last_at: string;
}

/** `rw_join` is an RW's code that an RT's administrator enters to join it. */
export type AccountCodeKind = 'invitation' | 'reset' | 'rw_join';

/** A one-time code: an invitation to a role (and a family), or a password reset of one user. */
export interface AccountCodeTable {
  id: string;
  tenant_id: string;
  code_hash: string;
  kind: AccountCodeKind;
  role: Role | null;
  household_id: string | null;
  /** The account a reset code is for. */
  user_id: string | null;
  /** Where the invitation was sent over WhatsApp, if anywhere. */
  phone: string | null;
  created_by_user_id: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  used_by_user_id: string | null;
  revoked_at: string | null;
}

/** A session or all of one user's sessions, ended; other processes close their streams. */
export interface SessionEndTable {
  seq: Generated<number>;
  tenant_id: string;
  user_id: string | null;
  token_hash: string | null;
  kept_token_hash: string | null;
  at: string;
}

export interface ServerSetupTable {
  id: number;
  tenant_id: string;
  created_at: string;
}

/** An uploaded register as read: its header and rows as texts, JSON. */
export interface RegisterImportTable {
  id: string;
  tenant_id: string;
  user_id: string;
  file_name: string;
  sheet: string;
  created_at: string;
}

/**
 * One write sent with an Idempotency-Key. `status` is null between the write's commit and
 * the moment its answer is kept; `body` is that answer, gzipped and in Base64.
 */
export interface IdempotencyKeyTable {
  tenant_id: string;
  key: string;
  user_id: string;
  fingerprint: string;
  committed: Generated<number>;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: string;
}

export interface HouseholdTable {
  tenant_id: string;
  id: string;
  kk_number: string;
  head_name: string;
  address: string;
  block: string;
  phone: string;
  status: HouseholdStatus;
  position: number;
  created_at: string;
  erased_at: string | null;
  active_since: string | null;
  inactive_since: string | null;
  /** JSON list of the spans of months the family was away. */
  absences: string | null;
  category_id: string | null;
  change_no: number;
}

export interface HouseholdMemberTable {
  tenant_id: string;
  household_id: string;
  position: number;
  name: string;
  nik: string;
  relationship: string;
  gender: Gender;
  birth_date: string;
}

export interface DuesPeriodTable {
  tenant_id: string;
  id: string;
  period: string;
  amount: number;
  due_day: number;
  created_by_user_id: string | null;
  created_at: string;
  change_no: number;
}

export interface BillTable {
  tenant_id: string;
  id: string;
  household_id: string;
  period: string;
  amount: number;
  paid_amount: number;
  due_date: string;
  status: BillStatus;
  paid_at: string | null;
  method: PaymentMethod | null;
  position: number;
  created_at: string;
  kind: Generated<BillKind>;
  levy_id: string | null;
  label: string | null;
  waived_reason: string | null;
  change_no: number;
}

export interface DuesCategoryTable {
  tenant_id: string;
  id: string;
  name: string;
  amount: number;
  due_day: number | null;
  created_at: string;
  change_no: number;
}

/** Money a family paid that no bill took yet; the balance also counts the bills settled. */
export interface CreditDepositTable {
  tenant_id: string;
  id: string;
  household_id: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  note: string | null;
  receipt_number: string | null;
  received_by_user_id: string | null;
  received_by_name: string | null;
  payment_id: string | null;
  created_at: string;
  voided_at: string | null;
  voided_by_user_id: string | null;
  voided_by_name: string | null;
  void_reason: string | null;
  change_no: number;
}

export interface DuesExemptionTable {
  tenant_id: string;
  id: string;
  household_id: string;
  from_period: string;
  to_period: string | null;
  reason: string;
  decided_by: string;
  recorded_by_user_id: string | null;
  created_at: string;
  change_no: number;
}

export interface LevyTable {
  tenant_id: string;
  id: string;
  name: string;
  amount: number;
  due_date: string;
  period: string;
  target: LevyTarget;
  block: string | null;
  /** JSON list of the chosen families' ids. */
  household_ids: string | null;
  created_by_user_id: string | null;
  created_at: string;
  change_no: number;
}

export interface PaymentTable {
  tenant_id: string;
  id: string;
  bill_id: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  note: string | null;
  receipt_file_name: string | null;
  received_by_user_id: string | null;
  provider_reference: string | null;
  provider_payment_id: string | null;
  payment_url: string | null;
  qr_string: string | null;
  created_at: string;
  paid_at: string | null;
  receipt_number: string | null;
  received_by_name: string | null;
  collector_id: string | null;
  collector_name: string | null;
  voided_at: string | null;
  voided_by_user_id: string | null;
  voided_by_name: string | null;
  void_reason: string | null;
  /** The bill's family and month, which never change. */
  household_id: string;
  period: string;
  change_no: number;
}

export interface LetterTable {
  tenant_id: string;
  id: string;
  household_id: string;
  applicant_name: string;
  template: string;
  status: LetterStatus;
  created_at: string;
  approved_at: string | null;
  document_number: string | null;
  supporting_text: string | null;
  rejection_note: string | null;
  verification_code: string | null;
  applicant_nik: string | null;
  applicant_gender: string | null;
  applicant_birth_date: string | null;
  applicant_address: string | null;
  signer_name: string | null;
  decided_by_user_id: string | null;
  decided_at: string | null;
  /** JSON of the template's typed fields, none for a template that takes none. */
  details: string | null;
  /** None when the RW chair does not sign the letter. */
  rw_signature: RwSignatureState | null;
  /** The chair's signature and the RT's stamp the approval printed, if there were any. */
  signature_seal_id: string | null;
  stamp_seal_id: string | null;
  change_no: number;
}

export interface PopulationEventTable {
  tenant_id: string;
  id: string;
  kind: PopulationEventKind;
  household_id: string;
  new_household_id: string | null;
  date: string;
  /** JSON list of the people, their NIKs in full. */
  people: string;
  whole_family: number;
  place: string | null;
  new_head_name: string | null;
  recorded_at: string;
  recorded_by_user_id: string | null;
  recorded_by_name: string | null;
  change_no: number;
}

export interface GuestReportTable {
  tenant_id: string;
  id: string;
  household_id: string;
  name: string;
  id_kind: GuestIdKind;
  /** In full; only ever sent masked. */
  id_number: string;
  origin: string;
  from_date: string;
  until_date: string;
  reported_at: string;
  reported_by_user_id: string | null;
  reported_by_name: string | null;
  change_no: number;
}

/** An image printed on approved letters; a newer one, or its removal, ends its use. */
export interface LetterSealTable {
  tenant_id: string;
  id: string;
  kind: LetterSealKind;
  /** Who uploaded it: for a signature, the chair whose signature it is. */
  user_id: string;
  content_type: string;
  bytes: Uint8Array;
  created_at: string;
  removed_at: string | null;
}

export interface DocumentSequenceTable {
  tenant_id: string;
  year: number;
  last_number: number;
}

/** The last receipt number given in a tenant's year. */
export interface ReceiptSequenceTable {
  tenant_id: string;
  year: number;
  last_number: number;
}

export interface BroadcastTable {
  tenant_id: string;
  id: string;
  message: string;
  target: BroadcastTarget;
  period: string | null;
  recipient_count: number;
  status: BroadcastStatus;
  sent_by_user_id: string | null;
  sent_at: string;
  whatsapp_total: number | null;
  whatsapp_sent: Generated<number>;
  whatsapp_skipped: Generated<number>;
  whatsapp_invalid: Generated<number>;
  change_no: number;
}

export interface BroadcastDeliveryTable {
  tenant_id: string;
  id: string;
  broadcast_id: string;
  household_id: string;
  phone: string;
  channel: DeliveryChannel;
  state: DeliveryState;
  reason: DeliveryReason | null;
  text: string | null;
  position: number;
  created_at: string;
  updated_at: string;
}

export type PushPreference = keyof NotificationPreferences;
export type PushJobState = 'queued' | 'running' | 'done' | 'failed';

export interface PushJobTable {
  id: string;
  tenant_id: string;
  household_id: string;
  preference: PushPreference;
  title: string;
  body: string;
  /** JSON object of texts, as the push service carries it. */
  data: string;
  delivery_id: string | null;
  state: PushJobState;
  attempts: Generated<number>;
  run_after: string;
  lease_until: string | null;
  /** The claim that holds the job; a worker whose claim lapsed and was taken over stops there. */
  claimed_by: string | null;
  created_at: string;
  updated_at: string;
}

export interface PushSendTable {
  job_id: string;
  user_id: string;
  device_id: string;
  state: 'sent' | 'failed';
  provider_id: string | null;
  at: string;
}

export interface DeviceTable {
  tenant_id: string;
  user_id: string;
  device_id: string;
  platform: DevicePlatform;
  permission: PushPermission;
  push_token: string;
  app_version: string;
  updated_at: string;
}

export interface NotificationPreferencesTable {
  user_id: string;
  tenant_id: string;
  dues_reminder: number;
  letter_status: number;
  important_broadcast: number;
  updated_at: string;
}

export interface ProfileUpdateRequestTable {
  tenant_id: string;
  id: string;
  household_id: string;
  user_id: string;
  phone: string;
  note: string;
  status: ProfileUpdateStatus;
  created_at: string;
  reviewed_at: string | null;
  reviewed_by_user_id: string | null;
  review_note: string | null;
  change_no: number;
}

export interface ScanJobTable {
  tenant_id: string;
  id: string;
  user_id: string;
  source: ScanPhotoInput['source'];
  uri: string;
  web_path: string | null;
  status: ScanJobStatus;
  progress: number;
  result: string | null;
  created_at: string;
  updated_at: string;
  attempts: Generated<number>;
  claimed_by: string | null;
  lease_until: string | null;
  failure: string | null;
}

export interface ScanPhotoTable {
  tenant_id: string;
  job_id: string;
  content_type: string;
  bytes: Uint8Array;
  /** JSON: the card's corners as the official set them, shares of the photo's size. */
  corners: string | null;
}

export interface PaymentChannelsTable {
  tenant_id: string;
  qris_payload: string | null;
  qris_merchant_name: string | null;
  qris_merchant_city: string | null;
  qris_nmid: string | null;
  transfer_bank: string | null;
  transfer_account_number: string | null;
  transfer_account_name: string | null;
  updated_at: string;
}

export interface PaymentClaimTable {
  tenant_id: string;
  id: string;
  bill_id: string;
  household_id: string;
  user_id: string;
  amount: number;
  paid_on: string;
  method: ClaimMethod;
  status: PaymentClaimStatus;
  created_at: string;
  decided_at: string | null;
  decided_by_user_id: string | null;
  decided_by_name: string | null;
  rejection_note: string | null;
  payment_id: string | null;
  change_no: number;
}

export interface KasBookTable {
  tenant_id: string;
  opening_date: string | null;
  opening_cash: number | null;
  opening_bank: number | null;
  opening_holder: string | null;
  opening_set_at: string | null;
  opening_set_by_name: string | null;
  approval_threshold: number | null;
  /** JSON lists of names; null keeps the defaults. */
  spending_categories: string | null;
  income_categories: string | null;
  updated_at: string;
}

export interface KasEntryTable {
  tenant_id: string;
  id: string;
  change_no: number;
  kind: KasEntryKind;
  date: string;
  amount: number;
  category: string;
  description: string;
  holder: string;
  status: KasEntryStatus;
  recorded_at: string;
  recorded_by_user_id: string;
  recorded_by_name: string;
  has_receipt: number;
  corrects: string | null;
  reason: string | null;
  decided_at: string | null;
  decided_by_user_id: string | null;
  decided_by_name: string | null;
}

export interface KasEntryReceiptTable {
  tenant_id: string;
  entry_id: string;
  content_type: string;
  bytes: Uint8Array;
}

export interface KasCollectorTable {
  tenant_id: string;
  id: string;
  name: string;
  active: number;
  created_at: string;
}

export interface KasHandoverTable {
  tenant_id: string;
  id: string;
  change_no: number;
  date: string;
  from_holder: string;
  to_holder: string;
  amount: number;
  received_amount: number | null;
  status: KasHandoverStatus;
  note: string;
  created_at: string;
  created_by_user_id: string;
  created_by_name: string;
  confirmed_at: string | null;
  confirmed_by_user_id: string | null;
  confirmed_by_name: string | null;
  settled_at: string | null;
  settled_by_name: string | null;
  settle_note: string | null;
}

export interface KasClosedMonthTable {
  tenant_id: string;
  month: string;
  closed_at: string;
  closed_by_user_id: string;
  closed_by_name: string;
  opening: number;
  income: number;
  spending: number;
  closing: number;
}

export interface PaymentClaimProofTable {
  tenant_id: string;
  claim_id: string;
  content_type: string;
  bytes: Uint8Array;
}

export interface ServerSecretTable {
  name: string;
  value: string;
  created_at: string;
}

export interface GatewayChargeTable {
  tenant_id: string;
  payment_id: string;
  provider: string;
  reference: string;
  amount: number;
  expires_at: string;
  created_at: string;
}

export interface GatewayCallbackTable {
  id: string;
  provider: string;
  received_at: string;
  outcome: string;
  event_id: string;
  merchant_id: string;
  reference: string;
  status: string;
  amount: number;
  tenant_id: string | null;
  payment_id: string | null;
}

export interface SandboxGatewayChargeTable {
  reference: string;
  charge_id: string;
  merchant_id: string;
  order_id: string;
  merchant_name: string;
  amount: number;
  qr_string: string;
  status: string;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
  notified_status: number | null;
}

/**
 * One write or one look at full numbers, as it happened. The database refuses any change but
 * one: an erasure clears `changes`, the values the row kept of the family.
 */
export interface AuditEventTable {
  seq: Generated<number>;
  tenant_id: string;
  at: string;
  /** Null for work no signed-in user asked for. */
  actor_id: string | null;
  actor_role: string | null;
  operation: string;
  record_type: string | null;
  record_id: string | null;
  /** The family the record belongs to, whose erasure clears the values below. */
  household_id: string | null;
  /** JSON list of the names of the fields that changed, or that a look showed. */
  fields: string;
  /** 1 when values were kept; with `changes` null since, an erasure took them. */
  has_values: number;
  /** JSON list of the fields' old and new values, numbers of the register masked. */
  changes: string | null;
}

/** A record removed from a kind that devices keep: the change that removed it tells them. */
export interface SyncTombstoneTable {
  tenant_id: string;
  kind: string;
  id: string;
  /** The family the record belonged to, so only that family's residents and the officials hear. */
  household_id: string | null;
  change_no: number;
}

export interface Database {
  tenants: TenantTable;
  tenant_settings: TenantSettingsTable;
  users: UserTable;
  access_tokens: AccessTokenTable;
  login_attempts: LoginAttemptTable;
  known_sign_ins: KnownSignInTable;
  account_codes: AccountCodeTable;
  session_ends: SessionEndTable;
  server_setup: ServerSetupTable;
  register_imports: RegisterImportTable;
  idempotency_keys: IdempotencyKeyTable;
  households: HouseholdTable;
  household_members: HouseholdMemberTable;
  dues_periods: DuesPeriodTable;
  bills: BillTable;
  payments: PaymentTable;
  letters: LetterTable;
  letter_seals: LetterSealTable;
  guest_reports: GuestReportTable;
  population_events: PopulationEventTable;
  document_sequences: DocumentSequenceTable;
  receipt_sequences: ReceiptSequenceTable;
  broadcasts: BroadcastTable;
  broadcast_deliveries: BroadcastDeliveryTable;
  push_jobs: PushJobTable;
  push_sends: PushSendTable;
  devices: DeviceTable;
  notification_preferences: NotificationPreferencesTable;
  profile_update_requests: ProfileUpdateRequestTable;
  scan_jobs: ScanJobTable;
  scan_photos: ScanPhotoTable;
  server_secrets: ServerSecretTable;
  gateway_charges: GatewayChargeTable;
  gateway_callbacks: GatewayCallbackTable;
  sandbox_gateway_charges: SandboxGatewayChargeTable;
  audit_events: AuditEventTable;
  payment_channels: PaymentChannelsTable;
  payment_claims: PaymentClaimTable;
  payment_claim_proofs: PaymentClaimProofTable;
  dues_categories: DuesCategoryTable;
  credit_deposits: CreditDepositTable;
  dues_exemptions: DuesExemptionTable;
  levies: LevyTable;
  kas_books: KasBookTable;
  kas_entries: KasEntryTable;
  kas_entry_receipts: KasEntryReceiptTable;
  kas_collectors: KasCollectorTable;
  kas_handovers: KasHandoverTable;
  kas_closed_months: KasClosedMonthTable;
  sync_tombstones: SyncTombstoneTable;
}

export type BillRow = Selectable<BillTable>;
export type PaymentRow = Selectable<PaymentTable>;
export type HouseholdRow = Selectable<HouseholdTable>;
export type MemberRow = Selectable<HouseholdMemberTable>;
export type UserRow = Selectable<UserTable>;
export type LetterRow = Selectable<LetterTable>;
export type BroadcastRow = Selectable<BroadcastTable>;
export type BroadcastDeliveryRow = Selectable<BroadcastDeliveryTable>;
export type PushJobRow = Selectable<PushJobTable>;
export type TenantSettingsRow = Selectable<TenantSettingsTable>;
export type AuditEventRow = Selectable<AuditEventTable>;
export type AccountCodeRow = Selectable<AccountCodeTable>;
export type CreditDepositRow = Selectable<CreditDepositTable>;
