import { sql, type Kysely } from 'kysely';
import type { MonthSpan, Period } from '../../../src/domain';
import { isMemberIn } from '../../../src/features/dues/books';
import type { Database } from '../db/schema';

// Every query here sums or counts inside the database, grouped by RT, over the RTs that joined
// one RW: a summary of twenty RTs reads a few rows per RT, never their families.

export interface RwRt {
  id: string;
  name: string;
}

export async function findRw(
  db: Kysely<Database>,
  rwId: string,
): Promise<{ id: string; name: string } | undefined> {
  return db
    .selectFrom('tenants')
    .select(['id', 'name'])
    .where('id', '=', rwId)
    .where('kind', '=', 'rw')
    .executeTakeFirst();
}

export async function listRwRts(db: Kysely<Database>, rwId: string): Promise<RwRt[]> {
  return db
    .selectFrom('tenants')
    .select(['id', 'name'])
    .where('rw_id', '=', rwId)
    .where('kind', '=', 'rt')
    .orderBy('name')
    .orderBy('id')
    .execute();
}

const rtsOf = (db: Kysely<Database>, rwId: string) =>
  db.selectFrom('tenants').select('id').where('rw_id', '=', rwId).where('kind', '=', 'rt');

export interface RtPopulation {
  tenantId: string;
  families: number;
  people: number;
}

/** The families that lived in each RT in the month, and the people of their cards. */
export async function countRwPopulation(
  db: Kysely<Database>,
  rwId: string,
  month: Period,
): Promise<RtPopulation[]> {
  const members = db
    .selectFrom('household_members')
    .select(['tenant_id', 'household_id', (eb) => eb.fn.countAll<number>().as('people')])
    .where('tenant_id', 'in', rtsOf(db, rwId))
    .groupBy(['tenant_id', 'household_id'])
    .as('m');
  const households = db
    .selectFrom('households as h')
    .leftJoin(members, (join) =>
      join.onRef('m.tenant_id', '=', 'h.tenant_id').onRef('m.household_id', '=', 'h.id'),
    )
    .where('h.tenant_id', 'in', rtsOf(db, rwId))
    .where('h.erased_at', 'is', null);

  // A family with no months away is counted by its first and last month alone, in the query.
  const plain = await households
    .select((eb) => [
      'h.tenant_id as tenantId',
      eb.fn.countAll<number>().as('families'),
      eb.fn.coalesce(eb.fn.sum<number>('m.people'), sql<number>`0`).as('people'),
    ])
    .where('h.absences', 'is', null)
    .where((eb) => eb.or([eb('h.active_since', 'is', null), eb('h.active_since', '<=', month)]))
    .where((eb) =>
      eb.or([
        eb('h.status', '=', 'active'),
        eb.and([eb('h.inactive_since', 'is not', null), eb('h.inactive_since', '>', month)]),
      ]),
    )
    .groupBy('h.tenant_id')
    .execute();
  // The few that were away for a while are read by their months only, and judged by the rule.
  const away = await households
    .select([
      'h.tenant_id',
      'h.status',
      'h.active_since',
      'h.inactive_since',
      'h.absences',
      'm.people',
    ])
    .where('h.absences', 'is not', null)
    .execute();

  const byRt = new Map<string, RtPopulation>();
  for (const row of plain) {
    byRt.set(row.tenantId, {
      tenantId: row.tenantId,
      families: Number(row.families),
      people: Number(row.people),
    });
  }
  for (const row of away) {
    const member = isMemberIn(
      {
        status: row.status,
        activeSince: row.active_since ?? undefined,
        inactiveSince: row.inactive_since ?? undefined,
        absences: JSON.parse(row.absences ?? '[]') as MonthSpan[],
      },
      month,
    );
    if (!member) continue;
    const counted = byRt.get(row.tenant_id) ?? { tenantId: row.tenant_id, families: 0, people: 0 };
    counted.families += 1;
    counted.people += Number(row.people ?? 0);
    byRt.set(row.tenant_id, counted);
  }
  return [...byRt.values()];
}

export interface RtDues {
  tenantId: string;
  billed: number;
  collected: number;
}

/**
 * The month's dues of each RT as its own books count them: money received always stands,
 * a bill waived with nothing paid does not, nor one of a month its family no longer lived here.
 */
export async function sumRwDues(
  db: Kysely<Database>,
  rwId: string,
  month: Period,
): Promise<RtDues[]> {
  const rows = await db
    .selectFrom('bills as b')
    .innerJoin('households as h', (join) =>
      join.onRef('h.tenant_id', '=', 'b.tenant_id').onRef('h.id', '=', 'b.household_id'),
    )
    .select((eb) => [
      'b.tenant_id as tenantId',
      eb.fn
        .sum<number>(
          sql`case when b.status = 'waived' and b.paid_amount < b.amount
            then b.paid_amount else b.amount end`,
        )
        .as('billed'),
      eb.fn.sum<number>('b.paid_amount').as('collected'),
    ])
    .where('b.tenant_id', 'in', rtsOf(db, rwId))
    .where('b.period', '=', month)
    .where('b.kind', '=', 'dues')
    .where((eb) =>
      eb.or([
        eb('b.paid_amount', '>', 0),
        eb.and([
          eb('b.status', '!=', 'waived'),
          eb.or([
            eb('h.status', '=', 'active'),
            eb.and([
              eb('h.inactive_since', 'is not', null),
              eb('h.inactive_since', '>', eb.ref('b.period')),
            ]),
          ]),
        ]),
      ]),
    )
    .groupBy('b.tenant_id')
    .execute();
  return rows.map((row) => ({
    tenantId: row.tenantId,
    billed: Number(row.billed),
    collected: Number(row.collected),
  }));
}

/** Letters each RT approved between the two instants that carry the RW chair's signature. */
export async function countRwLetters(
  db: Kysely<Database>,
  rwId: string,
  range: { from: string; to: string },
): Promise<{ tenantId: string; letters: number }[]> {
  const rows = await db
    .selectFrom('letters')
    .select((eb) => ['tenant_id as tenantId', eb.fn.countAll<number>().as('letters')])
    .where('tenant_id', 'in', rtsOf(db, rwId))
    .where('rw_signature', 'is not', null)
    .where('status', '=', 'approved')
    .where('approved_at', '>=', range.from)
    .where('approved_at', '<', range.to)
    .groupBy('tenant_id')
    .execute();
  return rows.map((row) => ({ tenantId: row.tenantId, letters: Number(row.letters) }));
}

/** The RT joins the RW, unless it joined one already; false when it had. */
export async function joinRtToRw(
  db: Kysely<Database>,
  rtId: string,
  rwId: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('tenants')
    .set({ rw_id: rwId, rw_joined_at: at })
    .where('id', '=', rtId)
    .where('kind', '=', 'rt')
    .where('rw_id', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
