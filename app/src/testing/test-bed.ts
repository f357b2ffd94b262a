import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { IonicStorageModule, Storage } from '@ionic/storage-angular';
import { afterEach, vi } from 'vitest';
import { authInterceptor } from '../app/core/auth.interceptor';
import { LOG_OUTPUT, LogOutput } from '../app/core/logger.service';
import { SignInKeysService } from '../app/core/sign-in-keys.service';

export interface AppTestBedOptions {
  imports?: unknown[];
  routes?: Routes;
  providers?: (Provider | EnvironmentProviders)[];
  /** Keep what an earlier test bed wrote to the device store, as after a restart. */
  keepStore?: boolean;
  /** Write the app's log lines to the console, for a test that reads them. */
  logs?: boolean;
}

const SILENT: LogOutput = {
  debug: () => undefined,
  log: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * The app's real services over Angular's HTTP testing backend: Ionic with animations off (overlays
 * still go through their full present and dismiss), the on-device store opened as at start.
 */
export async function setUpAppTestBed(options: AppTestBedOptions = {}): Promise<HttpTestingController> {
  if (!options.keepStore) localStorage.clear();
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot({ animated: false }), IonicStorageModule.forRoot(), ...(options.imports ?? [])],
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter(options.routes ?? []),
      { provide: LOG_OUTPUT, useValue: options.logs ? console : SILENT },
      ...(options.providers ?? []),
    ],
  });
  await TestBed.inject(SignInKeysService).open();
  return TestBed.inject(HttpTestingController);
}

// Overlays are dismissed, not only removed: a toast's own timer would otherwise close it during a
// later test, and an overlay left in Ionic's stack answers that test's dismiss.
afterEach(async () => {
  vi.restoreAllMocks();
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      'ion-loading, ion-toast, ion-modal, ion-alert',
    ),
  );
  await Promise.all(overlays.flatMap((overlay) => (overlay.dismiss ? [overlay.dismiss().catch(() => false)] : [])));
  overlays.forEach((overlay) => overlay.remove());
  localStorage.clear();
});

/** Records each store write as it starts and as it finishes, to check their order. */
export function recordStoreWrites(): string[] {
  const storage = TestBed.inject(Storage);
  const log: string[] = [];
  for (const method of ['set', 'remove'] as const) {
    const original = storage[method].bind(storage) as (key: string, value?: unknown) => Promise<unknown>;
    vi.spyOn(storage, method).mockImplementation(async (key: string, value?: unknown) => {
      log.push(`start ${key}`);
      const result = await original(key, value);
      log.push(`end ${key}`);
      return result;
    });
  }
  return log;
}

/** Resolves with the console.debug lines once `line` has been written. */
export function debugLogUntil(line: string): Promise<string[]> {
  const lines: string[] = [];
  return new Promise((resolve) => {
    vi.spyOn(console, 'debug').mockImplementation((first: unknown) => {
      lines.push(String(first));
      if (first === line) resolve(lines);
    });
  });
}

/** Waits until every Ionic element of the fixture has loaded and rendered. */
export async function renderedFully(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  const elements = Array.from(fixture.nativeElement.querySelectorAll('*') as NodeListOf<Element>).filter(
    (el): el is Element & { componentOnReady: () => Promise<unknown> } => 'componentOnReady' in el,
  );
  await Promise.all(elements.map((el) => el.componentOnReady()));
}

/** Retries the check until it passes; the ceiling is generous so a busy machine does not fail it. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 10 });
}
