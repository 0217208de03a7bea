/*
 * Sample and default data held as plain constants, with no logic. The three households anchor the
 * set: bills and the letter point at them through `householdId`, so an id changed there must
 * change here too. The bills share one period, and their amount and due day agree with the tenant
 * defaults at the end. The privacy tests read the first household and repeat its numbers
 * literally.
 */
import type {
  Bill,
  Broadcast,
  Household,
  LetterRequest,
  NotificationPreferences,
  TenantSettings,
} from './records';

/**
 * Each NIK agrees with the birth date and gender beside it, so `nikWarnings` raises no date or
 * gender warning. In 3273015307850002 the date digits are 530785: 53 less 40 gives day 13, then
 * month 07 and year 85, a woman born 1985-07-13. Change the three together.
 */
export const demoHouseholds: readonly Household[] = [
  {
    id: 'household-1',
    kkNumber: '3273010101260001',
    headName: 'Budi Santoso',
    address: 'Jl. Melati 2 No. 14, Blok A',
    block: 'A',
    phone: '081221340517',
    status: 'active',
    activeSince: '2026-05',
    members: [
      {
        name: 'Budi Santoso',
        nik: '3273011002810001',
        relationship: 'Kepala Keluarga',
        gender: 'L',
        birthDate: '1981-02-10',
      },
      {
        name: 'Siti Rahayu',
        nik: '3273015307850002',
        relationship: 'Istri',
        gender: 'P',
        birthDate: '1985-07-13',
      },
    ],
  },
  {
    id: 'household-2',
    kkNumber: '3273010101260002',
    headName: 'Dewi Lestari',
    address: 'Jl. Melati 2 No. 18, Blok A',
    block: 'A',
    phone: '085722418830',
    status: 'active',
    activeSince: '2026-05',
    members: [
      {
        name: 'Dewi Lestari',
        nik: '3273014411790003',
        relationship: 'Kepala Keluarga',
        gender: 'P',
        birthDate: '1979-11-04',
      },
    ],
  },
  {
    id: 'household-3',
    kkNumber: '3273010101260003',
    headName: 'Agus Pratama',
    address: 'Jl. Kenanga No. 3, Blok B',
    block: 'B',
    phone: '081394027765',
    status: 'active',
    activeSince: '2026-05',
    members: [
      {
        name: 'Agus Pratama',
        nik: '3273011903900004',
        relationship: 'Kepala Keluarga',
        gender: 'L',
        birthDate: '1990-03-19',
      },
      {
        name: 'Nabila Pratama',
        nik: '3273014201170005',
        relationship: 'Anak',
        gender: 'P',
        birthDate: '2017-01-02',
      },
    ],
  },
];

export const demoPeriod = '2026-05';

/**
 * Three payment states: 75000 settled in full, 25000 paid with 50000 still owed, and nothing paid.
 * Only the settled bill carries `paidAt`.
 */
export const demoBills: readonly Bill[] = [
  {
    id: 'bill-1',
    householdId: 'household-1',
    period: demoPeriod,
    amount: 75000,
    paidAmount: 75000,
    dueDate: '2026-05-10',
    status: 'paid',
    paidAt: '2026-05-05T09:00:00.000Z',
  },
  {
    id: 'bill-2',
    householdId: 'household-2',
    period: demoPeriod,
    amount: 75000,
    paidAmount: 25000,
    dueDate: '2026-05-10',
    status: 'partial',
  },
  {
    id: 'bill-3',
    householdId: 'household-3',
    period: demoPeriod,
    amount: 75000,
    paidAmount: 0,
    dueDate: '2026-05-10',
    status: 'overdue',
  },
];

export const letterTemplates = [
  'Surat Domisili',
  'Pengantar KTP',
  'Pengantar KK',
  'Keterangan Usaha',
  'Keterangan Tidak Mampu',
  'Keterangan Pindah',
  'Keterangan Kelahiran/Kematian',
] as const;
/**
 * Derived from the list, so the two cannot drift apart; without `as const` it would widen to
 * `string`.
 */
export type LetterTemplate = (typeof letterTemplates)[number];

/**
 * `nextLetterId` yields 1 or more, so the 0 here cannot collide with a letter added later.
 */
export const demoLetters: readonly LetterRequest[] = [
  {
    id: 'letter-0',
    householdId: 'household-1',
    applicantName: 'Budi Santoso',
    template: 'Surat Domisili',
    status: 'pending',
    createdAt: '2026-05-27T03:20:00.000Z',
  },
];

/**
 * `recipientCount` is written out, not computed; 2 equals the bills above that are not fully paid.
 */
export const demoBroadcasts: readonly Broadcast[] = [
  {
    id: 'broadcast-0',
    message: 'Pengingat iuran bulan Mei 2026',
    target: 'overdue',
    recipientCount: 2,
    sentAt: '2026-05-28T08:15:00.000Z',
    status: 'queued',
  },
];

/**
 * The letterhead texts repeat 05 and 02 as literals, so changing `rtNumber` or `rwNumber` alone
 * leaves them as they were.
 */
export const defaultTenantSettings: TenantSettings = {
  tenantName: 'RT 05 Melati',
  rtNumber: '05',
  rwNumber: '02',
  village: 'Dago',
  district: 'Coblong',
  city: 'Bandung',
  address: 'Jl. Melati 2, Blok A',
  defaultDuesAmount: 75000,
  duesDueDay: 10,
  letterheadTitle: 'Rukun Tetangga 05 / Rukun Warga 02',
  letterheadAddress: 'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
  logoUrl: '',
};

export const defaultNotificationPreferences: NotificationPreferences = {
  duesReminder: true,
  letterStatus: true,
  importantBroadcast: true,
};
