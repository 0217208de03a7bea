/*
 * Checks that members of several groups land in one object and that a repeated name throws.
 */
import { describe, expect, it } from 'vitest';
import { composeByName } from './composeByName';

describe('composeByName', () => {
  it('puts the members of every group under their names', () => {
    const one = () => 1;
    const two = () => 2;
    expect(composeByName('handler', { one }, { two })).toEqual({ one, two });
  });

  it('refuses a name given by two groups instead of letting the later one win', () => {
    // The clash is between the first and third groups, so comparing neighbours alone would miss
    // it.
    expect(() =>
      composeByName('handler', { onSave: () => 1 }, { onOpen: () => 2 }, { onSave: () => 3 }),
    ).toThrow('Two handlers are named onSave.');
  });
});
