/*
 * Drives `Loaded` with subjects, so each test decides when a request answers, fails or is
 * overtaken. After that, the signals are read in one snapshot and compared whole, which also
 * catches a signal that changed when it should have stayed. The cases cover single endings, a
 * failure followed by a success, overlapping loads and clearing.
 */
import { EMPTY, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Loaded } from './loaded';

interface Seen {
  value: string[];
  loading: boolean;
  answered: boolean;
  error: unknown;
  failures: unknown[];
}

function seen(loaded: Loaded<string[]>, failures: unknown[]): Seen {
  return {
    value: loaded.value(),
    loading: loaded.loading(),
    answered: loaded.answered(),
    error: loaded.error(),
    failures,
  };
}

describe('Loaded', () => {
  // Each row loads into a value that already shows ['old'], then answers the request one way.
  it.each<[string, (answer: Subject<string[] | null>) => void, Omit<Seen, 'failures'>, unknown[]]>([
    ['still out', () => undefined, { value: ['old'], loading: true, answered: false, error: null }, []],
    [
      'an answer',
      (answer) => answer.next(['a', 'b']),
      { value: ['a', 'b'], loading: false, answered: true, error: null },
      [],
    ],
    [
      'an answer the page keeps out',
      (answer) => answer.next(null),
      { value: ['old'], loading: false, answered: true, error: null },
      [],
    ],
    [
      'a failure',
      (answer) => answer.error('down'),
      { value: ['old'], loading: false, answered: true, error: 'down' },
      ['down'],
    ],
  ])('%s', (_case, answerWith, expected, failures) => {
    const loaded = new Loaded<string[]>([]);
    loaded.value.set(['old']);
    const answer = new Subject<string[] | null>();
    const failed: unknown[] = [];
    // A null answer becomes undefined here, which tells `load` to keep the shown value: the third
    // row stays at ['old'] yet counts as answered.
    loaded.load(answer, { next: (list) => list ?? undefined, error: (err) => failed.push(err) });
    answerWith(answer);
    expect(seen(loaded, failed)).toEqual({ ...expected, failures });
  });

  it('a request that ends without an answer is no longer out, and keeps the value', () => {
    const loaded = new Loaded<string[]>(['kept']);
    // `EMPTY` completes at once without a value, so only the complete handler runs: it ends
    // loading but leaves `answered` false.
    loaded.load(EMPTY, { next: (list: string[]) => list });
    expect(seen(loaded, [])).toEqual({ value: ['kept'], loading: false, answered: false, error: null, failures: [] });
  });

  it('a success after a failure clears the failure', () => {
    const loaded = new Loaded<string[]>([]);
    const first = new Subject<string[]>();
    loaded.load(first, { next: (list) => list });
    // No error handler is passed to `load`, so the failure is kept only in the `error` signal
    // until the next answer resets it to null.
    first.error('down');
    const second = new Subject<string[]>();
    loaded.load(second, { next: (list) => list });
    second.next(['a']);
    expect(seen(loaded, [])).toEqual({ value: ['a'], loading: false, answered: true, error: null, failures: [] });
  });

  it.each(['answer', 'failure'])('a newer load ignores the %s of the one still out', (ending) => {
    const loaded = new Loaded<string[]>([]);
    const older = new Subject<string[]>();
    const newer = new Subject<string[]>();
    const handled: unknown[] = [];
    const handlers = {
      next: (list: string[]) => (handled.push(list), list),
      error: (err: unknown) => handled.push(err),
    };
    loaded.load(older, handlers);
    loaded.load(newer, handlers);
    newer.next(['new']);
    // The older load is number 1 while the latest is 2, so its ending returns before touching a
    // signal or a handler; `handled` therefore holds only ['new'].
    if (ending === 'answer') older.next(['old']);
    else older.error('down');
    expect([loaded.value(), loaded.error(), handled]).toEqual([['new'], null, [['new']]]);
  });

  it('clear shows the empty value again and ignores the answer of a load still out', () => {
    const loaded = new Loaded<string[]>([]);
    loaded.value.set(['old']);
    // `of` answers synchronously, so `answered` is already true and the value is ['answered']
    // before the second load starts; `clear` then has real state to undo.
    loaded.load(of(['answered']), { next: (list) => list });
    const answer = new Subject<string[]>();
    loaded.load(answer, { next: (list) => list });
    loaded.clear();
    answer.next(['late']);
    expect(seen(loaded, [])).toEqual({ value: [], loading: false, answered: false, error: null, failures: [] });
  });
});
