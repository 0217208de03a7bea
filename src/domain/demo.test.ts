/*
 * Holds the demo records to rules that their types cannot express: number formats, uniqueness,
 * names that agree between records, and acceptance by the runtime schemas. The same records then
 * serve as known input for two further groups: one alters a bill to see what its schema accepts or
 * refuses, the other derives new ids from the demo lists. A change to a demo record can therefore
 * break a test that seems to be about something else.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultNotificationPreferences,
  defaultTenantSettings,
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  demoLetters,
} from './demo';
import {
  makeBillId,
  makeHouseholdId,
  makeLocalPaymentId,
  nextBroadcastId,
  nextLetterId,
} from './ids';
import {
  billSchema,
  broadcastSchema,
  householdSchema,
  letterRequestSchema,
  tenantSettingsSchema,
} from './records';

const sixteenDigits = /^\d{16}$/;

describe('demo data', () => {
  // One flat list over the households, so a NIK repeated in two different families is caught as
  // well.
  const members = demoHouseholds.flatMap((household) => household.members);

  it('has KK numbers of 16 digits sharing their first fifteen and differing in the last', () => {
    const numbers = demoHouseholds.map((household) => household.kkNumber);
    expect(numbers.every((kk) => sixteenDigits.test(kk))).toBe(true);
    // With fifteen digits shared, only the last tells households apart, so this pattern has room
    // for ten of them.
    expect(new Set(numbers.map((kk) => kk.slice(0, 15))).size).toBe(1);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('has distinct 16-digit NIKs and distinct 12-digit mobile numbers', () => {
    const niks = members.map((member) => member.nik);
    const phones = demoHouseholds.map((household) => household.phone);
    expect(niks.every((nik) => sixteenDigits.test(nik))).toBe(true);
    expect(new Set(niks).size).toBe(niks.length);
    expect(phones.every((phone) => /^08\d{10}$/.test(phone))).toBe(true);
    expect(new Set(phones).size).toBe(phones.length);
  });

  it('names each head as the head member, and the child after the head family', () => {
    for (const household of demoHouseholds) {
      const head = household.members.find((member) => member.relationship === 'Kepala Keluarga');
      expect(head?.name).toBe(household.headName);
    }
    const [, , third] = demoHouseholds;
    const child = third?.members.find((member) => member.relationship === 'Anak');
    expect(child?.name.split(' ').at(-1)).toBe(third?.headName.split(' ').at(-1));
  });

  it('asks its one letter in the name of the first head', () => {
    expect(demoLetters[0]?.applicantName).toBe(demoHouseholds[0]?.headName);
  });

  it('is well-formed for the record schemas', () => {
    // `safeParse` returns a result where `parse` would throw, so a bad record shows up as
    // `success: false` and the others are still checked.
    const checks = [
      ...demoHouseholds.map((record) => householdSchema.safeParse(record)),
      ...demoBills.map((record) => billSchema.safeParse(record)),
      ...demoLetters.map((record) => letterRequestSchema.safeParse(record)),
      ...demoBroadcasts.map((record) => broadcastSchema.safeParse(record)),
      tenantSettingsSchema.safeParse(defaultTenantSettings),
    ];
    expect(checks.every((check) => check.success)).toBe(true);
    expect(Object.values(defaultNotificationPreferences)).toEqual([true, true, true]);
  });
});

describe('record schemas', () => {
  it('carry fields a newer backend adds and read a null optional field as absent', () => {
    // This bill has no `paidAt` of its own, so the nulls come from the spread alone. A schema that
    // stripped unknown keys would lose `note` and fail the match below.
    const parsed = billSchema.parse({ ...demoBills[1], paidAt: null, method: null, note: 'x' });
    expect(parsed).toMatchObject({ id: 'bill-2', note: 'x' });
    expect(parsed.paidAt).toBeUndefined();
    expect(parsed.method).toBeUndefined();
  });

  it('refuse a record of the wrong shape', () => {
    // The amount has to arrive as a number: a schema that coerced text would accept '75000'.
    expect(billSchema.safeParse({ ...demoBills[0], amount: '75000' }).success).toBe(false);
    expect(billSchema.safeParse({ ...demoBills[0], status: 'lunas' }).success).toBe(false);
  });
});

describe('identifiers made on the device', () => {
  // `Date.UTC` counts months from 0, so 4 is May. The next ids depend on list length alone: one
  // held letter gives 1 + 1 = 2, and adding even an empty object gives 3.
  it.each([
    [makeHouseholdId('3273010101260009'), 'household-3273010101260009'],
    [makeBillId('household-1', '2026-06'), 'bill-household-1-2026-06'],
    [makeLocalPaymentId(Date.UTC(2026, 4, 5, 9)), 'payment-local-1777971600000'],
    [nextLetterId(demoLetters), 'letter-2'],
    [nextLetterId([...demoLetters, {}]), 'letter-3'],
    [nextBroadcastId(demoBroadcasts), 'broadcast-2'],
    [nextBroadcastId([]), 'broadcast-1'],
  ])('%s', (made, expected) => {
    expect(made).toBe(expected);
  });
});
