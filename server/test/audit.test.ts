import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditTrailReply } from '../../src/features/privacy/schema';
import { sampleScanResult } from '../../src/features/scan/sample';
import { createMemoryHub } from '../src/realtime/hub';
import { tenantWrite } from '../src/services/tenantWrite';
import { PrincipalCache } from '../src/auth/principalCache';
import { StreamRegistry } from '../src/realtime/sessionEnds';
import { demoTenantId, dialects, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };

const now = new Date('2026-05-27T17:30:00.000Z');

describe.each(dialects)('the activity trail on %s', (dialect) => {
  let server: TestServer;
  let ketua: Headers;
  let admin: Headers;

  const call = (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Headers,
    payload?: object,
  ) => server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  const trail = async (query = '', headers = admin) => {
    const reply = await call('GET', `/api/audit${query}`, headers);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<AuditTrailReply>();
  };
  const rowCount = async () => {
    const row = await server.storage.db
      .selectFrom('audit_events')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ writeRateLimit: 1000 }),
    });
    ketua = await server.as('ketua_rt');
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  it('writes one row per write: who, role, route, record and the values that changed', async () => {
    const before = await rowCount();
    const reply = await call('POST', '/api/payments/manual', ketua, {
      billId: 'bill-2',
      amount: 20000,
      method: 'cash',
      note: 'Titip tetangga',
    });
    expect(reply.statusCode, reply.body).toBe(201);
    expect(await rowCount()).toBe(before + 1);

    const [entry] = (await trail()).entries;
    expect(entry).toMatchObject({
      at: now.toISOString(),
      actor: { id: 'user-ketua-rt', name: 'Hendra Wijaya', role: 'ketua_rt' },
      operation: 'POST /payments/manual',
      recordType: 'payment',
      recordId: reply.json().payment.id,
      valuesErased: false,
    });
    expect(entry?.changes).toEqual(
      expect.arrayContaining([
        { field: 'amount', new: 20000 },
        { field: 'note', new: 'Titip tetangga' },
        { field: 'bill.paidAmount', old: 25000, new: 45000 },
      ]),
    );
  });

  it('masks the numbers of a family in the values it keeps', async () => {
    const scan = sampleScanResult(7);
    const reply = await call('POST', '/api/households/from-scan', ketua, {
      period: '2026-05',
      scan,
    });
    expect(reply.statusCode, reply.body).toBe(201);
    const [entry] = (await trail()).entries;
    const text = JSON.stringify(entry);
    for (const secret of [scan.kkNumber, ...scan.members.map((member) => member.nik)]) {
      expect(text).not.toContain(secret);
    }
    expect(entry?.changes).toContainEqual({
      field: 'kkNumber',
      new: `${scan.kkNumber.slice(0, 4)}********${scan.kkNumber.slice(-4)}`,
    });
  });

  it('leaves no row for a write that is refused or rolls back', async () => {
    const before = await rowCount();
    const refused = await call('POST', '/api/payments/manual', ketua, {
      billId: 'bill-1',
      amount: 1000,
      method: 'cash',
      note: '',
    });
    expect(refused.statusCode).toBe(409);

    const ctx = {
      storage: server.storage,
      principals: new PrincipalCache(undefined),
      streams: new StreamRegistry(),
      hub: createMemoryHub(),
      log: server.app.log,
      now: () => now,
    };
    const failing = tenantWrite(ctx, { tenantId: demoTenantId }, async (tx) => {
      await tx.db
        .updateTable('households')
        .set({ phone: '0800' })
        .where('tenant_id', '=', demoTenantId)
        .execute();
      tx.audit({ recordType: 'household', recordId: 'household-1', householdId: 'household-1' });
      throw new Error('disk full');
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(await rowCount()).toBe(before);
  });

  it('refuses to change or delete a row in the database itself, but lets its values be cleared', async () => {
    const db = server.storage.db;
    for (const statement of [
      sql`update audit_events set operation = 'x'`,
      sql`update audit_events set changes = '[]'`,
      sql`update audit_events set changes = null, actor_id = null`,
      sql`delete from audit_events`,
    ]) {
      await expect(statement.execute(db)).rejects.toThrow(/tidak dapat diubah/);
    }
    const before = await rowCount();
    await sql`update audit_events set changes = null where record_type = 'scan_job'`.execute(db);
    expect(await rowCount()).toBe(before);
  });

  it('logs each look at a family’s full numbers, once per look, without the numbers', async () => {
    const before = await rowCount();
    for (const look of ['first', 'second']) {
      const reply = await call('POST', '/api/households/household-2/reveal', ketua);
      expect(reply.statusCode, look).toBe(200);
      expect(reply.json().household.kkNumber).toBe('3273010101260002');
    }
    expect(await rowCount()).toBe(before + 2);
    const { entries } = await trail('?record=household-2');
    expect(entries.slice(0, 2)).toEqual([
      expect.objectContaining({
        operation: 'POST /households/:id/reveal',
        fields: ['kkNumber', 'members.nik'],
        changes: [],
      }),
      expect.objectContaining({ operation: 'POST /households/:id/reveal' }),
    ]);
    expect(JSON.stringify(entries)).not.toContain('3273010101260002');
  });

  it('filters by person, record and the RT’s calendar day, and pages newest first', async () => {
    const secretary = await server.as('sekretaris');
    const letter = await call('POST', '/api/letters', secretary, {
      householdId: 'household-3',
      template: 'Surat Domisili',
      additionalData: 'Untuk sekolah.',
    });
    expect(letter.statusCode).toBe(201);

    const byPerson = await trail('?person=user-sekretaris');
    expect(byPerson.entries.map((entry) => entry.operation)).toEqual(['POST /letters']);
    expect(byPerson.people).toContainEqual({
      id: 'user-sekretaris',
      name: 'Rina Marlina',
      role: 'sekretaris',
    });
    const byRecord = await trail(`?record=${letter.json().letter.id}`);
    expect(byRecord.total).toBe(1);
    // 17:30 UTC is already half past midnight of 28 May in Jakarta.
    expect((await trail('?day=2026-05-28')).total).toBe((await trail()).total);
    expect((await trail('?day=2026-05-27')).total).toBe(0);

    for (let index = 0; index < 30; index += 1) {
      await call('POST', '/api/households/household-1/reveal', ketua);
    }
    const first = await trail();
    const second = await trail('?page=2');
    expect(first.entries).toHaveLength(25);
    expect(first.pageCount).toBe(Math.ceil(first.total / 25));
    const ids = [...first.entries, ...second.entries].map((entry: AuditEntry) => Number(entry.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['bendahara', 403],
    ['sekretaris', 403],
    ['warga', 403],
    ['super_admin', 200],
    ['ketua_rt', 200],
  ])('answers %s with %i', async (role, status) => {
    const reply = await call('GET', '/api/audit', await server.as(role));
    expect(reply.statusCode).toBe(status);
  });

  it('refuses a day that is no date', async () => {
    const reply = await call('GET', '/api/audit?day=2026-02-30', admin);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('Tanggal harus tanggal yang valid.');
  });

  it('keeps each RT’s trail to itself', async () => {
    const other = await server.auth('admin@rt09.lumbara.id', 'lain4321');
    const { entries } = await trail('', other);
    expect(entries).toEqual([]);
  });
});
