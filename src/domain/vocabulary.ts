import { missingValue } from './format';
import type {
  BillStatus,
  BroadcastStatus,
  BroadcastTarget,
  Gender,
  HouseholdStatus,
  LetterStatus,
  PaymentMethod,
} from './records';

export const tones = ['success', 'warning', 'danger', 'neutral', 'accent'] as const;
export type Tone = (typeof tones)[number];

/** What a household without a bill for the period shows. */
export const notBilledLabel = 'Belum ditagih';

/** The text itself, or the placeholder when it is missing or blank (an empty block shows "-"). */
export function orPlaceholder(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() !== '' ? text : missingValue;
}

export const billStatusLabels: Readonly<Record<BillStatus, string>> = {
  unpaid: 'Belum bayar',
  partial: 'Sebagian',
  paid: 'Lunas',
  overdue: 'Nunggak',
  waived: 'Dibebaskan',
};

export function billStatusLabel(status: BillStatus): string {
  return billStatusLabels[status];
}

export const paymentMethodLabels: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Tunai',
  transfer: 'Transfer',
  qris: 'QRIS',
  qris_static: 'QRIS RT',
  credit: 'Deposit',
};

export function paymentMethodLabel(method: PaymentMethod | null | undefined): string {
  return method ? paymentMethodLabels[method] : 'Tidak tercatat';
}

/** The families a broadcast goes to, as the composer offers them. */
export const broadcastTargetLabels: Readonly<Record<BroadcastTarget, string>> = {
  overdue: 'Warga nunggak',
  all: 'Semua KK',
  paid: 'Sudah lunas',
};

export function gatewayLabel(enabled: boolean): string {
  return enabled ? 'Gateway aktif' : 'Gateway opsional';
}

export function gatewayTone(enabled: boolean): Tone {
  return enabled ? 'success' : 'neutral';
}

export const letterStatusLabels: Readonly<Record<LetterStatus, string>> = {
  pending: 'Menunggu',
  approved: 'Disetujui',
  rejected: 'Ditolak',
};

export function letterStatusLabel(status: LetterStatus): string {
  return letterStatusLabels[status];
}

export const householdStatusLabels: Readonly<Record<HouseholdStatus, string>> = {
  active: 'Aktif',
  inactive: 'Nonaktif',
};

export const householdStatusTones: Readonly<Record<HouseholdStatus, Tone>> = {
  active: 'success',
  inactive: 'neutral',
};

export function householdStatusLabel(status: HouseholdStatus): string {
  return householdStatusLabels[status];
}

export function householdStatusTone(status: HouseholdStatus): Tone {
  return householdStatusTones[status];
}

export const genderLabels: Readonly<Record<Gender, string>> = {
  L: 'Laki-laki',
  P: 'Perempuan',
};

export function genderLabel(gender: Gender): string {
  return genderLabels[gender];
}

/**
 * Each screen colours bill statuses by exactly one of these rules: `staffDues` for the dues
 * dashboard, `residentDues` for the resident pages, `registry` for the household list and
 * history, `receipt` for the payment receipt.
 */
export const billToneRules = {
  staffDues: {
    paid: 'success',
    partial: 'warning',
    unpaid: 'danger',
    overdue: 'danger',
    waived: 'neutral',
  },
  residentDues: {
    paid: 'success',
    partial: 'warning',
    unpaid: 'warning',
    overdue: 'danger',
    waived: 'neutral',
  },
  registry: {
    paid: 'success',
    partial: 'warning',
    unpaid: 'neutral',
    overdue: 'danger',
    waived: 'neutral',
  },
  receipt: {
    paid: 'success',
    partial: 'warning',
    unpaid: 'warning',
    overdue: 'warning',
    waived: 'neutral',
  },
} as const satisfies Record<string, Record<BillStatus, Tone>>;
export type BillToneRule = keyof typeof billToneRules;

/** Without a bill (`undefined`) the tone is `neutral`. */
export function billStatusTone(rule: BillToneRule, status: BillStatus | undefined): Tone {
  return status ? billToneRules[rule][status] : 'neutral';
}

/** The receipt decides by its own rule whether the bill is settled; this is how it says so. */
export function receiptStatusLabel(settled: boolean): string {
  return settled ? 'Lunas' : 'Belum lunas';
}

export function receiptStatusTone(settled: boolean): Tone {
  return settled ? 'success' : 'warning';
}

/** `badge` for letter status badges, `residentCard` for the resident home's letters card. */
export const letterToneRules = {
  badge: { pending: 'warning', approved: 'success', rejected: 'danger' },
  residentCard: { pending: 'warning', approved: 'success', rejected: 'warning' },
} as const satisfies Record<string, Record<LetterStatus, Tone>>;
export type LetterToneRule = keyof typeof letterToneRules;

/** Without a request (`undefined`) the tone is `neutral`. */
export function letterStatusTone(rule: LetterToneRule, status: LetterStatus | undefined): Tone {
  return status ? letterToneRules[rule][status] : 'neutral';
}

const broadcastStatusLabels: ReadonlyMap<string, string> = new Map([['queued', 'Dalam antrean']]);

/** A broadcast's stored status in words; a status a newer backend adds shows as it is stored. */
export function broadcastStatusLabel(status: BroadcastStatus): string {
  return broadcastStatusLabels.get(status) ?? status;
}

export const roleLabels: Readonly<Record<string, string>> = {
  bendahara: 'Bendahara',
  ketua_rt: 'Ketua RT',
  rt_admin: 'Admin RT',
  sekretaris: 'Sekretaris',
  super_admin: 'Super admin',
  warga: 'Warga',
  ketua_rw: 'Ketua RW',
  sekretaris_rw: 'Sekretaris RW',
  bendahara_rw: 'Bendahara RW',
};

/** A role as people call it; one a newer backend added is shown as it is named. */
export function roleLabel(role: string): string {
  return Object.hasOwn(roleLabels, role) ? (roleLabels[role] as string) : role;
}
