/*
 * Runs one and the same test against the vendor's service list and product list: what the server
 * holds on a later entry must replace what was shown before. Each table row supplies the module,
 * page, request address, a builder for the answer and a reader for the shown names. The test calls
 * the Ionic entry hook itself, as no Ionic outlet is there to do it, and answers one list request
 * per entry.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { Service } from '../../shared/records';
import { AllvendorproductsPageModule } from '../allvendorproducts/allvendorproducts.module';
import { AllvendorproductsPage } from '../allvendorproducts/allvendorproducts.page';
import { AllvendorservicesPageModule } from './allvendorservices.module';
import { AllvendorservicesPage } from './allvendorservices.page';

const API = '/FennovalApi/public/api/';

/**
 * Only the fields the list needs are given, hence the cast; the empty image_path stands for a
 * service without pictures.
 */
const service = (id: number, name: string) =>
  ({ id, store_id: 3, service_name: name, image_path: '' }) as unknown as Service;
const product = (id: number, name: string) => ({
  id,
  store_id: 3,
  product_name: name,
  product_images: [],
  variants: [{ product_image: '', selling_price: 100, purchase_price: 120, size_name: 'M', quantity: 2 }],
});

// The vendor's two lists are left for the editors and come back to them: each entry reads the store anew.
describe.each([
  {
    list: 'services',
    module: AllvendorservicesPageModule,
    page: AllvendorservicesPage,
    url: API + 'getServicesByStore?store_id=3',
    // Ids are counted from 1 by position, so 'Before' keeps id 1 in both answers and 'Added' gets
    // id 2.
    answer: (names: string[]) => ({ status: true, data: names.map((name, i) => service(i + 1, name)) }),
    shown: (page: AllvendorservicesPage) => page.services.value().map((row) => row.service_name),
  },
  {
    list: 'products',
    module: AllvendorproductsPageModule,
    page: AllvendorproductsPage,
    url: API + 'getProductByStore?store_id=3',
    answer: (names: string[]) => ({ status: true, data: names.map((name, i) => product(i + 1, name)) }),
    shown: (page: AllvendorproductsPage) => page.products.value().map((card) => card.product_name),
  },
] as const)('the vendor $list list', ({ module, page: pageType, url, answer, shown }) => {
  // Prepares everything the pages look for before they load: a route with an id, which the product
  // page insists on, and the stored store id 3, which ends up in the expected address. Rendering
  // here sends no list request; that waits for the entry hook.
  async function openPage(): Promise<{ http: HttpTestingController; page: InstanceType<typeof pageType> }> {
    const http = await setUpAppTestBed({
      imports: [module],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } }],
    });
    await TestBed.inject(SignInKeysService).setStoreId(3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The page type is a union of two classes, which createComponent cannot infer from, so the
    // casts here and on the result bridge the types.
    const fixture = TestBed.createComponent(pageType as never);
    await renderedFully(fixture);
    return { http, page: fixture.componentInstance as InstanceType<typeof pageType> };
  }

  it('is read again on every entry, so what an editor saved shows when the vendor comes back', async () => {
    const { http, page } = await openPage();
    page.ionViewWillEnter();
    (await eventually(() => http.expectOne(url))).flush(answer(['Before']));
    await eventually(() => expect(shown(page as never)).toEqual(['Before']));

    // The same page instance is entered again. If it kept its first result, no second request
    // would appear and the wait below would fail.
    page.ionViewWillEnter();
    (await eventually(() => http.expectOne(url))).flush(answer(['Before', 'Added']));
    await eventually(() => expect(shown(page as never)).toEqual(['Before', 'Added']));
    // Fails if an entry sent more requests than the ones answered above.
    http.verify();
  });
});
