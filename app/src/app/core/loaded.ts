import { signal, WritableSignal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** What a load does with its answer: the value to show (undefined keeps the one shown), and a failure. */
export interface LoadHandlers<A, T> {
  next: (answer: A) => T | undefined;
  error?: (err: unknown) => void;
}

/**
 * Something a page loads and shows: its value, whether a request is out, and the last failure.
 * A new load drops the answer of one still out, so an older answer never lands on a newer one.
 */
export class Loaded<T> {
  readonly value: WritableSignal<T>;
  readonly loading = signal(false);
  readonly error = signal<unknown>(null);
  private request = Subscription.EMPTY;

  constructor(private readonly empty: T) {
    this.value = signal(empty);
  }

  load<A>(request: Observable<A>, handlers: LoadHandlers<A, T>): void {
    this.request.unsubscribe();
    this.loading.set(true);
    this.request = request.subscribe({
      next: (answer) => {
        this.loading.set(false);
        this.error.set(null);
        const shown = handlers.next(answer);
        if (shown !== undefined) this.value.set(shown);
      },
      error: (err: unknown) => {
        this.loading.set(false);
        this.error.set(err);
        handlers.error?.(err);
      },
    });
  }

  /** Back to the empty value, dropping a request still out. */
  clear(): void {
    this.request.unsubscribe();
    this.loading.set(false);
    this.error.set(null);
    this.value.set(this.empty);
  }
}
