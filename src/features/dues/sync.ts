import { defineSyncKind } from '../../api/syncKind';
import {
  billSchema,
  creditDepositSchema,
  duesCategorySchema,
  duesExemptionSchema,
  duesPeriodSchema,
  levySchema,
  paymentSchema,
} from '../../domain';
import { billOn } from './rules';

/** Bills and payments are read by those who see the dues; a resident sees the own family's. */
export const billsSyncKind = defineSyncKind({
  name: 'bills',
  record: billSchema,
  readers: ['view_dues'],
  scope: 'family',
  collection: 'bills',
  part: (bill) => bill.period,
  shown: billOn,
});

export const paymentsSyncKind = defineSyncKind({
  name: 'payments',
  record: paymentSchema,
  readers: ['view_dues'],
  scope: 'family',
  collection: 'payments',
});

/**
 * The months of the dues: the dashboard's month picker and where it opens, the month a new
 * family is billed for, and a resident's current bill, so every device holds them.
 */
export const duesPeriodsSyncKind = defineSyncKind({
  name: 'duesPeriods',
  record: duesPeriodSchema,
  readers: [],
  scope: 'public',
  collection: 'duesPeriods',
});

/** The RT's dwelling categories and their tariffs, and its levies: the whole RT's. */
export const duesCategoriesSyncKind = defineSyncKind({
  name: 'duesCategories',
  record: duesCategorySchema,
  readers: ['view_dues'],
  scope: 'tenant',
  collection: 'duesCategories',
});

export const leviesSyncKind = defineSyncKind({
  name: 'levies',
  record: levySchema,
  readers: ['view_dues'],
  scope: 'tenant',
  collection: 'levies',
});

/** A family's deposits and exemptions: those who see the dues hold all, a family its own. */
export const creditsSyncKind = defineSyncKind({
  name: 'credits',
  record: creditDepositSchema,
  readers: ['view_dues'],
  scope: 'family',
  collection: 'credits',
});

export const exemptionsSyncKind = defineSyncKind({
  name: 'exemptions',
  record: duesExemptionSchema,
  readers: ['view_dues'],
  scope: 'family',
  collection: 'exemptions',
});

export const duesSyncKinds = [
  billsSyncKind,
  paymentsSyncKind,
  duesPeriodsSyncKind,
  duesCategoriesSyncKind,
  leviesSyncKind,
  creditsSyncKind,
  exemptionsSyncKind,
] as const;
