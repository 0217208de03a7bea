/*
 * Checks that a record is found by its id as the list stands now: putting a in front moves b from
 * index 0 to 1, and b is still the one replaced.
 */
import { describe, expect, it } from 'vitest';
import { replaceInPlace, spliceInPlace } from '../src/services/heldRecords';

describe('the held lists changed in place', () => {
  it('replaces the record of its id after another was put in front of it', () => {
    const list = [
      { id: 'b', v: 1 },
      { id: 'c', v: 1 },
    ];
    replaceInPlace(list, [{ id: 'c', v: 2 }]);
    spliceInPlace(list, 0, false, { id: 'a', v: 1 });
    replaceInPlace(list, [{ id: 'b', v: 3 }]);
    expect(list).toEqual([
      { id: 'a', v: 1 },
      { id: 'b', v: 3 },
      { id: 'c', v: 2 },
    ]);
  });
});
