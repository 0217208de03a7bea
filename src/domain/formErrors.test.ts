/*
 * Covers two ways of turning validation issues into messages for a form, which differ on
 * duplicates: `firstErrorPerField` keeps the first message of a field, `householdFormErrors` the
 * last one for a place. Most cases use hand-made issues; one runs a real zod schema to show that
 * its issues fit the same shape.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { firstErrorPerField, householdFormErrors } from './formErrors';

/**
 * Path segments come last as rest arguments, so leaving them out gives the empty path of an issue
 * that belongs to no field.
 */
const issue = (message: string, ...path: PropertyKey[]) => ({ path, message });

describe('firstErrorPerField', () => {
  it('keeps the first message of each field and leaves quiet fields out', () => {
    const errors = firstErrorPerField([
      issue('Template wajib dipilih.', 'template'),
      issue('Kedua', 'template'),
      issue('KK wajib dipilih.', 'householdId'),
      issue('Tanpa tempat'),
    ]);
    expect(errors).toEqual({
      template: 'Template wajib dipilih.',
      householdId: 'KK wajib dipilih.',
    });
  });

  it('reads the issues zod reports', () => {
    const schema = z.object({
      rtNumber: z.string().regex(/^\d{1,3}$/, 'RT 1-3 digit.'),
      city: z.string(),
    });
    const result = schema.safeParse({ rtNumber: 'x', city: 'Bandung' });
    expect(result.success).toBe(false);
    expect(firstErrorPerField(result.error?.issues ?? [])).toEqual({ rtNumber: 'RT 1-3 digit.' });
  });
});

describe('householdFormErrors', () => {
  // Only a path with a position and a field name reaches `members`. With `['members', 0]` there is
  // no third segment, so the message lands on the list as a whole.
  it.each([
    [
      'a member field',
      [issue('NIK harus 16 digit.', 'members', 1, 'nik')],
      {},
      [undefined, { nik: 'NIK harus 16 digit.' }],
    ],
    [
      'the member list',
      [issue('Minimal 1 anggota.', 'members')],
      { members: 'Minimal 1 anggota.' },
      [],
    ],
    [
      'one member as a whole',
      [issue('Anggota tidak valid.', 'members', 0)],
      { members: 'Anggota tidak valid.' },
      [],
    ],
    [
      'a top-level field',
      [issue('Nomor KK harus 16 digit.', 'kkNumber')],
      { kkNumber: 'Nomor KK harus 16 digit.' },
      [],
    ],
    ['nothing placeable', [issue('Tanpa tempat')], {}, []],
  ])('places a problem with %s', (_case, issues, fields, members) => {
    // In the first case only position 1 is written. `householdFormErrors` fills the gap at 0 with
    // undefined, so positions still line up with the form's members.
    expect(householdFormErrors(issues)).toEqual({ fields, members });
  });

  it('lets a later problem replace an earlier one at the same place only', () => {
    const errors = householdFormErrors([
      issue('Pertama', 'members', 0, 'name'),
      issue('NIK salah', 'members', 0, 'nik'),
      issue('Kedua', 'members', 0, 'name'),
      issue('Alamat wajib diisi.', 'address'),
      issue('Alamat lagi', 'address'),
    ]);
    expect(errors).toEqual({
      fields: { address: 'Alamat lagi' },
      members: [{ name: 'Kedua', nik: 'NIK salah' }],
    });
  });
});
