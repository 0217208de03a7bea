/*
 * Times the dues screen's filtering and summary functions on 10,000 made-up bills, in memory and
 * without a server. One fixture serves all three measurements, and the plain filter's result
 * becomes the input of the summary.
 */
import type { Bill, BillStatus, Household } from '../src/domain';
import { filterDuesItems, summarizeDues } from '../src/features/dues/rules';
import { millisecondsPerCall, timeRow } from './measure';
import type { BenchRow } from './types';

const billCount = 10_000;
/**
 * Applies to one call, and to each of the three functions separately.
 */
const budgetMs = 5;
const period = '2026-05';
const statuses: readonly BillStatus[] = ['unpaid', 'partial', 'paid', 'overdue'];

/**
 * Makes one bill per household, all in the same period. Values derive from the index instead of
 * chance, so two runs work on identical data.
 */
function fixture(): { households: Household[]; bills: Bill[] } {
  const households: Household[] = [];
  const bills: Bill[] = [];
  for (let i = 0; i < billCount; i += 1) {
    const id = `household-${i}`;
    households.push({
      id,
      kkNumber: String(3273010101000000 + i),
      headName: `Warga Nomor ${i}`,
      address: `Jl. Melati ${i % 40} No. ${i % 97}, Blok ${String.fromCharCode(65 + (i % 6))}`,
      block: String.fromCharCode(65 + (i % 6)),
      phone: '',
      status: i % 50 === 0 ? 'inactive' : 'active',
      members: [],
    });
    // Statuses take turns by index, 2,500 bills of each. Household 0 is unpaid, 1 partial with
    // 25,000 of 75,000, 2 paid in full, 3 overdue with nothing paid; then the cycle repeats.
    const status = statuses[i % statuses.length] ?? 'unpaid';
    bills.push({
      id: `bill-${id}-${period}`,
      householdId: id,
      period,
      amount: 75000,
      paidAmount: status === 'paid' ? 75000 : status === 'partial' ? 25000 : 0,
      dueDate: `${period}-10`,
      status,
    });
  }
  return { households, bills };
}

function row(name: string, value: number): BenchRow {
  return timeRow(name, value, 'ms/call', budgetMs);
}

export default async function duesBench(): Promise<BenchRow[]> {
  const { households, bills } = fixture();
  // Prepared once outside the timed callbacks, so that the summary's figure holds no filtering
  // time.
  const items = filterDuesItems(bills, households, period, '', 'all').items;
  return [
    row(
      'filterDuesItems, 10k bills, no search',
      millisecondsPerCall(() => filterDuesItems(bills, households, period, '', 'all')),
    ),
    row(
      'filterDuesItems, 10k bills, search and status',
      millisecondsPerCall(() => filterDuesItems(bills, households, period, 'melati 1', 'partial')),
    ),
    row(
      'summarizeDues, 10k items',
      millisecondsPerCall(() => summarizeDues(items)),
    ),
  ];
}
