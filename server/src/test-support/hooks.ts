import { afterEach, beforeEach } from 'node:test';

/**
 * Like beforeEach, but only before whole tests: node:test runs a file's hooks around every subtest
 * too, and a table's rows run as subtests over the records their test made.
 */
export function beforeEachTest(fn: () => void | Promise<void>): void {
  let depth = 0;
  beforeEach(async () => {
    if (depth++ === 0) await fn();
  });
  afterEach(() => {
    depth--;
  });
}
