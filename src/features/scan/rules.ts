import { makeHouseholdId } from '../../domain';
import type { Household } from '../../domain';
import { billsOfItsMonths, type HouseholdSave } from '../households/rules';
import type { HouseholdRegister } from '../households/rules';
import type { ScanResult } from './schema';

/** The household kept on the device when the backend cannot save the scan. */
export function localHouseholdFromScan(scan: ScanResult): Household {
  return {
    id: makeHouseholdId(scan.kkNumber),
    kkNumber: scan.kkNumber,
    headName: scan.headName,
    address: scan.address,
    block: 'C',
    phone: scan.phone,
    status: 'active',
    members: scan.members.map((member) => ({ ...member })),
  };
}

/** The family joins in the current month and is billed for the months the device holds. */
export function addScannedHousehold(
  register: HouseholdRegister,
  scan: ScanResult,
  save: Pick<HouseholdSave, 'currentMonth' | 'months' | 'tariff'>,
): HouseholdRegister & { household: Household } {
  const household = { ...localHouseholdFromScan(scan), activeSince: save.currentMonth };
  return {
    household,
    households: [household, ...register.households],
    bills: [...billsOfItsMonths(household, register.bills, save), ...register.bills],
  };
}
