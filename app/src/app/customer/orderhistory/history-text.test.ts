/*
 * Pins down the two ways the order history writes a state, and the colour of its chip. Both text
 * functions turn null into an empty string, but one finds words by white space only and the other
 * by runs of letters and digits.
 */
import { describe, expect, it } from 'vitest';
import { capitalisedWords, chipColor, chipText } from './history-text';

describe('history texts', () => {
  it.each([
    ['pending', 'Pending'],
    ['ready_to_pickup', 'Ready_to_pickup'],
    ['online', 'Online'],
    ['COD', 'COD'],
    ['cash on  delivery', 'Cash On  Delivery'],
    ['pickUp', 'PickUp'],
    [null, ''],
  ])('status, order mode and payment mode: %j shows "%s"', (value, shown) => {
    expect(capitalisedWords(value)).toBe(shown);
  });

  // Unlike in the table above, an underscore or hyphen starts a new run here and later letters are
  // lowered, so "2ND" becomes "2nd".
  it.each([
    ['pending', 'Pending'],
    ['ACCEPTED', 'Accepted'],
    ['ready_to_pickup', 'Ready_To_Pickup'],
    ['in-progress 2ND visit', 'In-Progress 2nd Visit'],
    [null, ''],
    ['', ''],
  ])('the chip: %j shows "%s"', (value, shown) => {
    expect(chipText(value)).toBe(shown);
  });

  it.each([
    ['pending', 'warning'],
    ['accepted', 'secondary'],
    ['completed', 'success'],
    ['rejected', undefined],
    ['Accepted', undefined],
    [null, undefined],
  ])('the chip of %j is coloured %s', (status, color) => {
    expect(chipColor(status)).toBe(color);
  });
});
