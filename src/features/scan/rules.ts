/*
 * Works out the register as it stands once a scanned card is added on the device. The scan becomes
 * a household, and both it and its first bill go to the front of new arrays, so the register
 * passed in stays unchanged.
 */
import { makeHouseholdId } from '../../domain';
import type { Household } from '../../domain';
import { newHouseholdBill } from '../households/rules';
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

/**
 * The household is built first because the bill is made from its id.
 */
export function addScannedHousehold(
  register: HouseholdRegister,
  scan: ScanResult,
  period: string,
): HouseholdRegister & { household: Household } {
  const household = localHouseholdFromScan(scan);
  return {
    household,
    households: [household, ...register.households],
    bills: [newHouseholdBill(household.id, period), ...register.bills],
  };
}
