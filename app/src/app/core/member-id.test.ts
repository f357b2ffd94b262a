/*
 * Checks how the id in the stored sign-in record is read, both as stored and as a whole number.
 * The first table calls memberNumber directly; the second writes a record through
 * SignInKeysService and reads it back through both async helpers.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpAppTestBed } from '../../testing/test-bed';
import { memberNumber, signedInId, signedInNumber } from './member-id';
import { Member, SignInKeysService } from './sign-in-keys.service';

describe('memberNumber', () => {
  // parseInt takes the leading digits in base 10, so "012" and "12abc" both give 12. The number 0
  // would parse to 0, so its null comes from isSet turning it away first.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    ['012', 12],
    ['12abc', 12],
    ['abc', null],
    ['', null],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (id, expected) => {
    expect(memberNumber(id)).toBe(expected);
  });
});

describe('signedInId and signedInNumber', () => {
  let keys: SignInKeysService;

  beforeEach(async () => {
    await setUpAppTestBed();
    keys = TestBed.inject(SignInKeysService);
  });

  const member = (id: unknown): Member => ({ id, role: 'vendor', store_id: 3, main_category: 'Products' }) as Member;

  it.each<[string, Member | null, Member['id'] | null, number | null]>([
    ['a number id', member(7), 7, 7],
    ['a text id, kept as stored', member('12'), '12', 12],
    ['an id that is no number', member('abc'), 'abc', null],
    ['an empty id', member(''), null, null],
    ['no member', null, null, null],
  ])('%s', async (_case, stored, id, number) => {
    await keys.setMember(stored);
    expect(await signedInId(keys)).toBe(id);
    expect(await signedInNumber(keys)).toBe(number);
  });
});
