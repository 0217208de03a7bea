/*
 * Turns stored activity entries into the Indonesian text shown to the officials. Lookup tables
 * translate operations, fields and stored values, and each lookup falls back to the raw word, so
 * an entry with something unknown still shows. A change is written by joining its field's label
 * with its values, which are translated by a table chosen by that same field. The note for a whole
 * entry reuses the field labels when there are no values to show. Nothing here keeps state or
 * alters an entry.
 */
import {
  billStatusLabels,
  broadcastTargetLabels,
  formatDate,
  genderLabels,
  householdStatusLabels,
  jakartaClock,
  jakartaDate,
  letterStatusLabels,
  paymentMethodLabels,
  roleLabel,
} from '../../domain';
import type { AuditChange, AuditEntry, AuditValue } from './schema';

/**
 * Keyed by method and route pattern, with ":id" left as a placeholder, so the key must match the
 * stored operation letter for letter. A route missing here is shown as its raw key.
 */
const operationLabels: Readonly<Record<string, string>> = {
  'POST /payments/manual': 'Mencatat pembayaran',
  'POST /payments/arrears': 'Mencatat pembayaran beberapa bulan',
  'POST /payments/:id/void': 'Membatalkan pembayaran',
  'POST /payments/qris': 'Membuat pembayaran QRIS',
  'POST /dues/periods': 'Membuat periode iuran',
  'POST /dues/periods/:id/generate-bills': 'Membuat tagihan periode',
  'POST /dues/categories': 'Menyimpan tarif hunian',
  'POST /dues/exemptions': 'Mencatat bebas iuran',
  'POST /dues/levies': 'Menagihkan iuran khusus',
  'PATCH /settings/payment-gateway': 'Mengubah gateway pembayaran',
  'PATCH /tenant/settings': 'Mengubah pengaturan RT',
  'POST /households': 'Menambah KK',
  'PUT /households/:id': 'Mengubah data KK',
  'POST /households/from-scan': 'Menyimpan KK dari scan',
  'POST /households/:id/reveal': 'Menampilkan NIK lengkap',
  'POST /households/:id/erase': 'Menghapus data pribadi',
  'POST /letters': 'Mengajukan surat',
  'PATCH /letters/:id/approve': 'Menyetujui surat',
  'PATCH /letters/:id/reject': 'Menolak surat',
  'POST /letters/:id/pdf': 'Membuat PDF surat (NIK lengkap)',
  'POST /broadcasts': 'Mengirim pengumuman',
  'POST /broadcasts/reminders': 'Mengirim reminder iuran',
  'POST /broadcasts/:id/whatsapp': 'Membuka antrean WhatsApp',
  'PATCH /broadcasts/:id/deliveries/:deliveryId': 'Menandai kiriman WhatsApp',
  'POST /setup': 'Membuat RT',
  'POST /auth/password': 'Mengganti password',
  'POST /auth/reset-password': 'Mengganti password dengan kode reset',
  'POST /invitations': 'Membuat undangan',
  'POST /invitations/families': 'Mengundang semua keluarga',
  'POST /invitations/:id/revoke': 'Membatalkan undangan',
  'POST /invitations/accept': 'Bergabung lewat undangan',
  'PATCH /accounts/:id/role': 'Mengubah peran pengguna',
  'POST /accounts/:id/deactivate': 'Menonaktifkan pengguna',
  'POST /accounts/:id/reset-password': 'Membuat kode reset password',
  'POST /register-imports': 'Mengunggah data warga',
  'POST /register-imports/:id/commit': 'Mengimpor data warga',
  'POST /devices/register': 'Mendaftarkan perangkat',
  'PATCH /devices/preferences': 'Mengubah preferensi notifikasi',
  'POST /profile-updates': 'Meminta perubahan nomor HP',
  'PATCH /profile-updates/:id/approve': 'Menyetujui perubahan nomor HP',
  'PATCH /profile-updates/:id/reject': 'Menolak perubahan nomor HP',
  'POST /kk-scan/jobs': 'Memulai scan KK',
  'GET /export/tenant.json': 'Mengunduh seluruh data RT (JSON)',
  'GET /export/tenant.xlsx': 'Mengunduh seluruh data RT (Excel)',
  sistem: 'Proses sistem',
};

/**
 * Keys are whole paths, dots included: "bill.status" and "status" are separate entries with
 * separate labels. "members.nik" without a position means the members' numbers as a group, while
 * "members.0.nik" never reaches this table because fieldLabel handles numbered members first.
 */
const fieldLabels: Readonly<Record<string, string>> = {
  kkNumber: 'Nomor KK',
  headName: 'Kepala keluarga',
  address: 'Alamat',
  block: 'Blok',
  phone: 'Nomor HP',
  status: 'Status',
  amount: 'Nominal',
  method: 'Metode',
  note: 'Catatan',
  billId: 'Tagihan',
  receiptNumber: 'Nomor kuitansi',
  'bill.paidAmount': 'Terbayar',
  'bill.status': 'Status tagihan',
  'bill.period': 'Bulan tagihan',
  voidReason: 'Alasan pembatalan',
  template: 'Jenis surat',
  additionalData: 'Keperluan',
  documentNumber: 'Nomor surat',
  rejectionNote: 'Catatan penolakan',
  'applicant.nik': 'NIK pemohon',
  'members.nik': 'NIK anggota',
  'members.name': 'Nama anggota',
  'members.birthDate': 'Tanggal lahir anggota',
  'letters.applicant': 'Pemohon surat',
  profileUpdates: 'Permintaan perubahan nomor HP',
  residentAccounts: 'Akun warga',
  message: 'Pesan',
  target: 'Sasaran',
  period: 'Bulan',
  dueDay: 'Jatuh tempo',
  recipientCount: 'Penerima',
  paymentGatewayEnabled: 'Gateway pembayaran',
  'household.phone': 'Nomor HP keluarga',
  reviewNote: 'Alasan penolakan',
  expiresAt: 'Berlaku sampai',
  id: 'ID',
  createdAt: 'Dibuat',
  createdByUserId: 'Dibuat oleh',
  source: 'Sumber foto',
  'whatsapp.total': 'Keluarga di antrean WhatsApp',
  state: 'Status kiriman',
  duesReminder: 'Notifikasi tagihan iuran',
  letterStatus: 'Notifikasi status surat',
  importantBroadcast: 'Notifikasi pengumuman penting',
  tenantName: 'Nama RT',
  rtNumber: 'RT',
  rwNumber: 'RW',
  village: 'Kelurahan/Desa',
  district: 'Kecamatan',
  city: 'Kota/Kabupaten',
  defaultDuesAmount: 'Nominal iuran default',
  duesDueDay: 'Tanggal jatuh tempo',
  letterheadTitle: 'Judul kop surat',
  letterheadAddress: 'Alamat kop surat',
  logoUrl: 'Logo URL',
  regionCode: 'Kode wilayah',
  createdCount: 'Tagihan baru',
  skippedCount: 'Tagihan yang sudah ada',
  duesStartPeriod: 'Bulan awal iuran',
  activeSince: 'Aktif sejak',
  inactiveSince: 'Nonaktif mulai',
  absences: 'Masa nonaktif',
  categoryId: 'Kategori hunian',
  name: 'Nama',
  householdId: 'KK',
  fromPeriod: 'Mulai bulan',
  toPeriod: 'Sampai bulan',
  reason: 'Alasan',
  decidedBy: 'Diputuskan oleh',
  waivedBills: 'Tagihan dibebaskan',
  dueDate: 'Jatuh tempo',
  billCount: 'Tagihan dibuat',
  platform: 'Perangkat',
  permission: 'Izin notifikasi',
  appVersion: 'Versi aplikasi',
};

// A payment's stored statuses; the screens show a payment's status in their own ways.
const paymentStatusWords: Readonly<Record<string, string>> = {
  succeeded: 'Berhasil',
  voided: 'Dibatalkan',
  expired: 'Kedaluwarsa',
  failed: 'Gagal',
};

// The stored words of the value sets, in the officials' words. Statuses of bills, families,
// letters, contact-change requests and payments share a word only where it means the same
// ("pending" waits either way), so one table reads them all.
const statusWords: Readonly<Record<string, string>> = {
  ...paymentStatusWords,
  ...billStatusLabels,
  ...householdStatusLabels,
  ...letterStatusLabels,
};
/**
 * Outer key is the field, inner key the stored value as a string. Choosing by field is what lets
 * "failed" or "all" be worded for its own setting; a field absent here, such as "note", shows its
 * value untranslated. Member fields are listed without their prefix, so "gender" serves every
 * member.
 */
const valueWords: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  status: statusWords,
  'bill.status': billStatusLabels,
  method: paymentMethodLabels,
  gender: genderLabels,
  source: { camera: 'Kamera', gallery: 'Galeri', web: 'Unggah dari browser' },
  state: { queued: 'Dalam antrean', sent: 'Terkirim', skipped: 'Dilewati', failed: 'Gagal' },
  // A broadcast and a levy share the field; their stored words differ but for "all".
  target: { ...broadcastTargetLabels, block: 'Satu blok', households: 'KK terpilih' },
  platform: { android: 'Android', web: 'Browser' },
  permission: {
    granted: 'Diizinkan',
    denied: 'Ditolak',
    prompt: 'Belum ditanya',
    'prompt-with-rationale': 'Belum ditanya',
  },
};

/**
 * Labels without the word "anggota", which fieldLabel adds together with the member's number.
 */
const memberFields: Readonly<Record<string, string>> = {
  name: 'Nama',
  nik: 'NIK',
  relationship: 'Hubungan',
  gender: 'Jenis kelamin',
  birthDate: 'Tanggal lahir',
};

/** What was done, in the officials' words; a route without a name shows as it is. */
export function operationLabel(operation: string): string {
  return operationLabels[operation] ?? operation;
}

/** "NIK anggota 2" for "members.1.nik"; a field without a name shows as it is. */
export function fieldLabel(field: string): string {
  // Anchored at both ends and requiring a position: "members.nik" does not match and goes to the
  // general table below, nor does a deeper path such as "members.1.a.b".
  const member = /^members\.(\d+)\.(\w+)$/.exec(field);
  if (member) {
    // A member field without a label keeps its raw name but still gets its number, so
    // "members.0.foo" becomes "foo anggota 1".
    const name = memberFields[member[2] ?? ''] ?? member[2];
    return `${name} anggota ${Number(member[1]) + 1}`;
  }
  return fieldLabels[field] ?? field;
}

function valueText(field: string, value: AuditValue | undefined): string {
  // Tested one by one rather than by truthiness, because 0 and false are real values: 0 must print
  // as "0" and false as "Tidak".
  if (value === undefined || value === null || value === '') return '-';
  if (typeof value === 'boolean') return value ? 'Ya' : 'Tidak';
  // Strips the member position so that "members.1.gender" looks under "gender". Other dotted
  // fields keep their full path, which is how "bill.status" finds its own table.
  const words = valueWords[field.replace(/^members\.\d+\./, '')];
  // Numbers are turned into strings before the lookup. With no table for the field, or no word for
  // the value, the stored value is printed: method "crypto" stays "crypto".
  return words?.[String(value)] ?? String(value);
}

/** "Terbayar: 25000 → 45000", or the new value alone for a record that is new. */
export function changeText(change: AuditChange): string {
  const label = fieldLabel(change.field);
  const value = (text: AuditValue | undefined) => valueText(change.field, text);
  // Only an absent old value counts as a new record. A null one is a known blank and keeps the
  // arrow: inactiveSince from null to "2026-06" gives "Nonaktif mulai: - → 2026-06".
  if (change.old === undefined) return `${label}: ${value(change.new)}`;
  return `${label}: ${value(change.old)} → ${value(change.new)}`;
}

/** "27 Mei 2026, 14.05 WIB". */
export function auditTime(at: string): string {
  // Day and clock are both taken from this one instant in Jakarta time, so they agree on the date
  // around midnight. 07:05 UTC comes out as 14.05.
  const instant = new Date(at);
  return `${formatDate(jakartaDate(instant))}, ${jakartaClock(instant)} WIB`;
}

/** Who did it: the person and their role, or the system for work nobody asked for. */
export function actorText(entry: AuditEntry): string {
  if (!entry.actor) return 'Sistem';
  const role = roleLabel(entry.actor.role);
  // When no label comes back for the role, the name stands alone instead of being followed by
  // empty brackets.
  return role ? `${entry.actor.name} (${role})` : entry.actor.name;
}

/**
 * Has to equal the erasure key in operationLabels and the stored operation exactly; if the route
 * changes and this does not, an erasure would be described as a look at full numbers.
 */
const erasure = 'POST /households/:id/erase';

/**
 * What the row says beyond its values: an erasure names what it replaced, a look at full
 * numbers what it showed, and a row whose family was erased since says why its values are
 * gone.
 */
export function entryNote(entry: AuditEntry): string | undefined {
  // Must come before the test on changes: a row stripped of its values has fields but no changes,
  // just like a look, and would otherwise claim that the fields were shown in full.
  if (entry.valuesErased) return 'Nilai tidak ditampilkan: data pribadi KK ini sudah dihapus.';
  // Rows that carry values need no note, and rows without fields have nothing to name.
  if (entry.changes.length > 0 || entry.fields.length === 0) return undefined;
  // What is left has field names only. Anything that is not an erasure is worded as a look, so
  // another operation storing fields without values would need its own case here.
  const fields = entry.fields.map(fieldLabel).join(', ');
  return entry.operation === erasure
    ? `Diganti "Data dihapus": ${fields}`
    : `Ditampilkan lengkap: ${fields}`;
}
