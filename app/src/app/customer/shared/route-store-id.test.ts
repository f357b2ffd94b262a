/*
 * Checks both the id that `routeStoreId` returns and whether it logs a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/logger.service';
import { routeStoreId } from './route-store-id';

describe('routeStoreId', () => {
  afterEach(() => vi.restoreAllMocks());

  // Any non-empty text passes, "abc" included; an id under another parameter name counts as
  // missing.
  it.each<[Record<string, string>, string, boolean]>([
    [{ id: '7' }, '7', false],
    [{ id: 'abc' }, 'abc', false],
    [{ id: '' }, '', true],
    [{}, '', true],
    [{ store_id: '7' }, '', true],
  ])('%j gives %j, logged as missing: %s', (params, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(routeStoreId(convertToParamMap(params), TestBed.inject(Logger))).toBe(expected);
    // The whole call list is compared, so a present id must log nothing.
    expect(log.mock.calls).toEqual(logged ? [['Store ID not found in route.']] : []);
  });
});
