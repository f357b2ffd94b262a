/*
 * Checks the exact-name filter on plain data, then runs one shared suite over both store-list
 * pages. Each page test gets a fresh test bed with a route to that page and a router harness. A
 * test navigates, answers the pending request through the HTTP controller, then reads the page
 * instance or the drawn cards. The navigation has to come before the flush, because the page asks
 * for its stores only once its query parameters arrive. What differs between the two pages sits in
 * one table, so the expectations stay common.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { AllCategoryPageModule } from '../all-category/all-category.module';
import { AllCategoryPage } from '../all-category/all-category.page';
import { AllServicescategoryPageModule } from '../all-servicescategory/all-servicescategory.module';
import { AllServicescategoryPage } from '../all-servicescategory/all-servicescategory.page';
import { dataList } from '../../api/api-client';
import { storesOfSubcategory } from './stores-by-subcategory';

const API = '/FennovalApi/public/api/';
/**
 * Spelled out instead of imported, so a changed placeholder path makes the expectations fail.
 */
const NO_IMAGE = 'assets/no-image.png';

/**
 * `fields` is spread last, so it wins even when it passes `undefined`: `{ subcategories: undefined
 * }` does replace the default `['Shirts']`.
 */
const store = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  store_name: `Store ${id}`,
  store_img: `https://img.example/${id}.jpg`,
  address: `${id} Market Road`,
  city_id: 1,
  subscription_type: 'Offers & Store Banner',
  subcategories: ['Shirts'],
  ...fields,
});

describe('storesOfSubcategory', () => {
  // Stores 4 and 6 catch loose matching: the text `'Shirts'` has an `includes` of its own that
  // would accept `Shirt`, and `Formal Shirts` would pass a substring comparison.
  const answer = {
    status: true,
    data: [
      store(1, { subcategories: ['Shirts', 'Shoes'] }),
      store(2, { subcategories: ['shirts'] }),
      store(3, { subcategories: ['Shirts '] }),
      store(4, { subcategories: 'Shirts' }),
      store(5, { subcategories: undefined }),
      store(6, { subcategories: ['Formal Shirts'] }),
    ],
  };
  const ids = (name: string) => storesOfSubcategory(dataList(answer), name)?.map((s) => s.id);

  it.each([
    ['Shirts', [1]],
    ['shirts', [2]],
    ['Shirts ', [3]],
    ['Shoes', [1]],
    ['Shirt', []],
    ['', [1, 2, 3, 4, 5, 6]],
  ])('"%s" keeps the stores %j: exact name only, no name keeps all', (name, expected) => {
    expect(ids(name)).toEqual(expected);
  });

  it('reads a subcategories field that is no list as none, and an empty store image as the placeholder', () => {
    const [listed, missing, text] = storesOfSubcategory(
      dataList({
        data: [
          store(1, { store_img: '' }),
          store(2, { store_img: undefined, subcategories: null }),
          store(3, { subcategories: 'Shirts' }),
        ],
      }),
      '',
    )!;
    expect(listed.store_img).toBe(NO_IMAGE);
    expect(missing.store_img).toBe(NO_IMAGE);
    expect(missing.subcategories).toEqual([]);
    expect(text.subcategories).toEqual([]);
  });

  it.each([[{ status: true }], [{ data: 'none' }], [null]])(
    'an answer without a data list gives nothing: %j',
    (bad) => {
      // Null is kept apart from an empty array: the page's load turns null into `undefined`, and
      // the reload test below expects the earlier list to survive that.
      expect(storesOfSubcategory(dataList(bad), '')).toBeNull();
    },
  );
});

interface Twin {
  name: string;
  path: string;
  page: Type<AllCategoryPage | AllServicescategoryPage>;
  module: Type<unknown>;
  endpoint: string;
  catalogue: string;
  /** Image shown per store of `cardStores`, null for no image area. */
  images: (string | null)[];
  showsAddress: boolean;
}

// One store per plan case: a banner plan with and without picture, another plan, a plan differing in capitals.
const cardStores = [
  store(1),
  store(2, { store_img: '', subscription_type: 'Only For Store Banner' }),
  store(3, { subscription_type: 'Basic' }),
  store(4, { subscription_type: 'offers & store banner' }),
];

/**
 * `images` lines up with `cardStores` by position. For the product page, store 2 has a banner plan
 * but no picture, so it gets the placeholder, while stores 3 (`Basic`) and 4 (plan in small
 * letters) get no image area: plan names are compared with their capitals. The service page shows
 * an image whatever the plan.
 */
const twins: Twin[] = [
  {
    name: 'AllCategoryPage',
    path: 'all-category',
    page: AllCategoryPage,
    module: AllCategoryPageModule,
    endpoint: 'getProductStores',
    catalogue: '/allproducts',
    images: ['https://img.example/1.jpg', NO_IMAGE, null, null],
    showsAddress: true,
  },
  {
    name: 'AllServicescategoryPage',
    path: 'all-servicescategory',
    page: AllServicescategoryPage,
    module: AllServicescategoryPageModule,
    endpoint: 'getServiceStores',
    catalogue: '/allservices',
    images: ['https://img.example/1.jpg', NO_IMAGE, 'https://img.example/3.jpg', 'https://img.example/4.jpg'],
    showsAddress: false,
  },
];

describe.each(twins)('$name', (twin) => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [twin.module],
      logs: true,
      routes: [{ path: twin.path, component: twin.page }],
    });
    // Created after the test bed is configured, since the harness creates a component and the bed
    // accepts no further configuration after that.
    harness = await RouterTestingHarness.create();
  });

  // Resolves to the routed page instance, and rejects if the route activated a component of
  // another type.
  const open = (url: string) => harness.navigateByUrl(url, twin.page);
  const shown = (page: AllCategoryPage | AllServicescategoryPage) => page.stores.value().map((s) => s.id);

  it('shows each store of the kind with its image area, name and address line, in the answer order', async () => {
    const page = await open(`/${twin.path}`);
    http.expectOne(API + twin.endpoint).flush({ status: true, data: cardStores });
    await renderedFully(harness.fixture);

    const cards = Array.from(harness.routeNativeElement!.querySelectorAll('ion-card'));
    expect(cards.map((card) => card.querySelector('.store-name')?.textContent)).toEqual(
      cardStores.map((s) => s.store_name),
    );
    // A card without an `img` yields undefined, which `?? null` turns into the null that `images`
    // uses for no image area.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual(twin.images);
    expect(cards.map((card) => card.querySelector('.store-address')?.textContent?.trim() ?? null)).toEqual(
      cardStores.map((s) => (twin.showsAddress ? s.address : null)),
    );
    expect(page.selectedSubcategory).toBe('');
    expect(harness.routeNativeElement!.querySelector('.heading')?.textContent).toBe('Select Your Store');
  });

  it('narrows to the subcategory of the query, and reloads when the query changes while shown', async () => {
    const page = await open(`/${twin.path}?id=4&name=Shoes`);
    const data = [store(1, { subcategories: ['Shirts'] }), store(2, { subcategories: ['Shoes', 'Shirts'] })];
    http.expectOne(API + twin.endpoint).flush({ data });
    expect(page.selectedSubcategory).toBe('Shoes');
    expect(shown(page)).toEqual([2]);

    // With only the query changed, the router keeps the same instance and `ngOnInit` does not run
    // again. The second request can therefore come only from the page's subscription to the query
    // parameters.
    expect(await open(`/${twin.path}?id=3&name=Shirts`)).toBe(page);
    http.expectOne(API + twin.endpoint).flush({ data });
    expect(page.selectedSubcategory).toBe('Shirts');
    expect(shown(page)).toEqual([1, 2]);

    // An empty `name` counts as no filter, so even store 3, with no subcategories at all, is
    // listed.
    await open(`/${twin.path}?name=`);
    http.expectOne(API + twin.endpoint).flush({ data: [...data, store(3, { subcategories: null })] });
    expect(shown(page)).toEqual([1, 2, 3]);
  });

  it('keeps the list and shows nothing when a reload fails or answers without data', async () => {
    const page = await open(`/${twin.path}`);
    http.expectOne(API + twin.endpoint).flush({ data: [store(1)] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await open(`/${twin.path}?name=Shirts`);
    http.expectOne(API + twin.endpoint).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    await open(`/${twin.path}?name=Shoes`);
    http.expectOne(API + twin.endpoint).flush({ status: true });

    // Store 1 carries only `Shirts` while the last query asks for `Shoes`, so its presence shows
    // that the earlier list is kept as it was, not filtered again.
    expect(shown(page)).toEqual([1]);
    // Only the failed load is logged (a busy machine may log other things, such as slow animations).
    const logged = error.mock.calls.filter(([first]) => first === 'Error fetching stores:');
    // The last answer arrives with a success status and merely lacks `data`, so it does not reach
    // the error handler.
    expect(logged).toHaveLength(1);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it("opens the tapped store's catalogue", async () => {
    await open(`/${twin.path}`);
    http.expectOne(API + twin.endpoint).flush({ data: [store(1), store(7)] });
    await renderedFully(harness.fixture);
    // Replaced only after the page is open, so the tap is recorded without a real navigation to a
    // catalogue route that is not among the routes set up here.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    // The second card holds id 7, so passing the card's position instead of the store's id would
    // fail.
    (harness.routeNativeElement!.querySelectorAll('ion-card')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith([twin.catalogue, 7]);
  });
});
