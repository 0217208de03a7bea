/*
 * Plays random traffic against one server and checks that syncing devices end up with the right
 * data. Each of 40 steps makes one or three writes from the `writes` table, passes hints about the
 * new versions to some devices, and lets some of them sync or ask for older months, whose replies
 * may arrive steps later. After the last step the outstanding replies are delivered, every device
 * syncs once more, and its contents must equal those of a fresh device with the same headers.
 * Choices come from a seeded generator, while the database and the family counter carry over from
 * one seed to the next.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changedEventSchema, type ChangedEvent, type SyncPage } from '../../src/api/syncKind';
import { defaultTenantSettings } from '../../src/domain';
import { readerOf } from '../src/sync/reader';
import { changeHint } from '../src/sync/service';
import { demoTenantId, dialects, startTestServer, testSettings, type TestServer } from './harness';
import { freshContents, TestDevice } from './syncDevice';
import { addOtherResident, otherResident } from './syncKindCheck';

type Headers = { authorization: string };

/** A small seeded generator, so that a failing run can be played again. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step below, where the sum
  // wraps around.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed bits are read as unsigned and divided by 2^32, so the result is at least 0 and
    // below 1. `pick` relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    chance: (p: number) => next() < p,
    // An empty list gives `undefined` without drawing a number. The writes below use that to do
    // nothing when no record fits.
    pick: <T>(items: readonly T[]): T | undefined =>
      items.length === 0 ? undefined : items[Math.floor(next() * items.length)],
    // Whole numbers from 0 up to but not including `below`: `int(3)` gives 0, 1 or 2.
    int: (below: number) => Math.floor(next() * below),
  };
}

type Random = ReturnType<typeof random>;

/**
 * `family` is undefined for an official and a household's id for a resident. The reader's scope
 * below leaves the household out altogether when it is undefined.
 */
interface Actor {
  role: string;
  family: string | null | undefined;
  headers: Headers;
}

/**
 * Random writes of every kind, by several users, with random syncs, missed and heard stream
 * events and older months asked for in between: in the end every device holds exactly what a
 * fresh device of its reader gets.
 */
describe.each(dialects)('sync as a property on %s', (dialect) => {
  let server: TestServer;
  // A fixed time, given to the server and to the hints alike, so that which months count as recent
  // cannot shift during a run.
  const now = new Date('2026-05-20T08:00:00.000Z');
  const actors: Record<string, Actor> = {};
  let families = 0;
  let proof = '';

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => now });
    await addOtherResident(server);
    // One photo is made once and sent with every claim, since drawing it anew would only cost
    // time.
    proof = (
      await sharp({ create: { width: 600, height: 800, channels: 3, background: '#dfe7ef' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    for (const role of ['ketua_rt', 'sekretaris', 'bendahara', 'rt_admin', 'super_admin']) {
      actors[role] = { role, family: undefined, headers: await server.as(role) };
    }
    actors.warga = { role: 'warga', family: 'household-1', headers: await server.as('warga') };
    actors.warga2 = {
      role: 'warga',
      family: otherResident.householdId,
      headers: await server.auth(otherResident.email),
    };
  });
  afterAll(() => server.close());

  // A function, because `server` is not assigned until `beforeAll` has run.
  const db = () => server.storage.db;

  // Returns refusals to the caller like any other reply; a status of 500 or more fails the test,
  // with the start of the body in the message.
  async function send(actor: Actor, method: 'POST' | 'PATCH', url: string, payload: object) {
    const reply = await server.app.inject({ method, url, headers: actor.headers, payload });
    // Refusals (a bill paid meanwhile, a letter decided) are part of the game; faults are not.
    expect(reply.statusCode, `${method} ${url}: ${reply.body.slice(0, 200)}`).toBeLessThan(500);
    return reply;
  }

  // Each write finds its target in the database at the moment it runs. Another write of the same
  // batch may change that target before the request arrives, which ends in a refusal that `send`
  // lets through.
  const writes: ((r: Random) => Promise<unknown>)[] = [
    async (r) => {
      const bill = r.pick(
        await db()
          .selectFrom('bills')
          .select(['id', 'amount', 'paid_amount'])
          .where('tenant_id', '=', demoTenantId)
          .where('status', '<>', 'paid')
          .execute(),
      );
      if (!bill) return;
      // Draws 1,000 to 30,999 and caps it at what is still owed, but not below 1. With 5,000 left
      // on a bill, a draw of 20,000 pays 5,000 and settles it.
      const amount = Math.max(1, Math.min(bill.amount - bill.paid_amount, 1000 + r.int(30000)));
      await send(
        r.chance(0.5) ? actors.bendahara! : actors.ketua_rt!,
        'POST',
        '/api/payments/manual',
        {
          billId: bill.id,
          amount,
          method: r.chance(0.5) ? 'cash' : 'transfer',
          note: '',
        },
      );
    },
    async (r) => {
      // Voiding a payment makes a paid bill open again, so the payment and claim writes do not run
      // out of bills.
      const payment = r.pick(
        await db()
          .selectFrom('payments')
          .select('id')
          .where('tenant_id', '=', demoTenantId)
          .where('status', '=', 'succeeded')
          .execute(),
      );
      if (payment) {
        await send(actors.ketua_rt!, 'POST', `/api/payments/${payment.id}/void`, {
          reason: 'Salah catat',
        });
      }
    },
    async (r) => {
      // The resident asks for the family's own household. The secretary has none, so one of three
      // is drawn.
      const asker = r.chance(0.5) ? actors.warga! : actors.sekretaris!;
      await send(asker, 'POST', '/api/letters', {
        householdId: asker.family ?? r.pick(['household-1', 'household-2', 'household-3']),
        template: 'Surat Domisili',
        additionalData: `Keperluan ${r.int(1000)}`,
      });
    },
    async (r) => {
      const letter = r.pick(
        await db()
          .selectFrom('letters')
          .select('id')
          .where('tenant_id', '=', demoTenantId)
          .where('status', '=', 'pending')
          .execute(),
      );
      if (!letter) return;
      if (r.chance(0.5))
        await send(actors.sekretaris!, 'PATCH', `/api/letters/${letter.id}/approve`, {});
      else {
        await send(actors.sekretaris!, 'PATCH', `/api/letters/${letter.id}/reject`, {
          rejectionNote: 'Data belum lengkap',
        });
      }
    },
    async (r) => {
      const resident = r.chance(0.5) ? actors.warga! : actors.warga2!;
      // Limited to the resident's own household, so the claim is refused for a change made
      // meanwhile and not for belonging to someone else.
      const bill = r.pick(
        await db()
          .selectFrom('bills')
          .select(['id', 'amount', 'paid_amount'])
          .where('tenant_id', '=', demoTenantId)
          .where('household_id', '=', resident.family ?? '')
          .where('status', '<>', 'paid')
          .execute(),
      );
      if (!bill) return;
      // The claimed amount is at most 5,000, so a larger bill can take several claims, and the
      // date is the day before the fixed clock.
      await send(resident, 'POST', '/api/payment-claims', {
        billId: bill.id,
        amount: Math.max(1, Math.min(bill.amount - bill.paid_amount, 5000)),
        paidOn: '2026-05-19',
        method: 'transfer',
        proof: { contentType: 'image/jpeg', data: proof },
      });
    },
    async (r) => {
      const claim = r.pick(
        await db()
          .selectFrom('payment_claims')
          .select('id')
          .where('tenant_id', '=', demoTenantId)
          .where('status', '=', 'pending')
          .execute(),
      );
      if (!claim) return;
      if (r.chance(0.5))
        await send(actors.bendahara!, 'POST', `/api/payment-claims/${claim.id}/accept`, {});
      else {
        await send(actors.bendahara!, 'POST', `/api/payment-claims/${claim.id}/reject`, {
          note: 'Bukti tidak terbaca.',
        });
      }
    },
    async () => {
      // Raised before the first await and shared by the seeds, so that neither parallel writes nor
      // later runs reuse a number. The seventh family gets a card number, a NIK and a phone that
      // end in 7 padded with zeros.
      families += 1;
      const n = families;
      await send(actors.rt_admin!, 'POST', '/api/households', {
        period: '2026-05',
        household: {
          kkNumber: `32730101019${String(n).padStart(5, '0')}`,
          headName: `Keluarga Acak ${n}`,
          address: `Jl. Acak No. ${n}`,
          block: 'F',
          phone: `081277700${String(n).padStart(3, '0')}`,
          status: 'active',
          members: [
            {
              name: `Keluarga Acak ${n}`,
              nik: `32730112048${String(n).padStart(5, '0')}`,
              relationship: 'Kepala Keluarga',
              gender: 'P',
              birthDate: '1990-01-02',
            },
          ],
        },
      });
    },
    async (r) => {
      await send(actors.sekretaris!, 'POST', '/api/broadcasts', {
        message: `Pengumuman ${r.int(1000)}`,
        period: '2026-05',
        target: r.pick(['all', 'overdue', 'paid'] as const),
      });
    },
    async (r) => {
      // Sends the full settings with a default amount between 70,000 and 79,000 in steps of 1,000.
      await send(actors.rt_admin!, 'PATCH', '/api/tenant/settings', {
        ...defaultTenantSettings,
        regionCode: '3273',
        defaultDuesAmount: 70000 + 1000 * r.int(10),
      });
    },
    async (r) => {
      await send(actors.rt_admin!, 'PATCH', '/api/settings/payment-gateway', {
        enabled: r.chance(0.5),
      });
    },
    async (r) => {
      // June to September 2026, so the same month soon comes up twice.
      const period = `2026-${String(6 + r.int(4)).padStart(2, '0')}`;
      const created = await send(actors.bendahara!, 'POST', '/api/dues/periods', {
        period,
        amount: 50000,
        dueDay: 10,
      });
      // Read without a check of the status, so creating a month that exists already must also
      // answer with its period.
      const id = created.json<{ period: { id: string } }>().period.id;
      await send(actors.bendahara!, 'POST', `/api/dues/periods/${id}/generate-bills`, {});
    },
    async (r) => {
      const asker = r.chance(0.5) ? actors.warga! : actors.warga2!;
      await send(asker, 'POST', '/api/profile-updates', {
        householdId: asker.family,
        phone: `0812${String(10_000_000 + r.int(9_000_000))}`,
        note: 'Ganti nomor',
      });
    },
    async (r) => {
      const request = r.pick(
        await db()
          .selectFrom('profile_update_requests')
          .select('id')
          .where('tenant_id', '=', demoTenantId)
          .where('status', '=', 'pending')
          .execute(),
      );
      if (!request) return;
      const decision = r.chance(0.5) ? 'approve' : 'reject';
      // A note goes along with a refusal alone; an approval sends an empty body.
      await send(actors.ketua_rt!, 'POST', `/api/profile-updates/${request.id}/${decision}`, {
        ...(decision === 'reject' ? { note: 'Nomor tidak aktif' } : {}),
      });
    },
  ];

  // The three runs share a server, so the later seeds start from the records the earlier ones
  // left.
  it.each([11, 23, 37])('holds on every device what a fresh sync gives, seed %i', async (seed) => {
    const r = random(seed);
    const readers = Object.values(actors);
    // The treasurer and the first resident get a second device. Two devices of one reader miss
    // different hints and sync at different steps, yet must end up alike.
    const devices = [...readers, actors.bendahara!, actors.warga!].map((actor) => ({
      actor,
      device: new TestDevice(server.app, actor.headers),
    }));
    const ctx = { storage: server.storage, now: () => now, settings: testSettings() };
    // Replies to older months still on their way while the device moves on.
    const late: { device: TestDevice; pages: SyncPage[] }[] = [];
    // Setting up and earlier seeds have already raised the version, so hints start from the
    // present one and not from zero.
    let heardUpTo = (
      await db()
        .selectFrom('tenants')
        .select('state_version')
        .where('id', '=', demoTenantId)
        .executeTakeFirstOrThrow()
    ).state_version;

    for (let step = 0; step < 40; step += 1) {
      // Now and then several users write at once.
      const batch = r.chance(0.25) ? 3 : 1;
      // The writes of a batch overlap, so the version may rise by several at once, or not at all
      // when they are refused or find nothing to do.
      await Promise.all(
        Array.from({ length: batch }, () => (r.pick(writes) as (r: Random) => Promise<unknown>)(r)),
      );
      const version = (
        await db()
          .selectFrom('tenants')
          .select('state_version')
          .where('id', '=', demoTenantId)
          .executeTakeFirstOrThrow()
      ).state_version;
      // The stream tells each device of every change; some devices miss some of them.
      for (let change = heardUpTo + 1; change <= version; change += 1) {
        for (const { actor, device } of devices) {
          if (r.chance(0.3)) continue;
          // Built for this device's own reader, because what a hint may carry depends on the role
          // and household, and parsed with the schema shared with the app.
          const hint: ChangedEvent = changedEventSchema.parse(
            await changeHint(
              ctx,
              demoTenantId,
              readerOf(
                actor.role,
                {
                  tenantId: demoTenantId,
                  ...(actor.family !== undefined ? { householdId: actor.family } : {}),
                },
                'sandbox',
                ctx.now,
              ),
              change,
            ),
          );
          device.hear(hint);
        }
      }
      heardUpTo = version;
      for (const { device } of devices) {
        if (r.chance(0.3)) await device.sync();
        if (r.chance(0.1)) {
          const range = r.pick([
            { period: '2026-05' },
            { year: '2026' },
            { householdId: 'household-1' },
          ] as const);
          // Asking and taking are separate steps. The pages show the records as they are now,
          // while the device may hear and sync newer ones before it takes them.
          if (range) late.push({ device, pages: await device.askHistory(range) });
        }
      }
      // Delivers a random number of the oldest replies, from none to all: with two waiting,
      // `int(3)` gives 0, 1 or 2.
      for (const reply of late.splice(0, r.int(late.length + 1))) {
        reply.device.takeHistory(reply.pages);
      }
    }

    // The rest arrive before the last sync, and an old page must not leave a record older than the
    // one the device already held.
    for (const reply of late) reply.device.takeHistory(reply.pages);
    for (const { actor, device } of devices) {
      await device.sync();
      // The fresh load is made after the device has synced and no write runs any more, so a
      // difference comes from the device's own history.
      expect(device.contents(), `${actor.role} ${actor.family ?? ''}`).toEqual(
        await freshContents(server.app, actor.headers),
      );
    }
  });
});
