import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Loaded } from './loaded';

interface Seen {
  value: string[];
  loading: boolean;
  error: unknown;
  failures: unknown[];
}

function seen(loaded: Loaded<string[]>, failures: unknown[]): Seen {
  return { value: loaded.value(), loading: loaded.loading(), error: loaded.error(), failures };
}

describe('Loaded', () => {
  // Each row loads into a value that already shows ['old'], then answers the request one way.
  it.each<[string, (answer: Subject<string[] | null>) => void, Omit<Seen, 'failures'>, unknown[]]>([
    ['still out', () => undefined, { value: ['old'], loading: true, error: null }, []],
    ['an answer', (answer) => answer.next(['a', 'b']), { value: ['a', 'b'], loading: false, error: null }, []],
    [
      'an answer the page keeps out',
      (answer) => answer.next(null),
      { value: ['old'], loading: false, error: null },
      [],
    ],
    ['a failure', (answer) => answer.error('down'), { value: ['old'], loading: false, error: 'down' }, ['down']],
  ])('%s', (_case, answerWith, expected, failures) => {
    const loaded = new Loaded<string[]>([]);
    loaded.value.set(['old']);
    const answer = new Subject<string[] | null>();
    const failed: unknown[] = [];
    loaded.load(answer, { next: (list) => list ?? undefined, error: (err) => failed.push(err) });
    answerWith(answer);
    expect(seen(loaded, failed)).toEqual({ ...expected, failures });
  });

  it('a success after a failure clears the failure', () => {
    const loaded = new Loaded<string[]>([]);
    const first = new Subject<string[]>();
    loaded.load(first, { next: (list) => list });
    first.error('down');
    const second = new Subject<string[]>();
    loaded.load(second, { next: (list) => list });
    second.next(['a']);
    expect(seen(loaded, [])).toEqual({ value: ['a'], loading: false, error: null, failures: [] });
  });

  it('a newer load drops the answer of the one still out', () => {
    const loaded = new Loaded<string[]>([]);
    const older = new Subject<string[]>();
    const newer = new Subject<string[]>();
    const handled: string[][] = [];
    loaded.load(older, { next: (list) => (handled.push(list), list) });
    loaded.load(newer, { next: (list) => (handled.push(list), list) });
    newer.next(['new']);
    older.next(['old']);
    expect([loaded.value(), handled, older.observed]).toEqual([['new'], [['new']], false]);
  });

  it('clear shows the empty value again and drops a request still out', () => {
    const loaded = new Loaded<string[]>([]);
    loaded.value.set(['old']);
    const answer = new Subject<string[]>();
    loaded.load(answer, { next: (list) => list });
    loaded.clear();
    answer.next(['late']);
    expect([seen(loaded, []), answer.observed]).toEqual([
      { value: [], loading: false, error: null, failures: [] },
      false,
    ]);
  });
});
