import { signal, WritableSignal } from '@angular/core';
import { Observable } from 'rxjs';

/** What a load does with its answer: the value to show (undefined keeps the one shown), and a failure. */
export interface LoadHandlers<A, T> {
  next: (answer: A) => T | undefined;
  error?: (err: unknown) => void;
}

/**
 * Something a page loads and shows: its value, whether a request is out, and the last failure.
 * The latest load wins: the answer of an older one still out is ignored when it comes, so an older
 * answer never lands on a newer one. (The older request is not cancelled; it runs its course.)
 */
export class Loaded<T> {
  readonly value: WritableSignal<T>;
  readonly loading = signal(false);
  readonly error = signal<unknown>(null);
  /** Whether an answer or a failure has come since it was made: a page may keep the list's place until then. */
  readonly answered = signal(false);
  private latest = 0;

  constructor(private readonly empty: T) {
    this.value = signal(empty);
  }

  load<A>(request: Observable<A>, handlers: LoadHandlers<A, T>): void {
    const load = ++this.latest;
    this.loading.set(true);
    request.subscribe({
      next: (answer) => {
        if (load !== this.latest) return;
        this.loading.set(false);
        this.answered.set(true);
        this.error.set(null);
        const shown = handlers.next(answer);
        if (shown !== undefined) this.value.set(shown);
      },
      error: (err: unknown) => {
        if (load !== this.latest) return;
        this.loading.set(false);
        this.answered.set(true);
        this.error.set(err);
        handlers.error?.(err);
      },
      // A request that ends without an answer is no longer out either.
      complete: () => {
        if (load === this.latest) this.loading.set(false);
      },
    });
  }

  /** Back to the empty value as made; the answer of a load still out is ignored. */
  clear(): void {
    this.latest++;
    this.loading.set(false);
    this.answered.set(false);
    this.error.set(null);
    this.value.set(this.empty);
  }
}
