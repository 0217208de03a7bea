import { performance } from 'node:perf_hooks';
import type { Bill, BillStatus, Household } from '../src/domain';
import { filterDuesItems, summarizeDues } from '../src/features/dues/rules';
import type { BenchRow } from './types';

const billCount = 10_000;
const budgetMs = 5;
const period = '2026-05';
const statuses: readonly BillStatus[] = ['unpaid', 'partial', 'paid', 'overdue'];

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

/** Median milliseconds per call, after a warm-up so that the figure is of optimised code. */
function millisecondsPerCall(call: () => unknown, runs = 60, warmUp = 20): number {
  for (let i = 0; i < warmUp; i += 1) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function row(name: string, value: number): BenchRow {
  return { name, value, unit: 'ms/call', budget: budgetMs, ok: value <= budgetMs };
}

export default async function duesBench(): Promise<BenchRow[]> {
  const { households, bills } = fixture();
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
