/*
 * Pins how form values are checked and sent: the ten-digit pattern must match the whole string,
 * partText blanks just null and undefined, and isTicked accepts true or "true" without coercing
 * anything else.
 */
import { describe, expect, it } from 'vitest';
import { isTicked, partText, TEN_DIGITS } from './form-values';

describe('form values', () => {
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['98765432100', false],
    [' 9876543210', false],
    ['98765x3210', false],
  ])('"%s" is ten digits: %s', (value, matches) => {
    expect(TEN_DIGITS.test(value)).toBe(matches);
  });

  // 0 and false must go out as "0" and "false"; a plain falsy check in partText would send both as
  // "".
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['text', 'text'],
  ])('%j goes as "%s"', (value, sent) => {
    expect(partText(value)).toBe(sent);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['1', false],
    [1, false],
    [null, false],
  ])('%j ticks the box: %s', (flag, ticked) => {
    expect(isTicked(flag)).toBe(ticked);
  });
});
