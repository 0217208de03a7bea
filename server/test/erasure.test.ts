/*
 * Follows one family from registration to erasure and checks that its personal data is gone while
 * the bookkeeping stays. The setup spreads the family's details over a payment, a letter, a
 * broadcast, an account and a payment claim with a photo. The tests depend on their order: the
 * first tries refusals and makes the family inactive, the second erases it, and the last two
 * inspect the audit trail, replies, exports and backup left behind.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Household } from '../../src/domain';
import type { AuditTrailReply } from '../../src/features/privacy/schema';
import { createUser } from '../src/services/tenants';
import { demoTenantId, dialects, startTestServer, testSettings, type TestServer } from './harness';

/**
 * Within this module the name hides the global Headers type of the fetch API.
 */
type Headers = { authorization: string };

const leaving = {
  kkNumber: '3273010101267701',
  headName: 'Sutrisno Wibisono',
  address: 'Jl. Cempaka No. 9',
  block: 'E',
  phone: '081377712345',
  status: 'active',
  members: [
    {
      name: 'Sutrisno Wibisono',
      nik: '3273012103770101',
      relationship: 'Kepala Keluarga',
      gender: 'L',
      birthDate: '1977-03-21',
    },
    {
      name: 'Wulandari Kusumo',
      nik: '3273015908790102',
      relationship: 'Istri',
      gender: 'P',
      birthDate: '1979-08-19',
    },
  ],
};
const purpose = 'Pindah ke Perumahan Griya Asri, Bandung.';
/**
 * The values searched for later in replies and raw files. Block, gender and relationship are not
 * in the list: the last two survive the erasure, and a text as short as 'E' would match almost
 * anywhere.
 */
const personal = [
  leaving.kkNumber,
  leaving.headName,
  leaving.address,
  leaving.phone,
  purpose,
  ...leaving.members.flatMap((member) => [member.name, member.nik, member.birthDate]),
];

describe.each(dialects)('erasing a family that moved out, on %s', (dialect) => {
  let server: TestServer;
  let admin: Headers;
  let ketua: Headers;
  let id: string;
  let paymentId: string;
  let letterId: string;
  let broadcastId: string;

  // Returns the reply whatever its status, for the requests that are expected to be refused. Its
  // stricter sibling below is for steps that have to succeed.
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    headers = admin,
    payload?: object,
  ) => server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  const ok = async (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    headers = admin,
    payload?: object,
  ) => {
    // The reply body is passed as the assertion message, so a failing setup step shows the
    // server's error and not just a number.
    const reply = await call(method, url, headers, payload);
    expect(reply.statusCode, reply.body).toBeLessThan(300);
    return reply;
  };
  // The household defaults to the id known at the time of the call, which beforeAll sets. Passing
  // another one tests an id that does not exist.
  const erase = (confirmation: object, headers = admin, household = id) =>
    call('POST', `/api/households/${household}/erase`, headers, confirmation);
  const byName = { confirmation: leaving.headName };
  // Sums the month over all bills the ketua can see, so the result covers the whole tenant.
  // Comparing it before and after the erasure shows that no bill or paid amount was lost.
  const monthTotals = async () => {
    const { bills } = (await ok('GET', '/api/dues/dashboard?period=2026-05', ketua)).json<{
      bills: Bill[];
    }>();
    const month = bills.filter((bill) => bill.period === '2026-05');
    return {
      count: month.length,
      amount: month.reduce((sum, bill) => sum + bill.amount, 0),
      paid: month.reduce((sum, bill) => sum + bill.paidAmount, 0),
    };
  };

  beforeAll(async () => {
    // The fixed time is the erasedAt value expected later. The raised write limit keeps the many
    // writes of the setup and the refusal cases from being throttled.
    server = await startTestServer(dialect, {
      now: () => new Date('2026-05-04T08:00:00.000Z'),
      settings: testSettings({ writeRateLimit: 10_000 }),
    });
    admin = await server.as('rt_admin');
    ketua = await server.as('ketua_rt');
    // Registering the household also returns its bill for May 2026, to which the payment and the
    // claim below are attached.
    const created = await ok('POST', '/api/households', admin, {
      period: '2026-05',
      household: leaving,
    });
    const household = created.json<{ household: Household; bill: Bill }>();
    id = household.household.id;
    paymentId = (
      await ok('POST', '/api/payments/manual', ketua, {
        billId: household.bill.id,
        amount: 30000,
        method: 'cash',
        note: '',
      })
    ).json().payment.id;
    // The letter holds personal data in three places: the applicant's name, the additional text
    // and the details with the destination. Each is checked after the erasure.
    letterId = (
      await ok('POST', '/api/letters', ketua, {
        householdId: id,
        template: 'Keterangan Pindah',
        additionalData: purpose,
        details: { kind: 'moving', destination: 'Jl. Dago 12, Bandung' },
      })
    ).json().letter.id;
    await ok('PATCH', `/api/letters/${letterId}/approve`, ketua);
    broadcastId = (
      await ok('POST', '/api/broadcasts', ketua, {
        message: 'Kerja bakti Minggu.',
        period: '2026-05',
        target: 'all',
      })
    ).json().broadcast.id;
    // Sending the broadcast gives the deliveries route something to report for it, and that route
    // is among the replies searched at the end.
    await ok('POST', `/api/broadcasts/${broadcastId}/whatsapp`, ketua, { period: '2026-05' });
    // Created directly through the service and tied to the household by its id. The account
    // repeats the head's name and phone number, so these have to be erased from it too, and it
    // serves to show that sign-in stops working.
    await createUser(
      server.storage.db,
      {
        id: 'user-leaving',
        tenantId: demoTenantId,
        name: leaving.headName,
        role: 'warga',
        email: 'sutrisno@contoh.id',
        phone: leaving.phone,
        householdId: id,
        password: 'pindah-2026',
      },
      new Date(),
    );
    // The family sent a photo of its transfer, which shows the payer's name and account.
    await ok(
      'POST',
      '/api/payment-claims',
      await server.auth('sutrisno@contoh.id', 'pindah-2026'),
      {
        billId: household.bill.id,
        amount: 45000,
        paidOn: '2026-05-03',
        method: 'transfer',
        proof: {
          contentType: 'image/jpeg',
          data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64'),
        },
      },
    );
  });
  afterAll(() => server.close());

  it('refuses while the family is active, with another KK number, and for any other role', async () => {
    // Even the right name is refused as long as the family is active. The confirmation is correct
    // here, so the status is the only reason left.
    expect((await erase(byName)).json()).toEqual({
      error: 'Data pribadi hanya dapat dihapus untuk KK yang sudah pindah (nonaktif).',
    });
    const shown = (await ok('GET', '/api/bootstrap')).json<{ households: Household[] }>();
    const values = shown.households.find((item) => item.id === id);
    // The update sends back the values the server has just shown and changes only the status. An
    // undefined id is dropped when the body is turned into JSON. The household stays inactive from
    // here on, which the erasure in the next test needs.
    await ok('PUT', `/api/households/${id}`, admin, {
      ...values,
      id: undefined,
      status: 'inactive',
    });

    // Part of the name is not enough, and blanks count the same as no confirmation at all. Each
    // case has its own message, so the exact text shows which check refused it.
    for (const [confirmation, error] of [
      [{ confirmation: 'Sutrisno' }, 'Yang diketik bukan nama kepala keluarga ini atau HAPUS.'],
      [{ confirmation: '  ' }, 'Ketik nama kepala keluarga atau HAPUS untuk mengonfirmasi.'],
      [{}, 'Ketik nama kepala keluarga atau HAPUS untuk mengonfirmasi.'],
      // What an older app sends: the KK number typed again.
      [{ kkNumber: '3273010101267702' }, 'Nomor KK tidak cocok dengan KK ini.'],
    ] as const) {
      const wrong = await erase(confirmation);
      expect(wrong.statusCode).toBe(400);
      expect(wrong.json().error).toBe(error);
    }
    // The family is inactive by now and the name is right, so the 403 can only come from the role.
    // Even ketua_rt and super_admin are refused.
    for (const role of ['ketua_rt', 'sekretaris', 'bendahara', 'super_admin', 'warga']) {
      expect((await erase(byName, await server.as(role))).statusCode, role).toBe(403);
    }
    expect((await erase(byName, admin, 'household-unknown')).statusCode).toBe(404);
  });

  it('replaces the personal data, keeps the id, the bills and the month’s totals', async () => {
    const before = await monthTotals();
    // Signed in before the erasure on purpose: these headers are valid now and must be rejected
    // afterwards, which shows that existing sessions end as well as new sign-ins.
    const resident = await server.auth('sutrisno@contoh.id', 'pindah-2026');

    // The name as typed on a phone: another case and spacing.
    const reply = await erase({ confirmation: ' sutrisno   WIBISONO ' });
    expect(reply.statusCode, reply.body).toBe(200);
    // Right after, no file of the live database holds the old values, its log included.
    if (dialect === 'sqlite') {
      // With SQLite, recent changes may sit in the -wal file next to the main one, so both are
      // read. The -wal file need not exist, hence the filter that follows. Reading as latin1 turns
      // each byte into one character, which lets binary content be searched for plain text.
      const files = ['', '-wal'].map((suffix) => `${server.database.url}${suffix}`);
      const bytes = files
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file).toString('latin1'))
        .join('\n');
      // Filtering down to the values found, instead of testing for true or false, makes a failure
      // name what was left behind.
      expect(personal.filter((value) => bytes.includes(value))).toEqual([]);
    }
    const { household, letters } = reply.json();
    expect(household).toMatchObject({
      id,
      kkNumber: 'Data dihapus',
      headName: 'Data dihapus',
      phone: 'Data dihapus',
      address: 'Data dihapus',
      status: 'inactive',
      erasedAt: '2026-05-04T08:00:00.000Z',
    });
    // The member list keeps its length and order, and relationship and gender stay as they were.
    // Only name, NIK and birth date are replaced.
    expect(household.members).toEqual(
      leaving.members.map((member) => ({
        ...member,
        name: 'Data dihapus',
        nik: 'Data dihapus',
        birthDate: 'Data dihapus',
      })),
    );
    expect(letters).toEqual([
      expect.objectContaining({
        id: letterId,
        applicantName: 'Data dihapus',
        additionalData: 'Data dihapus',
      }),
    ]);
    // The details are removed altogether instead of being overwritten like the text fields.
    expect(letters[0].details).toBeUndefined();
    expect(await monthTotals()).toEqual(before);
    // The setup stored one photo with the claim, so an empty table shows that the erasure deleted
    // it.
    const proofs = await server.storage.db.selectFrom('payment_claim_proofs').selectAll().execute();
    expect(proofs).toEqual([]);

    // The family's account can no longer be used or signed in with.
    expect((await call('GET', '/api/bootstrap', resident)).statusCode).toBe(401);
    await expect(server.auth('sutrisno@contoh.id', 'pindah-2026')).rejects.toThrow(/401/);

    // The word HAPUS is a valid confirmation too, so this 409 is about the erasure having been
    // done already.
    expect((await erase({ confirmation: 'HAPUS' })).statusCode).toBe(409);
    // Sends the old personal data back through the ordinary edit route. It has to be refused, or
    // an edit could restore what was erased.
    const values = { ...leaving, status: 'inactive' };
    expect((await call('PUT', `/api/households/${id}`, admin, values)).json().error).toBe(
      'Data pribadi KK ini sudah dihapus.',
    );
  });

  it('keeps the erasure in the trail, without the values the family’s records had', async () => {
    const trail = (await ok('GET', `/api/audit?record=${id}`)).json<AuditTrailReply>();
    // The newest entry comes first, so the erasure leads and the entries from the setup follow.
    const [erasure, ...earlier] = trail.entries;
    expect(erasure).toMatchObject({
      operation: 'POST /households/:id/erase',
      actor: { role: 'rt_admin' },
      changes: [],
    });
    // The trail names the fields that were erased, while its list of changes stays empty because
    // that would hold the old values.
    expect(erasure?.fields).toContain('members.nik');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(earlier.length).toBeGreaterThan(0);
    for (const entry of earlier) expect(entry.valuesErased).toBe(true);
  });

  it('leaves the personal data in no reply, export or backup made afterwards', async () => {
    // Everything readable is gathered into one list and searched once at the end: replies for both
    // roles, exports, documents and spreadsheet cells.
    const texts: string[] = [];
    for (const [url, headers] of [
      ['/api/bootstrap', admin],
      ['/api/bootstrap', ketua],
      ['/api/dues/dashboard?period=2026-05', ketua],
      ['/api/audit', admin],
      ['/api/audit?page=2', admin],
      ['/api/export/tenant.json', admin],
      [`/api/broadcasts/${broadcastId}/deliveries`, ketua],
    ] as const) {
      texts.push((await ok('GET', url, headers)).body);
    }
    // The reveal route is asked as well, as it must have nothing left to show for this household.
    texts.push((await ok('POST', `/api/households/${id}/reveal`, ketua)).body);
    // The file arrives as base64 inside JSON and has to be decoded first, since an encoded name
    // would not match a plain search.
    const pdf = (await ok('POST', `/api/letters/${letterId}/pdf`, ketua)).json().file.dataBase64;
    texts.push(Buffer.from(pdf, 'base64').toString('latin1'));
    texts.push(
      (await ok('GET', `/api/payments/${paymentId}/receipt.pdf`, ketua)).rawPayload.toString(
        'latin1',
      ),
    );

    // An xlsx file is a compressed archive, so searching its bytes would find no names even if
    // they were there. Loading it and reading cell by cell gives the text a user would see.
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(
      (await ok('GET', '/api/export/tenant.xlsx')).rawPayload as unknown as ArrayBuffer,
    );
    workbook.eachSheet((sheet) =>
      sheet.eachRow((row) => row.eachCell((cell) => texts.push(cell.text))),
    );

    const text = texts.join('\n');
    expect(personal.filter((value) => text.includes(value))).toEqual([]);
    // Guards against an empty success: the replacement text shows that the erased records were
    // really part of what was searched.
    expect(text).toContain('Data dihapus');

    // Not every storage offers a backup function, so this part runs only where there is one.
    if (server.storage.backup) {
      const dir = mkdtempSync(join(tmpdir(), 'lumbara-erased-'));
      try {
        await server.storage.backup(join(dir, 'cadangan.db'));
        const bytes = readFileSync(join(dir, 'cadangan.db')).toString('latin1');
        expect(personal.filter((value) => bytes.includes(value))).toEqual([]);
        // A name that was not erased must be found, which shows that the backup holds data and
        // that its text can be read this way.
        expect(bytes).toContain('Dewi Lestari');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
