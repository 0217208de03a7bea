/*
 * Plays seeded random sequences of events against a fresh server per seed and compares the books
 * before and after each step. Each step draws an event name from a weighted list, lets the event
 * choose its target from the last snapshot, sends it over HTTP and reads the books again.
 * postedByMonth then works out which money moved, expectAgreement compares the views of one month
 * with each other, and the loop compares each closed month with its earlier self. The clock, the
 * admin headers, the random source and the trail of steps are shared by the closures inside the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Household, Payment, Period } from '../../src/domain';
import { addMonths, isOpenBill, monthOf } from '../../src/features/dues/books';
import { outstandingAmount } from '../../src/features/dues/rules';
import { monthViews, type Books, type MonthViews } from './monthViews';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';

// Random sequences of what an RT's months bring (payments, voids, move-outs and returns, new
// families, generations, deposits, exemptions, levies), checked after every step: a month
// before the current one looks the same in every view as it did before the step, unless money
// was posted to one of its bills, and then its paid total moves by exactly that money.

/** A small generator with a seed (mulberry32): the same seed gives the same sequence. */
function randomOf(seed: number) {
  // The state is kept as an unsigned 32-bit number; >>> 0 brings it back into that range after
  // each addition.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to, but not including, 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each call uses up one number, except pick on an empty list, which uses none. Adding, removing
  // or reordering calls in an event therefore changes everything that follows for the same seed.
  return {
    below: (count: number) => Math.floor(next() * count),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
    chance: (probability: number) => next() < probability,
  };
}

/** The views of one month agree with each other to the rupiah. */
function expectAgreement(views: MonthViews, context: string) {
  const { dashboard, report, recap, cashTotal } = views;
  // "KK aktif" differs by design: the report also counts the month's families without a bill.
  expect({ ...report, activeHouseholds: dashboard.activeHouseholds }, context).toEqual(dashboard);
  // Compares the whole recap, so a missing recap or an additional figure fails as well as a wrong
  // amount.
  expect(recap, context).toEqual({
    totalBilled: dashboard.totalBilled,
    paidAmount: dashboard.paidAmount,
    outstanding: dashboard.outstanding,
  });
  expect(cashTotal, context).toBe(dashboard.paidAmount);
}

/**
 * Both amounts are net and go negative when a step voids more than it pays.
 */
interface Posted {
  money: number;
  /** The part on bills closed as waived, which stand in the books for what they hold. */
  onWaived: number;
}

/** The money a step posted to the bills of each month: payments made, less payments voided. */
function postedByMonth(before: Books, after: Books): Map<Period, Posted> {
  // Bills are taken from the books after the step, so a payment on a bill created in that step is
  // found too, and waived means waived at the end of the step.
  const billOf = new Map(after.bills.map((bill) => [bill.id, bill]));
  const was = new Map(before.payments.map((payment) => [payment.id, payment]));
  const posted = new Map<Period, Posted>();
  const add = (payment: Payment, sign: number) => {
    const bill = billOf.get(payment.billId);
    if (!bill) return;
    const month = posted.get(bill.period) ?? { money: 0, onWaived: 0 };
    month.money += sign * payment.amount;
    if (bill.status === 'waived') month.onWaived += sign * payment.amount;
    posted.set(bill.period, month);
  };
  // What counts is the change of status, not the presence of a row. A new succeeded payment of
  // 75.000 adds 75.000 to its bill's month, one that turns voided takes 75.000 off, and one that
  // stays as it was adds nothing.
  for (const payment of after.payments) {
    const stands = payment.status === 'succeeded';
    const stood = was.get(payment.id)?.status === 'succeeded';
    if (stands && !stood) add(payment, 1);
    if (!stands && stood) add(payment, -1);
  }
  return posted;
}

// Each seed is one sequence, the same on every run; a failure prints its whole sequence.
const seeds = [3, 29, 4411, 90210];
const steps = 60;

describe.each(dialects)('the books over random months on %s', (dialect) => {
  let server: TestServer | undefined;
  // Every seed starts its own server, and closing it here keeps one sequence's books out of the
  // next.
  afterEach(() => server?.close());

  it.each(seeds)('keeps every earlier month as it was, seed %i', async (seed) => {
    let clock = new Date('2026-05-20T03:00:00.000Z');
    // The write limit is raised because the clock stands still between nextMonth events, so many
    // writes share the same moment.
    server = await startTestServer(dialect, {
      now: () => clock,
      settings: testSettings({ writeRateLimit: 10_000 }),
    });
    const app = server.app;
    let admin = await server.as('rt_admin');
    const random = randomOf(seed);
    // One line per step, plus the refusals. It goes into the assertion messages, so a failure
    // shows how the books came to that point.
    const trail: string[] = [];
    let families = 0;

    // A 4xx reply is a valid outcome: it must carry an error text, is noted in the trail and is
    // handed back. The events can therefore try things the rules forbid without checking them
    // first.
    const send = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
      const reply = await app.inject({
        method,
        url,
        headers: admin,
        ...(payload ? { payload } : {}),
      });
      // A refusal is an answer in words; the server never fails on what the books hold.
      expect(reply.statusCode, `${trail.join('\n')}\n${method} ${url}: ${reply.body}`).toBeLessThan(
        500,
      );
      if (reply.statusCode >= 400) {
        expect(reply.json()).toHaveProperty('error');
        trail.push(`  refused: ${reply.body}`);
      }
      return reply;
    };
    const books = async () => (await send('GET', '/api/bootstrap')).json<Books>();
    // Gives the month, not the day. The clock is always set to 03:00 UTC, which is the same date
    // in Jakarta.
    const today = () => monthOf(clock.toISOString().slice(0, 10));

    // A second tariff at twice the usual 75.000, created before the first snapshot so that
    // newFamily and tariff can assign it from the first step on.
    const category = await send('POST', '/api/dues/categories', {
      name: 'Ruko',
      amount: 150000,
      dueDay: 20,
    });
    const rukoId = category.json<{ category: { id: string } }>().category.id;

    // The update replaces the whole household, so the fields to change are laid over the record
    // from the snapshot.
    const editFamily = async (household: Household, fields: Partial<Household>) =>
      send('PUT', `/api/households/${household.id}`, { ...household, ...fields });

    // Each event gets the books as they were after the previous step and returns a line for the
    // trail, or undefined when there is nothing it can act on. Whether the server accepted the
    // request is not part of the result.
    const events: Record<string, (held: Books) => Promise<string | undefined>> = {
      pay: async (held) => {
        const bill = random.pick(held.bills.filter(isOpenBill));
        if (!bill) return undefined;
        const owed = outstandingAmount(bill);
        // Settles the bill, pays a third rounded up, or offers 25.000 too much: with 75.000 owed
        // that is 75.000, 25.000 or 100.000.
        const amount = random.pick([owed, Math.ceil(owed / 3), owed + 25000]) ?? owed;
        await send('POST', '/api/payments/manual', {
          billId: bill.id,
          amount,
          method: 'cash',
          note: '',
        });
        return `pay ${amount} on ${bill.id}`;
      },
      payAhead: async (held) => {
        const family = random.pick(held.households.filter((h) => h.status === 'active'));
        if (!family) return undefined;
        // From 50.000 to 200.000 in steps of 50.000, so against bills of 75.000 it leaves some
        // partly paid and can run past what is owed.
        const amount = (1 + random.below(4)) * 50000;
        await send('POST', '/api/payments/arrears', {
          householdId: family.id,
          amount,
          method: 'transfer',
          note: 'Bayar di muka',
        });
        return `pay ${amount} for ${family.id}`;
      },
      void: async (held) => {
        // Payments and deposits go into one list because the same void request takes the id of
        // either.
        const standing = [
          ...held.payments.filter((payment) => payment.status === 'succeeded'),
          ...held.credits.filter((credit) => credit.status === 'succeeded'),
        ];
        const record = random.pick(standing);
        if (!record) return undefined;
        await send('POST', `/api/payments/${record.id}/void`, { reason: 'Salah catat' });
        return `void ${record.id}`;
      },
      moveOut: async (held) => {
        const family = random.pick(held.households.filter((h) => h.status === 'active'));
        if (!family) return undefined;
        await editFamily(family, { status: 'inactive' });
        return `move out ${family.id}`;
      },
      comeBack: async (held) => {
        const family = random.pick(held.households.filter((h) => h.status === 'inactive'));
        if (!family) return undefined;
        await editFamily(family, { status: 'active' });
        return `come back ${family.id}`;
      },
      newFamily: async () => {
        // Counted up before use, so the family card and identity numbers built from it differ for
        // every family of the sequence.
        families += 1;
        const digits = String(families).padStart(4, '0');
        const headName = `Keluarga Baru ${families}`;
        await send('POST', '/api/households', {
          household: {
            kkNumber: `327301010127${digits}`,
            headName,
            address: `Jl. Baru No. ${families}`,
            block: random.pick(['A', 'B', 'C']) ?? 'A',
            phone: '',
            status: 'active',
            ...(random.chance(0.3) ? { categoryId: rukoId } : {}),
            members: [
              {
                name: headName,
                nik: `327301150588${digits}`,
                relationship: 'Kepala Keluarga',
                gender: 'L',
                birthDate: '1988-05-15',
              },
            ],
          },
        });
        return `new family ${families}`;
      },
      nextMonth: async (held) => {
        const next = addMonths(today(), 1);
        // The day falls between 1 and 9, so the leading zero is right and the new month's dues,
        // due on the 10th, are not yet late.
        clock = new Date(`${next}-0${1 + random.below(9)}T03:00:00.000Z`);
        admin = await server!.as('rt_admin');
        // Months written as YYYY-MM sort by date as plain text. If the books already hold the next
        // month, only the clock moves, because creating that period again would not return the id
        // needed below.
        const newest = [...held.periods].sort().at(-1);
        if (newest !== undefined && newest >= next) return `time passes to ${next}`;
        const created = await send('POST', '/api/dues/periods', {
          period: next,
          amount: random.pick([75000, 80000]) ?? 75000,
          dueDay: 10,
        });
        const id = created.json<{ period: { id: string } }>().period.id;
        await send('POST', `/api/dues/periods/${id}/generate-bills`);
        return `generate ${next}`;
      },
      exempt: async (held) => {
        const family = random.pick(held.households.filter((h) => h.status === 'active'));
        if (!family) return undefined;
        // Starts this month or the next. The end, when there is one, is up to two months after the
        // start; otherwise the exemption stays open.
        const fromPeriod = random.chance(0.5) ? today() : addMonths(today(), 1);
        await send('POST', '/api/dues/exemptions', {
          householdId: family.id,
          fromPeriod,
          ...(random.chance(0.5) ? { toPeriod: addMonths(fromPeriod, random.below(3)) } : {}),
          reason: 'Lansia',
          decidedBy: 'Rapat RT',
        });
        return `exempt ${family.id} from ${fromPeriod}`;
      },
      levy: async (held) => {
        // The due date is the 17th of this month or the next, so a levy is not aimed at a closed
        // month.
        const month = random.chance(0.5) ? today() : addMonths(today(), 1);
        const target = random.pick(['all', 'block', 'households'] as const) ?? 'all';
        // Drawn whatever the target is, so the choice of target does not change how many random
        // numbers this uses up.
        const chosen = held.households
          .filter(() => random.chance(0.5))
          .map((household) => household.id);
        await send('POST', '/api/dues/levies', {
          name: 'Iuran 17 Agustus',
          amount: 20000,
          dueDate: `${month}-17`,
          target,
          ...(target === 'block' ? { block: random.pick(['A', 'B']) } : {}),
          ...(target === 'households' ? { householdIds: chosen.length ? chosen : ['x'] } : {}),
        });
        return `levy ${target} in ${month}`;
      },
      tariff: async (held) => {
        const family = random.pick(held.households.filter((h) => h.status === 'active'));
        if (!family) return undefined;
        // Switches between the two tariffs: a family with a category goes back to the default, one
        // without gets the Ruko tariff.
        await editFamily(family, { categoryId: family.categoryId ? 'default' : rukoId });
        return `tariff of ${family.id}`;
      },
    };
    // There are 25 entries, so an entry's count times 4 is its chance in percent: pay is drawn in
    // 20% of the steps, and nextMonth in 12%, about seven times in 60 steps.
    const weighted = [
      ...Array<string>(5).fill('pay'),
      ...Array<string>(3).fill('payAhead'),
      ...Array<string>(3).fill('void'),
      ...Array<string>(2).fill('moveOut'),
      ...Array<string>(2).fill('comeBack'),
      ...Array<string>(2).fill('newFamily'),
      ...Array<string>(3).fill('nextMonth'),
      ...Array<string>(2).fill('exempt'),
      ...Array<string>(2).fill('levy'),
      'tariff',
    ];

    let before = await books();
    try {
      for (let step = 0; step < steps; step += 1) {
        // Months closed when the step began: their due dates are all past, so time moving on in
        // the step leaves their statuses as they were.
        const closed = today();
        const name = random.pick(weighted) ?? 'pay';
        // The snapshot is still current here, because nothing has been written since the last step
        // read the books.
        const done = await events[name]!(before);
        trail.push(`${step}: ${done ?? `${name} (nothing to do)`}`);
        const after = await books();
        const context = trail.join('\n');
        const posted = postedByMonth(before, after);
        // The months of the bills are added to the listed periods, so a month known only through a
        // bill is checked as well.
        const months = [...new Set([...after.periods, ...after.bills.map((bill) => bill.period)])];
        for (const period of months) {
          const now = monthViews(after, period);
          expectAgreement(now, `${context}\n${period} does not agree`);
          // The current month and later ones may change freely; they only have to agree with
          // themselves.
          if (period >= closed) continue;
          const was = monthViews(before, period);
          const money = posted.get(period) ?? { money: 0, onWaived: 0 };
          // With no money posted, every figure of every view has to be identical, not just the
          // totals.
          if (money.money === 0) {
            expect(now, `${context}\n${period} changed`).toEqual(was);
            continue;
          }
          // Looking at the dashboard is enough for these three, since expectAgreement has already
          // tied the other views to it.
          const moved = (field: 'paidAmount' | 'totalBilled' | 'outstanding') =>
            now.dashboard[field] - was.dashboard[field];
          // A payment of 30.000 on an ordinary bill moves paid by 30.000 and owed by -30.000.
          // Voiding 30.000 on a waived bill moves paid and billed by -30.000 each and owed by 0,
          // because such a bill counts as billed only for what it holds.
          expect(
            { paid: moved('paidAmount'), billed: moved('totalBilled'), owed: moved('outstanding') },
            `${context}\n${period} moved otherwise than the money posted`,
          ).toEqual({
            paid: money.money,
            billed: money.onWaived,
            owed: money.onWaived - money.money,
          });
          // Checked separately because expectAgreement replaces the report's own family count
          // before comparing it with the dashboard.
          expect(now.report.activeHouseholds, `${context}\n${period} families`).toBe(
            was.report.activeHouseholds,
          );
        }
        before = after;
      }
    } catch (error) {
      // The whole sequence, to follow the seed by hand.
      console.log(`seed ${seed} on ${dialect}:\n${trail.join('\n')}`);
      // Thrown again after printing, otherwise the test would pass despite the failure.
      throw error;
    }
  });
});
