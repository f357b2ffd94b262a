/*
 * Covers the two ways a long list is drawn in part: a count that grows from the top by batches,
 * and a window that follows a horizontal strip's scroll. Both are driven directly, without a
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_BATCH, DrawnCount, StripWindow } from './draw-more';

const CARD = 100;
/**
 * Each value equals its index, so a drawn slice also tells where it starts.
 */
const list = (length: number) => Array.from({ length }, (_, i) => i);

describe('DrawnCount', () => {
  it('draws the first batch of a long list, a batch more each time, and the first batch after a reset', () => {
    const drawn = new DrawnCount();
    const rows = list(3 * DRAW_BATCH + 5);
    expect(drawn.of(rows)).toEqual(list(DRAW_BATCH));
    drawn.more();
    expect(drawn.of(rows)).toEqual(list(2 * DRAW_BATCH));
    drawn.more();
    drawn.more();
    // Three steps raise the count to 96, past the 77 rows; the slice simply stops at the end.
    expect(drawn.of(rows)).toEqual(rows);
    drawn.reset();
    expect(drawn.of(rows)).toEqual(list(DRAW_BATCH));
  });

  it('answers the same rows while the list and the count stay, and new ones for a new list', () => {
    const drawn = new DrawnCount();
    const rows = list(5);
    expect(drawn.of(rows)).toBe(drawn.of(rows));
    expect(drawn.of(list(5))).not.toBe(drawn.of(rows));
  });
});

describe('StripWindow', () => {
  // A strip 350 wide shows 4 cards of 100 (one cut) and may show a fifth while scrolled; 3 more are
  // drawn on each side.
  it.each<[string, number, number, number[]]>([
    ['at the start', 1000, 0, list(11)],
    ['scrolled into the middle', 1000, 5000, list(11).map((i) => 47 + i)],
    ['scrolled to the end', 1000, 99650, list(8).map((i) => 992 + i)],
    ['a list shorter than the place scrolled to', 5, 9650, list(5)],
    ['a list shorter than the screen', 2, 0, list(2)],
  ])('%s', (_, length, scrollLeft, drawn) => {
    const strip = new StripWindow(CARD);
    // At 5000 the first card is 50 and 5 count as seen, so drawing starts at 47 and takes 5 + 6 =
    // 11. At 99650 the start is held to 995 − 3 = 992, leaving 8.
    strip.scrolled({ scrollLeft, clientWidth: 350 });
    const part = strip.of(list(length));
    expect(part.cards).toEqual(drawn);
    expect(part.before).toBe(drawn[0] * CARD);
  });
});
