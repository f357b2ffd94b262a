import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { expect } from 'vitest';
import { COMPLETION_RETRY } from '../app/core/checkout.service';
import { SignInKeysService } from '../app/core/sign-in-keys.service';
import { eventually } from './test-bed';

/** Completions sent again at once: the pauses are not what these tests look at. */
export const QUICK_RETRY = { provide: COMPLETION_RETRY, useValue: { pauses: [1, 1, 1], attemptMs: 10_000 } };

export type Reply = (request: TestRequest) => void;
export const lostConnection: Reply = (request) => request.error(new ProgressEvent('error'));
export const serverFailure: Reply = (request) =>
  request.flush({ message: 'Internal Server Error' }, { status: 503, statusText: 'Unavailable' });

/** Loses the answer to the completion sent to `url`, and hands back the one sent again: the same request. */
export async function completionSentAgain(http: HttpTestingController, url: string): Promise<TestRequest> {
  const first = await eventually(() => http.expectOne(url));
  lostConnection(first);
  const again = await eventually(() => http.expectOne(url));
  expect(again.request.body).toEqual(first.request.body);
  return again;
}

/** Each of the four attempts of the completion sent to `url` fails to reach the server. */
export async function completionOutOfReach(http: HttpTestingController, url: string): Promise<void> {
  for (const reply of [lostConnection, serverFailure, lostConnection, serverFailure]) {
    reply(await eventually(() => http.expectOne(url)));
  }
}

/** Waits for the demo payment sheet, signs out under it, and waits until it is gone. */
export async function signOutUnderSheet(): Promise<void> {
  const sheet = await eventually(() => {
    const modal = document.querySelector('ion-modal');
    expect(modal?.querySelector('app-demo-checkout')).toBeTruthy();
    return modal!;
  });
  await TestBed.inject(SignInKeysService).signOut();
  await eventually(() => expect(sheet.isConnected).toBe(false));
}
