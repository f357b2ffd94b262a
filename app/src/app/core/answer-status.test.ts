/*
 * Pins the edges of isSet: the strings '0' and 'false' and empty arrays or objects count as set,
 * though they look empty.
 */
import { describe, expect, it } from 'vitest';
import { isSet } from './answer-status';

describe('isSet', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['ok', true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});
