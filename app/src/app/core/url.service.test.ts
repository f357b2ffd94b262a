/*
 * Tests the shared service against Ionic's own overlay controllers and looks at the elements they
 * leave in the document. The loading tests are about timing: a dismiss can come before the overlay
 * exists, before it is shown, or afterwards, and no overlay may remain. They follow the words the
 * service writes with `console.debug` to know which step was reached. The others cover the base
 * addresses, the toast's options and the broadcast.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogUntil, eventually, setUpAppTestBed } from '../../testing/test-bed';
import { UrlService } from './url.service';

/**
 * Ionic keeps the class `overlay-hidden` on an overlay that is not shown, so one that is merely
 * created does not count.
 */
const overlaysOnScreen = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;

describe('UrlService', () => {
  let url: UrlService;

  beforeEach(async () => {
    await setUpAppTestBed();
    url = TestBed.inject(UrlService);
  });

  it('takes both bases from the settings, the API base inside the image base', () => {
    expect(url.serverUrl).toBe('/FennovalApi/public/api/');
    expect(url.serverUrl).toBe(url.imageUrl + 'api/');
  });

  describe('shared loading overlay', () => {
    it('leaves no overlay when dismiss follows presentLoading at once', async () => {
      // Set up before the calls whose messages it collects, and awaited after them.
      const log = debugLogUntil('abort presenting');
      await url.presentLoading();
      await url.dismiss();
      // "dismissed" is absent because the controller had nothing to remove and the service
      // swallowed that failure. `isLoading` was already false when presenting ended, so the
      // overlay took itself away.
      expect(await log).toEqual(['presented', 'abort presenting']);
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    it('leaves no overlay when dismiss comes while an unawaited presentLoading is still creating it', async () => {
      const log = debugLogUntil('abort presenting');
      // As the pages call it: not awaited, so the dismiss arrives before the overlay exists.
      const shown = url.presentLoading();
      // So far `presentLoading` has set `isLoading` to true and is waiting for `create`. This sets
      // it to false, and the flag is read again only after the overlay has been presented.
      await url.dismiss();
      await shown;
      expect(await log).toEqual(['presented', 'abort presenting']);
      await eventually(() => expect(overlaysOnScreen()).toBe(0));
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    it('removes an overlay that is already on screen', async () => {
      const presented = debugLogUntil('presented');
      await url.presentLoading();
      // `presentLoading` completes at creation, so the count has to wait for this message.
      await presented;
      expect(overlaysOnScreen()).toBe(1);
      const log = debugLogUntil('dismissed');
      await url.dismiss();
      expect(await log).toEqual(['dismissed']);
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    it("removes a page's own overlay when that is the top-most one", async () => {
      // Made on the controller directly, so the service knows nothing of it. Its `dismiss` passes
      // no id, and the controller then removes the top-most overlay.
      const pageOverlay = await TestBed.inject(LoadingController).create({ message: 'Sending code...' });
      await pageOverlay.present();
      await url.dismiss();
      expect(pageOverlay.isConnected).toBe(false);
      expect(url.isLoading).toBe(false);
    });

    it('completes without failure when no overlay is on screen', async () => {
      // An overlay of an earlier test may still be on its way out on a busy machine.
      await eventually(() => expect(document.querySelector('ion-loading')).toBeNull());
      await expect(url.dismiss()).resolves.toBeUndefined();
      expect(url.isLoading).toBe(false);
      expect(document.querySelector('ion-loading')).toBeNull();
    });
  });

  it('shows the shared toast for 3000 ms with the "toast-scheme" class at the default position', async () => {
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await url.presentToast('Store ID is not available');
    // The whole options object is compared, so passing a `position` as well would fail here.
    expect(create).toHaveBeenCalledWith({
      message: 'Store ID is not available',
      cssClass: 'toast-scheme',
      duration: 3000,
    });
    const toast = document.querySelector('ion-toast');
    expect(toast?.message).toBe('Store ID is not available');
  });

  it('broadcasts what is published to every current subscriber', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    url.getObservable().subscribe((value) => first.push(value));
    url.publishSomeData({ refresh: true });
    // Subscribed after the first value: a plain `Subject` replays nothing, so `second` receives
    // just "again".
    url.getObservable().subscribe((value) => second.push(value));
    url.publishSomeData('again');
    expect(first).toEqual([{ refresh: true }, 'again']);
    expect(second).toEqual(['again']);
  });
});
