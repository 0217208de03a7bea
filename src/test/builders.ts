import type {
  Bill,
  Broadcast,
  BroadcastDelivery,
  Household,
  LetterRequest,
  Payment,
  ProfileUpdateRequest,
  SessionUser,
} from '../domain/records';

// Records for tests, one builder per kind. Every default is plain and fixed, so that a test
// names the fields its case is about and nothing else decides its outcome; the few defaults
// made from another field (a bill's id and due date, a head's name) keep the record consistent
// when that field is given.

export function household(fields: Partial<Household> = {}): Household {
  const id = fields.id ?? 'household-1';
  return {
    id,
    kkNumber: '3273010101260001',
    headName: `Kepala ${id}`,
    address: 'Jl. Kenanga No. 3',
    block: 'B',
    phone: '',
    status: 'active',
    members: [],
    ...fields,
  };
}

export function bill(fields: Partial<Bill> = {}): Bill {
  const householdId = fields.householdId ?? 'household-1';
  const period = fields.period ?? '2026-05';
  return {
    id: `bill-${householdId}-${period}`,
    householdId,
    period,
    amount: 75000,
    paidAmount: 0,
    dueDate: `${period}-10`,
    status: 'unpaid',
    ...fields,
  };
}

export function payment(fields: Partial<Payment> = {}): Payment {
  return {
    id: 'payment-1',
    billId: 'bill-1',
    amount: 75000,
    method: 'cash',
    status: 'succeeded',
    createdAt: '2026-05-01T00:00:00.000Z',
    tenantId: 'rt-05',
    ...fields,
  };
}

export function letter(fields: Partial<LetterRequest> = {}): LetterRequest {
  return {
    id: 'letter-1',
    householdId: 'household-1',
    applicantName: 'Budi Santoso',
    template: 'Surat Domisili',
    status: 'pending',
    createdAt: '2026-05-03T00:00:00.000Z',
    ...fields,
  };
}

export function broadcast(fields: Partial<Broadcast> = {}): Broadcast {
  const id = fields.id ?? 'broadcast-1';
  return {
    id,
    message: `Pengumuman ${id}`,
    target: 'all',
    recipientCount: 3,
    sentAt: '2026-05-01T00:00:00.000Z',
    status: 'queued',
    ...fields,
  };
}

export function delivery(fields: Partial<BroadcastDelivery> = {}): BroadcastDelivery {
  return {
    id: 'delivery-1',
    householdId: 'household-2',
    headName: 'Dewi Lestari',
    phone: '+6285722418830',
    channel: 'whatsapp',
    state: 'queued',
    text: 'Yth. Bapak/Ibu Dewi Lestari,\nKerja bakti',
    updatedAt: '2026-05-20T08:00:00.000Z',
    ...fields,
  };
}

export function contactChange(fields: Partial<ProfileUpdateRequest> = {}): ProfileUpdateRequest {
  return {
    id: 'request-1',
    householdId: 'household-1',
    phone: '0812-9999-0001',
    note: '',
    status: 'pending',
    createdAt: '2026-05-20T08:30:00.000Z',
    ...fields,
  };
}

export function sessionUser(fields: Partial<SessionUser> = {}): SessionUser {
  const role = fields.role ?? 'bendahara';
  return { id: `user-${role}`, name: 'Pengurus', role, tenantId: 'rt-05-rw-02', ...fields };
}
