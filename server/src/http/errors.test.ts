/*
 * Checks, without a server, how thrown errors become status codes and answer bodies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Refusal, type RefusalKind } from '../refusal.js';
import { describeError, refusalStatus } from './errors.js';

describe('a domain refusal', () => {
  const statuses: [RefusalKind, number][] = [
    ['bad-input', 400],
    ['forbidden', 403],
    ['not-found', 404],
    ['conflict', 409],
    ['too-many', 429],
  ];
  // Each pair becomes a test of its own, so a wrong mapping is reported under its kind.
  for (const [kind, status] of statuses) {
    it(`of kind ${kind} is answered ${status} with its own message`, () => {
      const refusal = new Refusal(kind, `Refused as ${kind}.`);
      assert.deepEqual(describeError(refusal), {
        statusCode: status,
        body: { status: false, message: `Refused as ${kind}.` },
      });
      assert.equal(refusalStatus(refusal), status);
    });
  }

  it('is told apart from a failure, which has no refusal status', () => {
    // Null marks an error not meant for the person; describeError then falls through to 500.
    assert.equal(refusalStatus(new Error('disk full')), null);
    assert.equal(describeError(new Error('disk full')).statusCode, 500);
  });
});
