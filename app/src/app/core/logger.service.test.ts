/*
 * Checks where `Logger` sends its lines: to the console method of the same name by default, or to
 * whatever output is provided under `LOG_OUTPUT`. Console methods are spied on, and both the spies
 * and the injector are reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_OUTPUT, Logger } from './logger.service';

describe('Logger', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each(['debug', 'log', 'warn', 'error'] as const)(
    '%s writes the line and its details to the console by default',
    (level) => {
      const written = vi.spyOn(console, level).mockImplementation(() => undefined);
      const failure = new Error('down');
      TestBed.inject(Logger)[level]('Error fetching orders:', failure);
      expect(written.mock.calls).toEqual([['Error fetching orders:', failure]]);
    },
  );

  it('writes nothing to the console when given another output', () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const lines: unknown[][] = [];
    const output = {
      debug: () => undefined,
      log: (...line: unknown[]) => lines.push(line),
      warn: () => undefined,
      error: () => undefined,
    };
    // The provider has to be set before the first inject, since the testing module can't be
    // configured once it has been instantiated. The untouched console spy then shows that the
    // output replaces the console rather than adding to it.
    TestBed.configureTestingModule({ providers: [{ provide: LOG_OUTPUT, useValue: output }] });
    TestBed.inject(Logger).log('Store ID not found in route.');
    expect([lines, written.mock.calls]).toEqual([[['Store ID not found in route.']], []]);
  });
});
