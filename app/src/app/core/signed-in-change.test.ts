/*
 * Feeds `SignedInChange` sequences of owners and checks which entries count as a change from the
 * one just before.
 */
import { describe, expect, it } from 'vitest';
import { SignedInChange } from './signed-in-change';

describe('SignedInChange', () => {
  it.each<[string, unknown[][], boolean[]]>([
    ['the first entry', [[5]], [false]],
    ['the same member again', [[5], [5]], [false, false]],
    ['another member', [[5], [6]], [false, true]],
    ['no one, then a member', [[null], [5]], [false, true]],
    ['a member, then no one', [[5], [null]], [false, true]],
    ['the same id, stored as text', [[5], ['5']], [false, true]],
    [
      'the same vendor with another store',
      [
        [5, 1],
        [5, 2],
      ],
      [false, true],
    ],
    ['a return to the first member', [[5], [6], [5]], [false, true, true]],
  ])('%s', (_case, entries, changes) => {
    // The guard remembers the last owner, so each case needs a fresh one. `map` calls it in order:
    // 5, 6, 5 gives false, true, true.
    const guard = new SignedInChange();
    expect(entries.map((owner) => guard.changedTo(...owner))).toEqual(changes);
  });
});
