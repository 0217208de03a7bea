/*
 * Follows a family's request to change its phone number from sending to decision, on each database
 * dialect, through the HTTP API. The resident submits, the admin approves or rejects, and the
 * register is read back to see whether the number changed. All tests share one server, and several
 * expect the admin's list to hold just their own request, so each test before the last leaves none
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Household } from '../../src/domain';
import type { ProfileUpdateRequest } from '../../src/domain';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

type Headers = { authorization: string };

describe.each(dialects)('contact-change requests on %s', (dialect) => {
  let server: TestServer;
  let admin: Headers;
  let resident: Headers;

  // The payload key is left out altogether when there is none, so GETs and approvals go without a
  // body.
  const call = (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Headers,
    payload?: object,
  ) => server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  // Does not look at the status: after a refusal it would return undefined, and the test would
  // fail where it first uses the request.
  const submit = async (phone: string) =>
    (
      await call('POST', '/api/profile-updates', resident, {
        householdId: 'household-1',
        phone,
        note: 'Nomor WhatsApp baru',
      })
    ).json<{ request: ProfileUpdateRequest }>().request;
  const listed = async (headers: Headers) =>
    (await call('GET', '/api/profile-updates', headers)).json<{
      requests: ProfileUpdateRequest[];
    }>().requests;
  // Read as the admin from the register itself, so it shows the stored number and not the one
  // echoed in a reply.
  const phoneOf = async (id: string) =>
    (await call('GET', '/api/bootstrap', admin))
      .json<{ households: Household[] }>()
      .households.find((household) => household.id === id)?.phone;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.as('rt_admin');
    resident = await server.as('warga');
  });
  afterAll(() => server.close());

  it('queues a request for the officials, who approve it into the register at once', async () => {
    const request = await submit('0812-9999-0001');
    expect(await listed(admin)).toEqual([request]);
    expect(await listed(resident)).toEqual([request]);

    const approved = await call('PATCH', `/api/profile-updates/${request.id}/approve`, admin);
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({
      request: { id: request.id, status: 'approved' },
      household: { id: 'household-1', phone: '0812-9999-0001' },
    });
    expect(await phoneOf('household-1')).toBe('0812-9999-0001');
    // A decided request leaves the officials' list but stays in the family's own, where it now
    // shows its outcome.
    expect(await listed(admin)).toEqual([]);
    expect((await listed(resident))[0]).toMatchObject({ id: request.id, status: 'approved' });

    // Deciding twice is a conflict, 409, because the request still exists. A request that was
    // replaced gives 404 instead, as a later test shows.
    const again = await call('PATCH', `/api/profile-updates/${request.id}/approve`, admin);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Pengajuan ini sudah diproses.' });
  });

  it('turns a request down with the officials’ note and leaves the register alone', async () => {
    const before = await phoneOf('household-1');
    const request = await submit('0813-0000-0002');
    // The note is sent with spaces around it and must come back trimmed.
    const rejected = await call('PATCH', `/api/profile-updates/${request.id}/reject`, admin, {
      note: '  Nomor tidak aktif saat dihubungi  ',
    });
    expect(rejected.json()).toMatchObject({
      request: { status: 'rejected', reviewNote: 'Nomor tidak aktif saat dihubungi' },
    });
    expect(await phoneOf('household-1')).toBe(before);
    expect((await listed(resident))[0]).toMatchObject({ id: request.id, status: 'rejected' });
  });

  it('keeps one waiting request per family: a new one replaces it under a new id', async () => {
    const decided = await submit('0815-0000-0004');
    // Decided before the next is submitted, so it is history and not a waiting request that the
    // new one would replace.
    await call('PATCH', `/api/profile-updates/${decided.id}/reject`, admin, { note: '' });
    const first = await submit('0815-0000-0005');
    const second = await submit('0815-0000-0006');
    expect(second.id).not.toBe(first.id);
    expect(await listed(admin)).toEqual([second]);
    // The family's history keeps what was decided; the replaced request is gone.
    expect((await listed(resident)).map((request) => request.id).slice(0, 2)).toEqual([
      second.id,
      decided.id,
    ]);
    // An official deciding from a screen that still shows the first decides nothing.
    const stale = await call('PATCH', `/api/profile-updates/${first.id}/approve`, admin);
    expect(stale.statusCode).toBe(404);
    expect(stale.json()).toEqual({ error: 'Pengajuan perubahan profil tidak ditemukan.' });
    await call('PATCH', `/api/profile-updates/${second.id}/reject`, admin, { note: '' });
  });

  it('leaves one waiting request of requests sent side by side', async () => {
    // Every one of the six is accepted, yet one is left waiting: replacing the old request and
    // storing the new one must hold up when submissions overlap. Which of them remains is left
    // open.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call('POST', '/api/profile-updates', resident, {
          householdId: 'household-1',
          phone: `08123456789${i}`,
          note: '',
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(201));
    const waiting = await listed(admin);
    expect(waiting).toHaveLength(1);
    // Clears the queue for the tests that follow.
    await call('PATCH', `/api/profile-updates/${waiting[0]!.id}/reject`, admin, { note: '' });
  });

  // The first has seven digits, one short of the minimum. The second has eight but also letters,
  // and the third has a plus sign in the middle.
  it.each([
    ['0812-345', 'Nomor HP minimal 8 digit.'],
    ['bukan nomor 12345678', 'Nomor HP tidak valid.'],
    ['0812+3456789', 'Nomor HP tidak valid.'],
  ])('checks the number %j by the register’s rule', async (phone, error) => {
    const reply = await call('POST', '/api/profile-updates', resident, {
      householdId: 'household-1',
      phone,
      note: '',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
  });

  it('lets only the RT’s own reviewers decide', async () => {
    const request = await submit('0814-0000-0003');
    const treasurer = await server.as('bendahara');
    // For a role that does not review, the list is empty and not refused; only the attempt to
    // decide gives 403.
    expect(await listed(treasurer)).toEqual([]);
    expect(
      (await call('PATCH', `/api/profile-updates/${request.id}/approve`, treasurer)).statusCode,
    ).toBe(403);
    expect(
      (await call('PATCH', `/api/profile-updates/${request.id}/reject`, resident, {})).statusCode,
    ).toBe(403);
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    expect(await listed(other)).toEqual([]);
    // This account gets 404 where the treasurer got 403: to it the request does not exist.
    const foreign = await call('PATCH', `/api/profile-updates/${request.id}/approve`, other);
    expect(foreign.statusCode).toBe(404);
    // After all the refused attempts the request must still be waiting, undecided.
    expect(await listed(admin)).toEqual([
      expect.objectContaining({ id: request.id, status: 'pending' }),
    ]);
  });
});
