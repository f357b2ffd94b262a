/*
 * Checks that a key stays out from the press until its held request ends, or until the task is
 * over when it holds none.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { InFlight } from './in-flight';

describe('InFlight', () => {
  it('runs one task per key at a time; other keys run beside it; the key is free once its request ends', async () => {
    const inFlight = new InFlight();
    const answers = new Subject<string>();
    const ran: string[] = [];
    const task = (name: string) => async (hold: Parameters<Parameters<InFlight['run']>[1]>[0]) => {
      await Promise.resolve();
      ran.push(name);
      // The error handler is needed because the failure sent below reaches this subscriber too;
      // without one RxJS would report it as unhandled.
      hold(answers).subscribe({ error: () => undefined });
    };
    const first = inFlight.run(7, task('7 first'));
    void inFlight.run(7, task('7 again'));
    void inFlight.run(8, task('8'));
    await first;
    // Key 7 is still out although `first` has resolved: the task is over, but the request it held
    // has not ended.
    expect([ran, inFlight.has(7)]).toEqual([['7 first', '8'], true]);
    answers.error(new Error('offline'));
    expect(inFlight.has(7)).toBe(false);
    await inFlight.run(7, task('7 later'));
    expect(ran).toEqual(['7 first', '8', '7 later']);
  });

  it('frees the key when the task ends without a request, or throws', async () => {
    const inFlight = new InFlight();
    await inFlight.run('save', () => undefined);
    expect(inFlight.has('save')).toBe(false);
    await expect(
      inFlight.run('save', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(inFlight.has('save')).toBe(false);
  });
});
