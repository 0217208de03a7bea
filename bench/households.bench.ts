/*
 * Times two pieces of client-side work on a register of 5,000 households: rebuilding the list
 * view, and checking a scanned card for duplicates. Both run in memory on one generated fixture
 * and are held to the same budget. The list work is timed as a whole, so its figure covers
 * counting, bill lookup, filtering and paging together.
 */
import type { Bill, Household, HouseholdMember } from '../src/domain';
import {
  filterHouseholds,
  pageOfHouseholds,
  periodBillsByHousehold,
  registerCounts,
} from '../src/features/households/listView';
import { findScanDuplicates } from '../src/features/scan/duplicates';
import { sampleScanResult } from '../src/features/scan/sample';
import { millisecondsPerCall, timeRow } from './measure';
import type { BenchRow } from './types';

const householdCount = 5_000;
const membersPerHousehold = 4;
const budgetMs = 5;
const period = '2026-05';

/**
 * One household in three has Melati in its address and one in ten is inactive. Of the 1,667 Melati
 * addresses 167 belong to inactive families, which leaves 1,500 that are both on that street and
 * active.
 */
function fixture(): { households: Household[]; bills: Bill[] } {
  const households: Household[] = [];
  const bills: Bill[] = [];
  for (let i = 0; i < householdCount; i += 1) {
    const id = `household-${i}`;
    // Numbers do not repeat across the register: member 2 of household 1 gets offset 1 * 4 + 2 =
    // 6. The sums stay below `Number.MAX_SAFE_INTEGER`, so turning them into strings loses no
    // digit.
    const members: HouseholdMember[] = Array.from({ length: membersPerHousehold }, (_, m) => ({
      name: `Anggota ${m} Keluarga ${i}`,
      nik: String(3273010000000000 + i * membersPerHousehold + m),
      relationship: m === 0 ? 'Kepala Keluarga' : 'Anak',
      gender: m % 2 === 0 ? 'L' : 'P',
      birthDate: '1990-01-01',
    }));
    households.push({
      id,
      kkNumber: String(3273010101000000 + i),
      headName: `Warga Nomor ${i}`,
      address: `Jl. ${i % 3 === 0 ? 'Melati' : 'Kenanga'} ${i % 40} No. ${i % 97}`,
      block: String.fromCharCode(65 + (i % 6)),
      phone: '081200000000',
      status: i % 10 === 0 ? 'inactive' : 'active',
      members,
    });
    bills.push({
      id: `bill-${id}-${period}`,
      householdId: id,
      period,
      amount: 75000,
      paidAmount: 0,
      dueDate: `${period}-10`,
      status: 'unpaid',
    });
  }
  return { households, bills };
}

function row(name: string, value: number): BenchRow {
  return timeRow(name, value, 'ms', budgetMs);
}

export default async function householdsBench(): Promise<BenchRow[]> {
  const { households, bills } = fixture();
  // Kept outside the callback so that it survives from one timed call to the next.
  let page = 1;
  // Everything the list derives on one change of search, filter or page.
  const listView = () => {
    // This result and the next are dropped; the calls are here for their cost, which belongs to a
    // list change.
    registerCounts(households);
    periodBillsByHousehold(bills, period);
    // The query has capitals and outer spaces, as a person might type it.
    const passing = filterHouseholds(households, ' MELATI ', 'active');
    // Moves on before paging: the first call asks for page 2, and after page 20 it returns to 1.
    // Successive calls thus ask for different pages.
    page = (page % 20) + 1;
    return pageOfHouseholds(passing, page, 6);
  };
  // A card new to the register is the worst case: every household and member is looked at.
  const scan = sampleScanResult(households.length + 1);
  const duplicates = () => findScanDuplicates(scan, households);

  return [
    row(
      `household list filter and page, ${householdCount} households`,
      millisecondsPerCall(listView),
    ),
    row(
      `findScanDuplicates, ${householdCount} households, ${householdCount * membersPerHousehold} members`,
      millisecondsPerCall(duplicates),
    ),
  ];
}
