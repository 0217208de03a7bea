/*
 * Pins down the Indonesian wording of the activity trail, from single labels up to whole lines.
 * The tables feed raw operations, fields and changes to the functions and compare the exact text.
 * Several rows hold unknown names on purpose: those must come through unchanged, so that a new
 * route or field stays visible in the trail before it is given a label.
 */
import { describe, expect, it } from 'vitest';
import {
  actorText,
  auditTime,
  changeText,
  entryNote,
  fieldLabel,
  operationLabel,
} from './auditView';
import type { AuditEntry } from './schema';

/**
 * A row by nobody, with no fields and no values; each test overrides only what it is about. With
 * no actor it also serves as the system's own row.
 */
const entry = (fields: Partial<AuditEntry>): AuditEntry => ({
  id: '1',
  at: '2026-05-27T07:05:00.000Z',
  operation: 'POST /payments/manual',
  fields: [],
  changes: [],
  valuesErased: false,
  ...fields,
});

describe('the trail in the officials’ words', () => {
  it.each([
    ['POST /households/:id/reveal', 'Menampilkan NIK lengkap'],
    ['sistem', 'Proses sistem'],
    ['POST /dues/levies', 'Menagihkan iuran khusus'],
    ['POST /something/new', 'POST /something/new'],
  ])('names %s as %s', (operation, label) => {
    expect(operationLabel(operation)).toBe(label);
  });

  // Stored member positions count from zero and the labels from one, hence "members.1.nik" for the
  // second member.
  it.each([
    ['members.1.nik', 'NIK anggota 2'],
    ['members.0.birthDate', 'Tanggal lahir anggota 1'],
    ['bill.paidAmount', 'Terbayar'],
    ['whatsapp.total', 'Keluarga di antrean WhatsApp'],
    ['sesuatu.baru', 'sesuatu.baru'],
  ])('labels the field %s as %s', (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });

  // The same stored word may read differently by field, and an unknown one such as "crypto" is
  // shown raw. An empty or null value reads "-".
  it.each([
    [{ field: 'bill.paidAmount', old: 25000, new: 45000 }, 'Terbayar: 25000 → 45000'],
    [{ field: 'note', new: '' }, 'Catatan: -'],
    [{ field: 'paymentGatewayEnabled', old: false, new: true }, 'Gateway pembayaran: Tidak → Ya'],
    [{ field: 'members.0.nik', new: '3273********0001' }, 'NIK anggota 1: 3273********0001'],
    [{ field: 'bill.status', old: 'partial', new: 'paid' }, 'Status tagihan: Sebagian → Lunas'],
    [{ field: 'source', new: 'gallery' }, 'Sumber foto: Galeri'],
    [{ field: 'state', old: 'queued', new: 'skipped' }, 'Status kiriman: Dalam antrean → Dilewati'],
    [{ field: 'members.1.gender', new: 'P' }, 'Jenis kelamin anggota 2: Perempuan'],
    [{ field: 'method', new: 'crypto' }, 'Metode: crypto'],
    [{ field: 'status', old: 'succeeded', new: 'voided' }, 'Status: Berhasil → Dibatalkan'],
    [{ field: 'target', new: 'all' }, 'Sasaran: Semua KK'],
    [{ field: 'target', new: 'block' }, 'Sasaran: Satu blok'],
    [{ field: 'inactiveSince', old: null, new: '2026-06' }, 'Nonaktif mulai: - → 2026-06'],
    [{ field: 'permission', new: 'granted' }, 'Izin notifikasi: Diizinkan'],
    [{ field: 'status', old: 'pending', new: 'approved' }, 'Status: Menunggu → Disetujui'],
  ])('writes %j as %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });

  it('says who, when, and what a row without values stands for', () => {
    // Fields without changes are the mark of a look at full numbers: the names are kept, the
    // values are not.
    const look = entry({
      actor: { id: 'user-1', name: 'Rina Marlina', role: 'sekretaris' },
      fields: ['kkNumber', 'members.nik'],
    });
    expect(auditTime(look.at)).toBe('27 Mei 2026, 14.05 WIB');
    expect(actorText(look)).toBe('Rina Marlina (Sekretaris)');
    expect(actorText(entry({}))).toBe('Sistem');
    expect(entryNote(look)).toBe('Ditampilkan lengkap: Nomor KK, NIK anggota');
    expect(
      entryNote(
        entry({
          operation: 'POST /households/:id/erase',
          fields: ['headName', 'residentAccounts'],
        }),
      ),
    ).toBe('Diganti "Data dihapus": Kepala keluarga, Akun warga');
    // The erased flag decides first; otherwise this row, having fields but no changes, would read
    // as a look at full numbers.
    expect(entryNote(entry({ fields: ['headName'], valuesErased: true }))).toBe(
      'Nilai tidak ditampilkan: data pribadi KK ini sudah dihapus.',
    );
    // Once the values are there the row speaks for itself, so no note is added.
    expect(entryNote(entry({ fields: ['note'], changes: [{ field: 'note', new: 'x' }] }))).toBe(
      undefined,
    );
  });
});
