import { finalize, Observable } from 'rxjs';

/** Hands a press's request to `InFlight`: the key stays out until the request ends. */
export type Hold = <T>(request: Observable<T>) => Observable<T>;

/**
 * The presses whose requests are under way, by key (a page's save, or one record on a desk). A press
 * on a key already out is ignored; the key is marked before anything asynchronous, so a second tap in
 * the same moment is caught too.
 */
export class InFlight {
  private readonly out = new Set<unknown>();

  has(key: unknown): boolean {
    return this.out.has(key);
  }

  /**
   * Runs `task` unless `key` is out. The key is freed when the request the task holds ends (by an
   * answer or a failure), or, when it holds none, when the task is over.
   */
  async run(key: unknown, task: (hold: Hold) => unknown): Promise<void> {
    if (this.out.has(key)) return;
    this.out.add(key);
    let held = false;
    const hold: Hold = (request) => {
      held = true;
      return request.pipe(finalize(() => this.out.delete(key)));
    };
    try {
      await task(hold);
    } finally {
      if (!held) this.out.delete(key);
    }
  }
}
