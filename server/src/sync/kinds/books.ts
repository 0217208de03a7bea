import {
  creditsSyncKind,
  duesCategoriesSyncKind,
  exemptionsSyncKind,
  leviesSyncKind,
} from '../../../../src/features/dues/sync';
import { toDeposit } from '../../repositories/creditDeposits';
import { toCategory } from '../../repositories/duesCategories';
import { toExemption } from '../../repositories/exemptions';
import { toLevy } from '../../repositories/levies';
import { newestFirst, serveSyncKind } from '../kind';

/** The dwelling categories, few and all held, in the order they were made. */
export const duesCategoriesSync = serveSyncKind(duesCategoriesSyncKind, {
  table: 'dues_categories',
  sortKey: (row) => {
    const [order] = newestFirst(row.created_at);
    return [-order, 0];
  },
  toRecords: (_db, _tenantId, rows) => rows.map(toCategory),
});

/** Every levy: one a month at most as a rule, and their bills come with the bills. */
export const leviesSync = serveSyncKind(leviesSyncKind, {
  table: 'levies',
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toLevy),
});

/** Every deposit and exemption: a family's balance and its free months read from all of them. */
export const creditsSync = serveSyncKind(creditsSyncKind, {
  table: 'credit_deposits',
  familyColumn: 'household_id',
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toDeposit),
});

export const exemptionsSync = serveSyncKind(exemptionsSyncKind, {
  table: 'dues_exemptions',
  familyColumn: 'household_id',
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toExemption),
});
