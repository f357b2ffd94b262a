import { inject, Injectable, InjectionToken } from '@angular/core';

/** Where the app's log lines are written. */
export type LogOutput = Pick<Console, 'debug' | 'log' | 'warn' | 'error'>;

/** The browser console; the unit tests give a silent output unless a test reads the lines. */
export const LOG_OUTPUT = new InjectionToken<LogOutput>('log output', {
  providedIn: 'root',
  factory: () => console,
});

/** The app's one logger: what went wrong out of sight of the person using it. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly output = inject(LOG_OUTPUT);

  /** A line of no concern, shown only at the console's verbose level. */
  debug(message: string, ...details: unknown[]): void {
    this.output.debug(message, ...details);
  }

  log(message: string, ...details: unknown[]): void {
    this.output.log(message, ...details);
  }

  warn(message: string, ...details: unknown[]): void {
    this.output.warn(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    this.output.error(message, ...details);
  }
}
