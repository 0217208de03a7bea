/*
 * Fixes the Indonesian wording and the colour tones shown for statuses, payment methods and flags.
 * Labels are compared one by one, while bill and letter tones are checked as whole rows for each
 * named rule, since the same status may take another tone under another rule. A missing bill or
 * letter status must come out neutral under each rule.
 */
import { describe, expect, it } from 'vitest';
import { letterStatuses } from './records';
import {
  billStatusLabel,
  billStatusTone,
  broadcastStatusLabel,
  gatewayLabel,
  gatewayTone,
  genderLabel,
  householdStatusLabel,
  householdStatusTone,
  letterStatusLabel,
  letterStatusTone,
  orPlaceholder,
  paymentMethodLabel,
  receiptStatusLabel,
  receiptStatusTone,
} from './vocabulary';

describe('labels', () => {
  // The label calls run while the table is built, before any of its tests, so one that throws
  // stops the file from loading instead of failing a single row.
  it.each([
    [billStatusLabel('unpaid'), 'Belum bayar'],
    [billStatusLabel('partial'), 'Sebagian'],
    [billStatusLabel('paid'), 'Lunas'],
    [billStatusLabel('overdue'), 'Nunggak'],
    [paymentMethodLabel('cash'), 'Tunai'],
    [paymentMethodLabel('transfer'), 'Transfer'],
    [paymentMethodLabel('qris'), 'QRIS'],
    [paymentMethodLabel(undefined), 'Tidak tercatat'],
    [paymentMethodLabel(null), 'Tidak tercatat'],
    [gatewayLabel(true), 'Gateway aktif'],
    [gatewayLabel(false), 'Gateway opsional'],
    [letterStatusLabel('pending'), 'Menunggu'],
    [letterStatusLabel('approved'), 'Disetujui'],
    [letterStatusLabel('rejected'), 'Ditolak'],
    [householdStatusLabel('active'), 'Aktif'],
    [householdStatusLabel('inactive'), 'Nonaktif'],
    [genderLabel('L'), 'Laki-laki'],
    [genderLabel('P'), 'Perempuan'],
    [receiptStatusLabel(true), 'Lunas'],
    [receiptStatusLabel(false), 'Belum lunas'],
    [broadcastStatusLabel('queued'), 'Dalam antrean'],
    [broadcastStatusLabel('terjadwal'), 'terjadwal'],
  ])('%s is %s', (label, expected) => {
    // The last row uses a status outside the known list, which must come back as it was stored.
    expect(label).toBe(expected);
  });

  it.each([
    ['A', 'A'],
    ['', '-'],
    ['   ', '-'],
    [undefined, '-'],
  ])('orPlaceholder(%j) is %s', (text, shown) => {
    expect(orPlaceholder(text)).toBe(shown);
  });
});

describe('bill tone rules', () => {
  // Each tone row below is read by position against this order, so the two must change together.
  const order = ['paid', 'partial', 'unpaid', 'overdue'] as const;

  // The rules differ in the last two places: unpaid is danger, warning, neutral or warning, and
  // overdue is danger except on the receipt, where it is a warning. `as const` keeps the rule
  // names literal, as `billStatusTone` requires.
  it.each([
    ['staffDues', ['success', 'warning', 'danger', 'danger']],
    ['residentDues', ['success', 'warning', 'warning', 'danger']],
    ['registry', ['success', 'warning', 'neutral', 'danger']],
    ['receipt', ['success', 'warning', 'warning', 'warning']],
  ] as const)('%s colours paid, partial, unpaid, overdue as %j', (rule, tones) => {
    expect(order.map((status) => billStatusTone(rule, status))).toEqual(tones);
    expect(billStatusTone(rule, undefined)).toBe('neutral');
  });
});

describe('other tones', () => {
  it.each([
    ['badge', ['warning', 'success', 'danger']],
    ['residentCard', ['warning', 'success', 'warning']],
  ] as const)('letter rule %s colours pending, approved, rejected', (rule, tones) => {
    // The order comes from `letterStatuses` itself, so reordering that list shifts these
    // expectations. Only the rejected tone separates the two rules.
    expect(letterStatuses.map((status) => letterStatusTone(rule, status))).toEqual(tones);
    expect(letterStatusTone(rule, undefined)).toBe('neutral');
  });

  it.each([
    [gatewayTone(true), 'success'],
    [gatewayTone(false), 'neutral'],
    [householdStatusTone('active'), 'success'],
    [householdStatusTone('inactive'), 'neutral'],
    [receiptStatusTone(true), 'success'],
    [receiptStatusTone(false), 'warning'],
  ])('%s is %s', (tone, expected) => {
    expect(tone).toBe(expected);
  });
});
