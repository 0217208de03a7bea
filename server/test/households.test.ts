/*
 * Registers and edits families through the API as the RT admin, then reads the bootstrap lists, or
 * reveals the full numbers, to see what was really kept. The tests of one dialect share a server
 * and run in order, so families saved by earlier ones are still registered later, and new cases
 * need KK numbers and NIKs of their own. Replies carry masked numbers, and an edit may send those
 * masks back. Refusals are checked twice: by their message, and by a household list that has not
 * changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskHousehold, type Household } from '../../src/domain';
import { dialects, startTestServer, type TestServer } from './harness';

const member = (nik: string, fields: object = {}) => ({
  name: 'Rudi Hartono',
  nik,
  relationship: 'Kepala Keluarga',
  gender: 'L',
  birthDate: '1988-04-12',
  ...fields,
});

/**
 * A valid card by default, so a test that overrides one field fails for that field. The overrides
 * are spread last; passing members replaces the whole list rather than adding to it.
 */
const card = (fields: object = {}) => ({
  kkNumber: '3273010101269001',
  headName: 'Rudi Hartono',
  address: 'Jl. Anggrek No. 7',
  block: 'C',
  phone: '081298765432',
  status: 'active',
  members: [member('3273011204880101')],
  ...fields,
});

describe.each(dialects)('households typed in by hand on %s', (dialect) => {
  let server: TestServer;
  let admin: { authorization: string };

  beforeAll(async () => {
    // The fixed clock lies in the month the tests bill, 2026-05, so results do not depend on the
    // day they are run.
    server = await startTestServer(dialect, { now: () => new Date('2026-05-04T08:00:00.000Z') });
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  // The default for headers is read at each call, not when send is defined, so it picks up the
  // admin that beforeAll has signed in by then.
  const send = (method: 'POST' | 'PUT', url: string, payload: unknown, headers = admin) =>
    server.app.inject({ method, url, headers, payload: payload as object });
  const bootstrap = async () =>
    (await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: admin })).json();

  // The head's name goes in with spaces around it and is expected back as card() has it, so
  // trimming is tested along with saving.
  it('keeps a new family with its first bill, and an edit in its place', async () => {
    const created = await send('POST', '/api/households', {
      period: '2026-05',
      household: card({ headName: ' Rudi Hartono ' }),
    });
    expect(created.statusCode).toBe(201);
    const { household, bill } = created.json();
    expect(household.id).toMatch(/^household-[0-9a-f-]{36}$/);
    // Replies show the numbers masked, as every list does.
    expect(household).toEqual(
      maskHousehold({ id: household.id, activeSince: '2026-05', ...card() } as Household),
    );
    expect(bill).toMatchObject({
      householdId: household.id,
      period: '2026-05',
      amount: 75000,
      dueDate: '2026-05-10',
      status: 'unpaid',
    });
    let state = await bootstrap();
    // A new family and its bill come first in their lists; the edit below must leave the family at
    // index 0.
    expect(state.households[0]).toEqual(household);
    expect(state.bills[0]).toEqual(bill);

    const edited = await send('PUT', `/api/households/${household.id}`, {
      ...card({ kkNumber: '3273010101269002', status: 'inactive' }),
      members: [member('3273011204880101'), member('3273015005900102', { name: 'Sari' })],
    });
    expect(edited.statusCode).toBe(200);
    // The mask keeps the first four and last four digits: 3273010101269002 becomes
    // 3273********9002.
    expect(edited.json().household).toMatchObject({
      id: household.id,
      kkNumber: '3273********9002',
      status: 'inactive',
    });
    expect(edited.json().household.members).toHaveLength(2);
    state = await bootstrap();
    expect(state.households.map((item: { id: string }) => item.id).indexOf(household.id)).toBe(0);
    expect(state.households[0]).toEqual(edited.json().household);
    // Making the family inactive neither removes the bill it already had nor adds another.
    expect(
      state.bills.filter((item: { householdId: string }) => item.householdId === household.id),
    ).toHaveLength(1);
  });

  it('bills no inactive family', async () => {
    const reply = await send('POST', '/api/households', {
      period: '2026-05',
      household: card({
        kkNumber: '3273010101269003',
        status: 'inactive',
        members: [member('3273011204880103')],
      }),
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().bill).toBeUndefined();
  });

  // Each card has one number that is taken and one that is free, so the message can come from that
  // one clash. Both taken numbers belong to household-2, which makes them a clash for the edit of
  // household-1 too.
  it.each([
    [
      'a registered KK number',
      card({ kkNumber: '3273010101260002', members: [member('3273011204880104')] }),
      'Nomor KK 3273010101260002 sudah terdaftar pada Dewi Lestari.',
    ],
    [
      'an NIK of another family',
      card({ kkNumber: '3273010101269004', members: [member('3273014411790003')] }),
      'NIK 3273014411790003 sudah terdaftar pada Dewi Lestari.',
    ],
  ])('refuses %s with 409 on create and on edit', async (_case, household, message) => {
    const before = (await bootstrap()).households;
    const created = await send('POST', '/api/households', { period: '2026-05', household });
    expect(created.statusCode).toBe(409);
    expect(created.json()).toEqual({ error: message });
    const edited = await send('PUT', '/api/households/household-1', household);
    expect(edited.statusCode).toBe(409);
    expect(edited.json()).toEqual({ error: message });
    expect((await bootstrap()).households).toEqual(before);
  });

  // The family read from bootstrap has masked numbers, and they are sent back as they are. The
  // reveal then shows the full ones, so the mask was matched to the stored number and not saved
  // over it. Setting id to undefined drops it from the JSON body.
  it('lets a family keep its own KK number and NIKs on edit', async () => {
    const { households } = await bootstrap();
    const own = households.find((item: { id: string }) => item.id === 'household-2');
    const reply = await send('PUT', '/api/households/household-2', {
      ...own,
      id: undefined,
      phone: '0811-2233-4455',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().household).toEqual({ ...own, phone: '0811-2233-4455' });
    const revealed = await send('POST', '/api/households/household-2/reveal', {});
    expect(revealed.json().household).toMatchObject({
      kkNumber: '3273010101260002',
      members: [{ nik: '3273014411790003' }],
    });
  });

  it('keeps each masked NIK with its member when members move, and refuses one it cannot place', async () => {
    const { households } = await bootstrap();
    const own = households.find((item: { id: string }) => item.id === 'household-3');
    // Reversing a copy puts the masked NIKs in the other order. Restoring them by position would
    // give Nabila the number ending in 0004, which belongs to Agus.
    const swapped = { ...own, id: undefined, members: [...own.members].reverse() };
    const reply = await send('PUT', '/api/households/household-3', swapped);
    expect(reply.statusCode, reply.body).toBe(200);
    const revealed = await send('POST', '/api/households/household-3/reveal', {});
    expect(
      revealed
        .json()
        .household.members.map((item: { name: string; nik: string }) => [item.name, item.nik]),
    ).toEqual([
      ['Nabila Pratama', '3273014201170005'],
      ['Agus Pratama', '3273011903900004'],
    ]);

    // No member of this family has a NIK ending in 9999, so there is no full number to put back
    // and the edit is refused.
    const stranger = await send('PUT', '/api/households/household-3', {
      ...swapped,
      members: [{ ...swapped.members[0], nik: '3273********9999' }],
    });
    expect(stranger.statusCode).toBe(400);
    expect(stranger.json().error).toContain('Nomor 3273********9999 tidak cocok');
    // A new family has no stored number behind a mask, so the masked KK number is judged as typed
    // and fails the rule of 16 digits.
    const masked = await send('POST', '/api/households', {
      period: '2026-05',
      household: card({ kkNumber: '3273********9001' }),
    });
    expect(masked.statusCode).toBe(400);
    expect(masked.json().error).toBe('Nomor KK harus 16 digit.');
  });

  // The short KK number comes with a NIK the first test left registered, yet 400 is expected and
  // not 409: the form of a card is judged before its clashes. %# prints the index of the case, as
  // the card itself would make a long title.
  it.each([
    [
      card({ members: [member('3273011204880105', { birthDate: '2099-01-01' })] }),
      'Tanggal lahir tidak boleh di masa depan.',
    ],
    [card({ kkNumber: '32730101' }), 'Nomor KK harus 16 digit.'],
    [card({ members: [] }), 'Minimal 1 anggota keluarga wajib diisi.'],
    [
      card({
        kkNumber: '3273010101269005',
        members: [member('3273011204880106'), member('3273011204880106')],
      }),
      'NIK 3273011204880106 tercantum lebih dari sekali di KK ini.',
    ],
  ])('refuses the invalid family %# with 400 and saves nothing', async (household, message) => {
    const before = (await bootstrap()).households.length;
    const reply = await send('POST', '/api/households', { period: '2026-05', household });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
    expect((await bootstrap()).households).toHaveLength(before);
  });

  it('answers 404 for a family it does not hold, 403 for a resident', async () => {
    // This card repeats the NIK kept by the first test, so a missing family has to be noticed
    // before duplicates are looked for, or the answer would be 409.
    const missing = await send('PUT', '/api/households/household-tidak-ada', card());
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'KK tidak ditemukan.' });
    const warga = await server.as('warga');
    expect((await send('PUT', '/api/households/household-1', card(), warga)).statusCode).toBe(403);
    expect(
      (await send('POST', '/api/households', { period: '2026-05', household: card() }, warga))
        .statusCode,
    ).toBe(403);
  });
});
