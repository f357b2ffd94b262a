/*
 * Checks how backend answers are read and how request addresses are built. The first group calls
 * the envelope helpers directly with sample answers. The second runs the real API services against
 * a mock HTTP backend: subscribing sends a request, the test claims it by its full address, and
 * where the result matters it flushes an answer and compares what the service emitted.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpAppTestBed } from '../../testing/test-bed';
import { apiPath, dataList, doneList, Envelope, listAnswer, writeAnswer } from './api-client';
import { CartOrdersApi } from './cart-orders.api';
import { CatalogueApi } from './catalogue.api';
import { VendorCatalogueApi } from './vendor-catalogue.api';

const API = '/FennovalApi/public/api/';

describe('reading the envelope', () => {
  // Each row holds a name, the answer, what dataList gives and what doneList gives. The two differ
  // only where a list comes without a status that counts as set: missing, false and 0 do not
  // count, while the text "yes" does. An empty list stays a list and is not turned into null.
  it.each<[string, Envelope | null, unknown[] | null, unknown[] | null]>([
    ['a done list', { status: true, data: [1, 2] }, [1, 2], [1, 2]],
    ['a list without status', { data: [1] }, [1], null],
    ['a list with status false', { status: false, data: [1] }, [1], null],
    ['a list with status 0', { status: 0, data: [1] }, [1], null],
    ['a list with status "yes"', { status: 'yes', data: [] }, [], []],
    ['no data', { status: true }, null, null],
    ['data that is no list', { status: true, data: 'none' }, null, null],
    ['a record', { status: true, data: { id: 1 } }, null, null],
    ['no answer', null, null, null],
  ])('%s: data list %j, done list %j', (_case, answer, listed, done) => {
    expect(dataList(answer)).toEqual(listed);
    expect(doneList(answer)).toEqual(done);
  });

  it('keeps the message as received, for each page to show by its own rule', () => {
    expect(listAnswer({ status: false, message: 5 })).toEqual({ done: false, data: null, message: 5 });
    expect(writeAnswer({ success: true, message: 'Deleted' }, 'success')).toEqual({
      done: true,
      data: null,
      message: 'Deleted',
    });
    // Without a second argument the `status` field decides, so `success` alone does not make the
    // write done.
    expect(writeAnswer({ success: true })).toEqual({ done: false, data: null, message: undefined });
  });

  // A slash or question mark inside an id is encoded, so it cannot start a new segment or a query.
  // An empty id still leaves the trailing slash.
  it.each([
    [['get-cart', 4], 'get-cart/4'],
    [['get-cart', 's-3'], 'get-cart/s-3'],
    [['getproductbyid', 'a/b?c'], 'getproductbyid/a%2Fb%3Fc'],
    [['getproductbyid', ''], 'getproductbyid/'],
  ] as [[string, number | string], string][])('apiPath(%j) is %s', ([path, id], expected) => {
    expect(apiPath(path, id)).toBe(expected);
  });
});

describe('the API services', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    http = await setUpAppTestBed();
  });

  it('build the address under the API base, with the query and an encoded id', () => {
    // HttpClient sends nothing until someone subscribes, so without this there would be no request
    // to expect. The space in the id comes out as %20.
    TestBed.inject(CatalogueApi).productsOfStore('7 8').subscribe();
    expect(http.expectOne(API + 'getProductByStore?store_id=7%208').request.method).toBe('GET');
    TestBed.inject(CartOrdersApi).orders('u/1').subscribe();
    expect(http.expectOne(API + 'orders/u%2F1').request.method).toBe('GET');
    TestBed.inject(VendorCatalogueApi).deleteService(5).subscribe();
    expect(http.expectOne(API + 'deleteServices/5').request.method).toBe('DELETE');
  });

  it('give a product only when the answer holds a record', () => {
    const shown: unknown[] = [];
    const catalogue = TestBed.inject(CatalogueApi);
    // A record passes through; null and plain text both come out as null, although the status is
    // true each time.
    for (const data of [{ id: 3 }, null, 'text']) {
      catalogue.product(3).subscribe((answer) => shown.push(answer.data));
      http.expectOne(API + 'getproductbyid/3').flush({ status: true, data });
    }
    expect(shown).toEqual([{ id: 3 }, null, null]);
  });

  it('tell a vendor holding a plan only by a done answer listing a subscription', () => {
    const holds: boolean[] = [];
    const vendor = TestBed.inject(VendorCatalogueApi);
    for (const answer of [
      { status: true, subscriptions: [{ id: 1 }] },
      { status: true, subscriptions: [] },
      { status: false, subscriptions: [{ id: 1 }] },
      { status: true, subscriptions: 'basic' },
    ]) {
      // The request is claimed and answered within the same round, so the next round can expect
      // the same address again. Flushing delivers the answer synchronously, which is why the
      // results can be compared right after the loop.
      vendor.holdsPlan(4).subscribe((held) => holds.push(held));
      const request = http.expectOne(API + 'checkSubscription');
      expect(request.request.body).toEqual({ vendor_id: 4 });
      request.flush(answer);
    }
    expect(holds).toEqual([true, false, false, false]);
  });
});
