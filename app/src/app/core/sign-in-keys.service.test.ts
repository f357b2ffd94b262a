/*
 * Checks the sign-in keys kept on the device and the Authorization header that depends on them.
 * SignInKeysService holds the session token twice, in the store and in memory, and requests read
 * the copy in memory. The tests therefore follow a token through signing in, signing out and a
 * restart, looking at both copies and at the headers the HTTP testing controller records. Each
 * test starts from a newly set up test bed.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAppTestBed } from '../../testing/test-bed';
import { Member, SignInKeysService } from './sign-in-keys.service';

const vendor: Member = { id: 7, role: 'vendor', store_id: 3, main_category: 'Products' };

describe('SignInKeysService', () => {
  let http: HttpTestingController;
  let keys: SignInKeysService;

  beforeEach(async () => {
    http = await setUpAppTestBed();
    keys = TestBed.inject(SignInKeysService);
  });

  // The store id is written as 3 first, so the null read back shows that writing undefined removes
  // the old value rather than leaving it in place.
  it('reads a key written with no value, or never written, as no value', async () => {
    await keys.setStoreId(3);
    await keys.setStoreId(undefined);
    await keys.setMainCategory('');
    expect(await keys.getStoreId()).toBeNull();
    expect(await keys.getMainCategory()).toBeNull();
    expect(await keys.getSelectedCityId()).toBeNull();
  });

  it('keeps structured values as they were written', async () => {
    await keys.setMember(vendor);
    await keys.setSelectedCityId(12);
    expect(await keys.getMember()).toEqual(vendor);
    expect(await keys.getSelectedCityId()).toBe(12);
  });

  // The setup has already opened the store, so the kept promise answers all three calls and create
  // is not called again. The spy is set after the setup and sees only calls made from here on.
  it('opens the store once, however often it is asked', async () => {
    const create = vi.spyOn(TestBed.inject(Storage), 'create');
    await Promise.all([keys.open(), keys.open(), keys.getMember()]);
    expect(create).not.toHaveBeenCalled();
  });

  describe('signOut', () => {
    beforeEach(async () => {
      await keys.setMember(vendor);
      await keys.setStoreId(3);
      await keys.setMainCategory('Products');
      await keys.setSessionToken('token-abc');
    });

    it('removes "member" and the token, keeps "store_id" and "main_category", and revokes the token', async () => {
      await keys.signOut();
      const revoke = http.expectOne('/FennovalApi/public/api/logout');
      expect(revoke.request.method).toBe('POST');
      // The token is cleared from memory before the request is sent, so the header has to come
      // from the copy signOut took beforehand.
      expect(revoke.request.headers.get('Authorization')).toBe('Bearer token-abc');
      revoke.flush({ status: true });

      expect(await keys.getMember()).toBeNull();
      expect(await TestBed.inject(Storage).get('session_token')).toBeNull();
      expect(keys.sessionToken).toBeNull();
      expect(await keys.getStoreId()).toBe(3);
      expect(await keys.getMainCategory()).toBe('Products');
    });

    // signOut resolves before the logout request is answered, so the request can fail afterwards
    // without undoing anything. The mock keeps the expected failure message out of the test
    // output.
    it('signs out on the device even when the server cannot be reached', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await keys.signOut();
      http.expectOne('/FennovalApi/public/api/logout').error(new ProgressEvent('error'));
      expect(await keys.getMember()).toBeNull();
    });

    it('sends no token with later requests', async () => {
      await keys.signOut();
      http.expectOne('/FennovalApi/public/api/logout').flush({});
      TestBed.inject(HttpClient).get('/FennovalApi/public/api/cities').subscribe();
      expect(http.expectOne('/FennovalApi/public/api/cities').request.headers.has('Authorization')).toBe(false);
    });

    // The first signOut clears the token, so the second finds none to revoke. The first request
    // has to be matched by expectOne, or expectNone would still find it.
    it('asks the server for nothing when no token is held', async () => {
      await keys.signOut();
      http.expectOne('/FennovalApi/public/api/logout').flush({});
      await keys.signOut();
      http.expectNone('/FennovalApi/public/api/logout');
    });
  });
});

describe('authInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  beforeEach(async () => {
    http = await setUpAppTestBed();
    client = TestBed.inject(HttpClient);
  });

  // The request is recorded as soon as it is subscribed to, so its header can be read without
  // waiting or sending an answer.
  const sentAuthorization = (url: string): string | null => {
    client.get(url).subscribe();
    return http.expectOne(url).request.headers.get('Authorization');
  };

  // Both the upload and the API request are on the same host, so the header must depend on the API
  // path and not on the host alone.
  it.each([
    ['an API request', 'the token', '/FennovalApi/public/api/get-cart/4', 'Bearer s3cret'],
    ['a public file', 'nothing', '/FennovalApi/public/uploads/a.png', null],
    ['another host', 'nothing', 'https://checkout.example.com/v1/checkout.js', null],
  ])('with a token held, %s carries %s', async (_what, _carries, url, expected) => {
    await TestBed.inject(SignInKeysService).setSessionToken('s3cret');
    expect(sentAuthorization(url)).toBe(expected);
  });

  it('adds nothing while no one is signed in', () => {
    expect(sentAuthorization('/FennovalApi/public/api/cities')).toBeNull();
  });

  // The token is written straight to the store, past the service, so the memory copy stays null in
  // the first module. Resetting the module drops that service; the new one can only get the token
  // by reading the kept store while it opens.
  it('uses a token stored in an earlier run once the store is opened at start', async () => {
    await TestBed.inject(Storage).set('session_token', 'from-last-run');
    TestBed.resetTestingModule();
    http = await setUpAppTestBed({ keepStore: true });
    client = TestBed.inject(HttpClient);
    expect(sentAuthorization('/FennovalApi/public/api/orders/4')).toBe('Bearer from-last-run');
  });
});
