import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { ProductVariant, Service, StoreBanner } from '../../shared/records';
import { UrlService } from '../../core/url.service';
import { HomevendorPageModule } from './homevendor.module';
import { HomevendorPage } from './homevendor.page';
import { loose, Loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
const IMG = '/FennovalApi/public/';
/**
 * Listed in the order in which the page sends them; tests compare whole lists against it and pick
 * requests by position.
 */
const LOADS = [
  'getProductBannerAgainstStore',
  'getProductByStore',
  'getProductStoresAgianstid',
  'getServiceBannerAgainstStore',
  'getServicesByStore',
];
/**
 * The tab bar's labels in order. "Bookings" is the only difference between the two lists.
 */
const WITH_BOOKINGS = ['Home', 'Subscription', 'Orders', 'Bookings', 'Profile'];
const WITHOUT_BOOKINGS = ['Home', 'Subscription', 'Orders', 'Profile'];

const banner = (id: number | null, store_image = `banners/${id}.jpg`) =>
  loose<StoreBanner>({
    id: id,
    store_id: 3,
    city_id: 1,
    main_category_id: 1,
    store_image,
    subscription_status: 'active',
  });
const variant = (extra: Loose<ProductVariant> = {}): ProductVariant =>
  loose<ProductVariant>({
    id: 1,
    size_name: 'M',
    quantity: 3,
    selling_price: 150,
    purchase_price: 200,
    product_image: 'https://cdn.example/v.jpg',
    ...extra,
  });
const product = (id: number, product_images: string[], variants: ProductVariant[] = []) => ({
  id,
  store_id: 3,
  product_name: `Product ${id}`,
  product_images,
  variants,
});
const service = (id: number, image_path: string | undefined = `${IMG}["s/${id}.jpg"]`) =>
  loose<Service>({
    id,
    store_id: 3,
    service_name: `Service ${id}`,
    charges: 500,
    provider_name: 'Ravi',
    contact_number: '9876543210',
    availability: 'Mon-Sat',
    address: 'MG Road',
    city: 'Pune',
    image_path,
  });
const store = (id: number, subscription_type: string | null, store_img = `https://cdn.example/store${id}.jpg`) => ({
  id,
  store_name: `Store ${id}`,
  store_img,
  address: 'MG Road',
  city_id: 1,
  city_name: 'Pune',
  subscription_type,
  subcategories: [],
});

describe('HomevendorPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let fixture: ComponentFixture<unknown>;
  let page: HomevendorPage;
  let keys: SignInKeysService;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;
  let readStoreId: MockInstance<SignInKeysService['getStoreId']>;

  const signIn = async (
    memberId: number | string,
    storeId: number | null,
    mainCategory: string | null = 'Products',
  ) => {
    await keys.setMember({ id: memberId, role: 'vendor', store_id: storeId, main_category: mainCategory });
    await keys.setStoreId(storeId);
    await keys.setMainCategory(mainCategory);
  };

  /** Opens the page at the address, as the shell would, without entering it. */
  const open = async (url = '/homevendor') => {
    // Navigates with the harness, which creates the page through its route, and hands back the
    // live instance.
    page = await harness.navigateByUrl(url, HomevendorPage);
    fixture = harness.fixture;
  };

  beforeEach(async () => {
    // Loaded as the route table loads it.
    http = await setUpAppTestBed({ routes: [{ path: 'homevendor', loadChildren: () => HomevendorPageModule }] });
    keys = TestBed.inject(SignInKeysService);
    await signIn('12', 3);
    readStoreId = vi.spyOn(keys, 'getStoreId');
    toasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
    await open();
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Matching also takes the requests off the open list, so a second call returns only newer ones
  // and a later verify does not count them.
  const sent = (): TestRequest[] => http.match(() => true);
  // Keeps the query and drops the shared prefix, giving for example
  // "getProductByStore?store_id=3".
  const paths = (requests: TestRequest[]) => requests.map((r) => r.request.urlWithParams.replace(API, ''));
  // Compares the address without its query. The test is expected to ask only for a request that
  // was sent.
  const byPath = (requests: TestRequest[], path: string) => requests.find((r) => r.request.url === API + path)!;

  /** Enters the page and waits until every load has read the stored store id and acted on it. */
  const enter = async (): Promise<TestRequest[]> => {
    // Reads made before this entry are skipped, so only those started by the coming entry are
    // waited for.
    const reads = readStoreId.mock.results.length;
    await page.ionViewWillEnter();
    // The page's own promise is not relied on for the loads, so the reads they make are awaited
    // here.
    await Promise.all(readStoreId.mock.results.slice(reads).map((read) => read.value));
    // Gives the code that follows those reads one more turn, in which the requests are sent.
    await Promise.resolve();
    return sent();
  };

  // Template indentation and line breaks collapse to single spaces, so the expected texts can be
  // written on one line.
  const clean = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const text = (selector: string): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map(clean);
  /** The lines (paragraphs) of each element that the selector finds, joined by " | ". */
  const lines = (selector: string): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) =>
      Array.from(el.querySelectorAll('p')).map(clean).join(' | '),
    );

  describe('view and tab bar by category', () => {
    // The columns are the query, the stored category, the expected view and the expected tabs. A
    // query that is not empty beats the stored value. "Bookings" depends on the exact text
    // "Products": with "products" the products view still shows, but without that tab. Nothing at
    // all gives the same result.
    it.each([
      ['query "Products": products view with Bookings', '?category=Products', null, 'Products', WITH_BOOKINGS],
      ['query "products": products view without Bookings', '?category=products', null, 'Products', WITHOUT_BOOKINGS],
      ['query "Services": services view', '?category=Services', 'Products', 'Services', WITHOUT_BOOKINGS],
      ['query "Products" wins over a stored "Services"', '?category=Products', 'Services', 'Products', WITH_BOOKINGS],
      ['no query, stored "Services": services view', '', 'Services', 'Services', WITHOUT_BOOKINGS],
      ['an empty query falls back to the stored "Services"', '?category=', 'Services', 'Services', WITHOUT_BOOKINGS],
      ['no query, stored "Products": products view with Bookings', '', 'Products', 'Products', WITH_BOOKINGS],
      ['no query and nothing stored: products view without Bookings', '', null, 'Products', WITHOUT_BOOKINGS],
    ])('%s', async (_case, query, stored, view, tabs) => {
      // The set-up has stored "Products" already, so null has to be written too, to clear it for
      // the cases with nothing stored.
      await keys.setMainCategory(stored);
      await open('/homevendor' + query);
      await enter();
      await renderedFully(fixture);
      expect(page.selectedSegment).toBe(view);
      expect(text('.heading h2')).toEqual([view === 'Products' ? 'Our Products' : 'All Services']);
      // The view alone would not tell "Products" from "products"; the tab labels do.
      expect(text('app-vendor-tab-bar ion-label')).toEqual(tabs);
    });

    it('a return without the query takes the view from "main_category", and both views load every time', async () => {
      await open('/homevendor?category=Products');
      // Opening alone sends nothing: the loads hang on entering the view, so they run again on
      // each return.
      expect(sent()).toEqual([]);
      const first = await enter();
      // The products view loads the services too, and the other way round.
      expect(paths(first)).toEqual(LOADS.map((path) => `${path}?store_id=3`));
      first.forEach((request) => request.flush({ status: true, data: [] }));

      // The earlier query said "Products"; once the address has no query, the stored value must
      // win over what was shown before.
      await keys.setMainCategory('Services');
      await open('/homevendor');
      expect(paths(await enter())).toEqual(LOADS.map((path) => `${path}?store_id=3`));
      expect(page.selectedSegment).toBe('Services');
    });
  });

  describe('entry and sign-in', () => {
    // The five loads each check the store id for themselves, which is why the same message appears
    // five times.
    it('without a stored store id shows "Store ID is not available" once per load and sends nothing', async () => {
      await keys.setStoreId(null);
      expect(await enter()).toEqual([]);
      expect(toasts).toEqual(Array(5).fill('Store ID is not available'));
    });

    it("clears the last vendor's lists when another vendor enters, and loads that vendor's store", async () => {
      const first = await enter();
      byPath(first, 'getProductBannerAgainstStore').flush({ status: true, data: [banner(1)] });
      byPath(first, 'getProductByStore').flush({ status: true, data: [product(1, [])] });
      byPath(first, 'getProductStoresAgianstid').flush({ data: [store(3, null)] });
      byPath(first, 'getServiceBannerAgainstStore').flush({ status: true, data: [banner(2)] });
      byPath(first, 'getServicesByStore').flush({ data: [service(1)] });

      // The same vendor coming back sees the lists until the new answers come.
      expect(await enter()).toHaveLength(5);
      expect(page.products.value()).toHaveLength(1);
      sent().forEach((request) => request.flush({}, { status: 500, statusText: 'Error' }));

      await signIn('44', 4, 'Services');
      const second = await enter();
      expect(paths(second)).toEqual(LOADS.map((path) => `${path}?store_id=4`));
      expect([
        page.productBanners.value(),
        page.products.value(),
        page.stores.value(),
        page.serviceBanners.value(),
        page.services.value(),
      ]).toEqual([[], [], [], [], []]);
      expect(page.isProductAvailable).toBe(true);

      second[2].flush({ data: [store(4, null)] });
      await signIn('45', null, null);
      expect(await enter()).toEqual([]);
      expect(page.stores.value()).toEqual([]);
    });
  });

  describe('loads', () => {
    it('gives banners their complete picture, the placeholder without one, and empties a list on a failed test', async () => {
      let requests = await enter();
      byPath(requests, 'getProductBannerAgainstStore').flush({ status: true, data: [banner(1), banner(2, '')] });
      byPath(requests, 'getServiceBannerAgainstStore').flush({ status: true, data: [banner(3)] });
      expect(page.productBanners.value().map((b) => b.store_image)).toEqual([
        IMG + 'banners/1.jpg',
        'assets/no-image.png',
      ]);
      expect(page.serviceBanners.value().map((b) => b.store_image)).toEqual([IMG + 'banners/3.jpg']);

      requests = await enter();
      byPath(requests, 'getProductBannerAgainstStore').flush({ status: false, data: [banner(1)] });
      byPath(requests, 'getServiceBannerAgainstStore').error(new ProgressEvent('error'));
      expect(page.productBanners.value()).toEqual([]);
      expect(page.serviceBanners.value()).toHaveLength(1);
    });

    it.each([
      ['an empty list with a message', { status: true, data: [], message: 'No products yet' }, 'No products yet'],
      ['an empty list without one', { status: true, data: [] }, 'Products not added here'],
      ['status false', { status: false, data: [product(1, [])], message: 'Store closed' }, 'Store closed'],
      ['no body', null, 'Products not added here'],
    ])('a products answer with %s shows the empty state with its text', async (_case, answer, message) => {
      byPath(await enter(), 'getProductByStore').flush(answer);
      await renderedFully(fixture);
      expect(page.products.value()).toEqual([]);
      expect(fixture.nativeElement.querySelector('.empty-state img').getAttribute('alt')).toBe('No Products');
      expect(text('.empty-state p')).toEqual([message]);
    });

    it('a failed products load hides the list it keeps behind "Failed to fetch product data"', async () => {
      byPath(await enter(), 'getProductByStore').flush({ status: true, data: [product(1, [])] });
      byPath(await enter(), 'getProductByStore').flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await renderedFully(fixture);
      expect(page.products.value()).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('.product-card')).toBeNull();
      expect(text('.empty-state p')).toEqual(['Failed to fetch product data']);
    });

    it('takes stores and services as they come, whatever their status, and an answer without data as none', async () => {
      let requests = await enter();
      byPath(requests, 'getProductStoresAgianstid').flush({ status: false, data: [store(3, null)] });
      byPath(requests, 'getServicesByStore').flush({ status: false, data: [service(1), service(2)] });
      expect(page.stores.value().map((s) => s.id)).toEqual([3]);
      expect(page.services.value().map((s) => s.id)).toEqual([1, 2]);

      requests = await enter();
      byPath(requests, 'getProductStoresAgianstid').flush({ status: true });
      byPath(requests, 'getServicesByStore').flush({ status: true, data: 'none' });
      expect(page.stores.value()).toEqual([]);
      expect(page.services.value()).toEqual([]);
    });
  });

  describe('cards', () => {
    const images = (selector: string) =>
      Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLImageElement>).map((img) =>
        img.getAttribute('src'),
      );

    it('shows a product by the home picture rule, with size, quantity, prices and discount of its first variant', async () => {
      byPath(await enter(), 'getProductByStore').flush({
        status: true,
        data: [
          product(1, ['//p/1.jpg', 'p/2.jpg'], [variant(), variant({ size_name: 'L', selling_price: 1 })]),
          product(2, [], [variant({ size_name: 'S', quantity: 0, selling_price: '875', purchase_price: '1000' })]),
          product(3, []),
        ],
      });
      await renderedFully(fixture);
      expect(images('.product-card .product-image')).toEqual([
        IMG + 'p/1.jpg',
        'https://cdn.example/v.jpg',
        'assets/no-image.png',
      ]);
      expect(lines('.product-card ion-card-content')).toEqual([
        'Product 1 | Size: M Qty: 3 | ₹150₹200 | 25% off',
        'Product 2 | Size: S Qty: 0 | ₹875₹1000 | 13% off',
        'Product 3',
      ]);
      expect(text('.product-card .selling')).toEqual(['₹150', '₹875']);
      expect(text('.product-card s')).toEqual(['₹200', '₹1000']);
    });

    it('shows a service’s thumbnails from its picture list, the placeholder for an empty one, or the address as received', async () => {
      await open('/homevendor?category=Services');
      byPath(await enter(), 'getServicesByStore').flush({
        data: [service(1, `${IMG}["s/a.jpg","s/b.jpg"]`), service(2, `${IMG}s/plain.jpg`), service(3, `${IMG}[]`)],
      });
      expect(page.services.value().map((s) => s.image_path_list)).toEqual([[IMG + 's/a.jpg', IMG + 's/b.jpg'], [], []]);
      await renderedFully(fixture);
      const cards = Array.from(fixture.nativeElement.querySelectorAll('.service-card') as NodeListOf<HTMLElement>);
      expect(
        cards.map((card) => Array.from(card.querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.alt])),
      ).toEqual([
        [
          [IMG + 's/a.jpg', 'Service Image'],
          [IMG + 's/b.jpg', 'Service Image'],
        ],
        [[`${IMG}s/plain.jpg`, 'Service Image']],
        [['assets/no-image.png', 'Service Image']],
      ]);
      expect(lines('.service-card ion-card-content')[0]).toBe(
        'Service 1 | Charges: ₹500 | Provider: Ravi | 9876543210 | Mon-Sat | Address : MG Road, Pune',
      );
    });

    it('shows a store’s picture on a banner plan only, its city, and opens its products on a tap', async () => {
      // The plan's name has to match exactly: store 3 has the right words in lower case and gets
      // no picture. Store 2 has the plan but no picture of its own, so it shows the placeholder.
      byPath(await enter(), 'getProductStoresAgianstid').flush({
        data: [
          store(1, 'Offers & Store Banner'),
          store(2, 'Only For Store Banner', ''),
          store(3, 'offers & store banner'),
          store(4, null),
        ],
      });
      await renderedFully(fixture);
      const cards = Array.from(fixture.nativeElement.querySelectorAll('.store-card') as NodeListOf<HTMLElement>);
      // Null marks a card that has no image element at all, unlike one that shows the placeholder.
      expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
        'https://cdn.example/store1.jpg',
        'assets/no-image.png',
        null,
        null,
      ]);
      expect(lines('.store-card .store-band')[0]).toBe('Store 1 | Pune');
      // The card of the store without a plan is tapped, which shows that opening the products does
      // not depend on a plan.
      cards[3].click();
      expect(navigate).toHaveBeenCalledWith(['/allvendorproducts', 4]);
    });

    it('keeps the product carousel on screen while empty, the services one only with banners, both looping on a timer', async () => {
      await enter();
      await renderedFully(fixture);
      const carousel = fixture.nativeElement.querySelector('swiper-container') as HTMLElement;
      expect(
        ['loop', 'autoplay-delay', 'autoplay-disable-on-interaction'].map((a) => carousel.getAttribute(a)),
      ).toEqual(['true', '3000', 'true']);

      await open('/homevendor?category=Services');
      byPath(await enter(), 'getServiceBannerAgainstStore').flush({ status: true, data: [] });
      await renderedFully(fixture);
      expect(fixture.nativeElement.querySelector('swiper-container')).toBeNull();
    });
  });

  describe('"Add Banners"', () => {
    // Presses the button's method and returns the pending subscription check, so each case
    // supplies its own answer.
    const gate = async (): Promise<TestRequest> => {
      await page.addBanners();
      const request = http.expectOne(API + 'checkSubscription');
      expect(request.request.method).toBe('POST');
      // The member was stored with the text '12', but the backend is sent the number 12.
      expect(request.request.body).toEqual({ vendor_id: 12 });
      return request;
    };

    // The editor opens only when the status is true and at least one plan is listed. The third
    // case lists a plan under a false status and still leads to the subscription page.
    it.each([
      ['a held plan', { status: true, subscriptions: [{ id: 1 }] }, '/addbanners'],
      ['status true and no plan', { status: true, subscriptions: [] }, '/subscriptionpage'],
      ['status false', { status: false, subscriptions: [{ id: 1 }] }, '/subscriptionpage'],
      ['no body', null, '/subscriptionpage'],
    ])('with %s opens its page', async (_case, answer, target) => {
      (await gate()).flush(answer);
      expect(navigate).toHaveBeenCalledExactlyOnceWith([target]);
      expect(toasts).toEqual([]);
    });

    // A failed check says nothing about the plan, so the page neither opens the editor nor sends
    // the vendor to buy one.
    it('on a failed check stays on the page and shows nothing', async () => {
      (await gate()).error(new ProgressEvent('error'));
      expect(navigate).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    // An id that is no number, such as 'abc', is treated like a missing member, because the check
    // needs a numeric vendor_id.
    it.each([
      ['no member', null],
      ['a member without a number for its id', 'abc'],
    ])('with %s shows "User not logged in!" and asks nothing', async (_case, id) => {
      if (id === null) await keys.setMember(null);
      else await signIn(id, 3);
      await page.addBanners();
      http.expectNone(API + 'checkSubscription');
      expect(toasts).toEqual(['User not logged in!']);
    });
  });

  describe('deletes', () => {
    // Alerts are added to the document outside the page's own element, so they are removed by hand
    // and none is left for the next test.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

    /** Runs a delete up to its alert dialog, presses one of the dialog's buttons, and gives the dialog's text. */
    const answerAlert = async (start: () => Promise<void>, label: 'Cancel' | 'Delete') => {
      const presented = new Promise<Event>((resolve) =>
        document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
      );
      const done = start();
      const alert = (await presented).target as HTMLElement;
      const shown = ['.alert-title', '.alert-message'].map((part) => alert.querySelector(part)?.textContent);
      const buttons = Array.from(alert.querySelectorAll<HTMLElement>('button.alert-button'));
      expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Cancel', 'Delete']);
      buttons.find((button) => button.textContent?.trim() === label)!.click();
      await done;
      return shown;
    };

    beforeEach(() => {
      page.products.value.set([5, 6].map((id) => ({ ...product(id, []), product_image: '', first_variant: null })));
      page.productBanners.value.set([banner(8), banner(9)]);
      page.serviceBanners.value.set([banner(8)]);
      page.services.value.set([{ ...service(5), image_path_list: [] }]);
    });

    // Since the page was never entered, verify passes only if "Cancel" led to no request at all.
    it.each([
      ['product', 'Do you want to delete this Product?', (p: HomevendorPage) => p.deleteProduct(5)],
      ['banner', 'Do you want to delete this banner?', (p: HomevendorPage) => p.deleteBanner(8)],
    ])('a %s delete asks "%s" in an alert; "Cancel" sends nothing', async (_kind, question, act) => {
      expect(await answerAlert(() => act(page), 'Cancel')).toEqual(['Are you sure?', question]);
      http.verify();
    });

    // Services use the browser's blocking confirm instead of an alert, so the call needs no dialog
    // helper and can be checked at once.
    it('a service delete asks in the confirm prompt; declining sends nothing', () => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      page.deleteService(5);
      expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this service?');
      http.verify();
    });

    it('a confirmed product delete removes the card at once, says so and reloads the products', async () => {
      await answerAlert(() => page.deleteProduct(5), 'Delete');
      const request = http.expectOne(API + 'delete-product');
      expect([request.request.method, request.request.body]).toEqual(['POST', { id: 5 }]);
      request.flush({ status: true, message: 'Product deleted successfully' });
      expect(page.products.value().map((p) => p.id)).toEqual([6]);
      expect(toasts).toEqual(['Product deleted successfully']);
      await eventually(() => http.expectOne(`${API}getProductByStore?store_id=3`)).then((reload) =>
        reload.flush({ status: true, data: [] }),
      );
      expect(page.isProductAvailable).toBe(false);
    });

    it('a confirmed banner delete removes that banner from both carousels and reloads nothing', async () => {
      await answerAlert(() => page.deleteBanner(8), 'Delete');
      const request = http.expectOne(API + 'delete-store-banner');
      expect([request.request.method, request.request.body]).toEqual(['POST', { id: 8 }]);
      request.flush({ success: true, message: 'Banner deleted successfully' });
      expect(page.productBanners.value().map((b) => b.id)).toEqual([9]);
      expect(page.serviceBanners.value()).toEqual([]);
      expect(toasts).toEqual(['Banner deleted successfully']);
      await Promise.resolve();
      http.verify();
    });

    it('a confirmed service delete sends DELETE with no body, says so and reloads the services', async () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      page.deleteService(5);
      const request = http.expectOne(API + 'deleteServices/5');
      expect([request.request.method, request.request.body]).toEqual(['DELETE', null]);
      request.flush({ status: true, message: 'Deleted' });
      expect(toasts).toEqual(['Service deleted successfully']);
      expect(page.services.value()).toHaveLength(1);
      await eventually(() => http.expectOne(`${API}getServicesByStore?store_id=3`)).then((reload) =>
        reload.flush({ data: [] }),
      );
      expect(page.services.value()).toEqual([]);
    });

    // Sets both outcome fields to false, so the same answer is a refusal whichever of the two a
    // delete reads.
    const refused = { status: false, success: false, message: 'Not your record' };
    const noMessage = { status: false, success: false };
    // A 4xx carries the backend's reason; a 5xx or a lost connection does not.
    const forbidden = 403;
    // These numbers only select which error response the test sends; the objects above are sent as
    // bodies of a successful response.
    const failed = 500;

    it.each([
      ['product', 'delete-product', refused, 'Error: Not your record'],
      ['product', 'delete-product', forbidden, 'Error: Forbidden'],
      ['product', 'delete-product', failed, 'Something went wrong!'],
      [
        'banner',
        'delete-store-banner',
        { status: true, success: false, message: 'Not your record' },
        'Error: Not your record',
      ],
      ['banner', 'delete-store-banner', forbidden, 'Error: Forbidden'],
      ['banner', 'delete-store-banner', failed, 'Something went wrong!'],
      ['service', 'deleteServices/5', refused, 'Not your record'],
      ['service', 'deleteServices/5', noMessage, 'Failed to delete service'],
      ['service', 'deleteServices/5', forbidden, 'Forbidden'],
      ['service', 'deleteServices/5', failed, 'Something went wrong'],
    ])(
      'a refused or failed %s delete (%s) shows its toast and keeps the lists',
      async (kind, path, answer, message) => {
        vi.spyOn(window, 'confirm').mockReturnValue(true);
        const before = [
          page.products.value(),
          page.productBanners.value(),
          page.serviceBanners.value(),
          page.services.value(),
        ];
        if (kind === 'service') {
          page.deleteService(5);
        } else {
          await answerAlert(() => (kind === 'product' ? page.deleteProduct(5) : page.deleteBanner(8)), 'Delete');
        }
        const request = http.expectOne(API + path);
        if (answer === forbidden)
          request.flush({ status: false, message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
        else if (answer === failed)
          request.flush({ status: false, message: 'Something went wrong' }, { status: 500, statusText: 'Error' });
        else request.flush(answer);
        expect(toasts).toEqual([message]);
        expect([
          page.products.value(),
          page.productBanners.value(),
          page.serviceBanners.value(),
          page.services.value(),
        ]).toEqual(before);
        await Promise.resolve();
        http.verify();
      },
    );
  });

  describe('navigation', () => {
    it.each<[string, (p: HomevendorPage) => void, unknown[] | null]>([
      ['banner pencil', (p) => p.editBanner(banner(8)), ['/editbanner', 8]],
      ['pencil of a banner without id', (p) => p.editBanner(banner(null)), null],
      [
        'product pencil',
        (p) => p.editProduct({ ...product(5, []), product_image: '', first_variant: null }),
        ['/edit-product', 5],
      ],
      ['service pencil', (p) => p.editService({ ...service(6), image_path_list: [] }), ['/edit-service', 6]],
      ['"Add Products"', (p) => p.addProduct(), ['/addproducts']],
      ['"Add Services"', (p) => p.addServices(), ['/addservices']],
    ])('the %s opens its page', (_control, act, target) => {
      act(page);
      if (target) expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
      else expect(navigate).not.toHaveBeenCalled();
    });

    it('"View All" opens the first entry’s store, or the stored store while its list is empty', async () => {
      // The requests are kept unanswered at first, so the lists are empty when the two methods are
      // called.
      const requests = await enter();
      page.goToStoreallProducts();
      page.goToStoreallServices();
      // The entries name stores 7 and 8, both different from the stored store 3, so the calls
      // below show where the id came from.
      byPath(requests, 'getProductByStore').flush({ status: true, data: [{ ...product(1, []), store_id: 7 }] });
      byPath(requests, 'getServicesByStore').flush({ data: [{ ...service(1), store_id: 8 }] });
      page.goToStoreallProducts();
      page.goToStoreallServices();
      // The first two calls fall back to store 3; the last two take the store_id of the first
      // product and the first service.
      expect(navigate.mock.calls).toEqual([
        [['/allvendorproducts', 3]],
        [['/allvendorservices', 3]],
        [['/allvendorproducts', 7]],
        [['/allvendorservices', 8]],
      ]);
    });

    it('the header menu opens the vendor profile and the bell the vendor notifications', async () => {
      await renderedFully(fixture);
      // These icons navigate by address, so this method is recorded instead of navigate. Replacing
      // it also keeps the page in place for the second click.
      const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      for (const icon of ['menu-outline', 'notifications-outline']) {
        (fixture.nativeElement.querySelector(`ion-header ion-icon[name="${icon}"]`) as HTMLElement).click();
      }
      // The recorded value may be a UrlTree, which String turns into its path.
      expect(navigateByUrl.mock.calls.map(([url]) => String(url))).toEqual(['/profilevendor', '/notificationvendor']);
    });

    it('the floating buttons run the gate and open the editors', async () => {
      // Finds a button by its label. A label that is not on screen makes the click throw, so a
      // missing button fails the test.
      const clickFab = (label: string) =>
        Array.from(fixture.nativeElement.querySelectorAll('ion-fab ion-button') as NodeListOf<HTMLElement>)
          .find((button) => button.textContent?.trim() === label)!
          .click();
      // The subscription check has its own tests; here it is enough that the button calls it.
      const gate = vi.spyOn(page, 'addBanners').mockResolvedValue();
      await renderedFully(fixture);
      expect(text('ion-fab ion-button')).toEqual(['Add Banners', 'Add Products']);
      clickFab('Add Banners');
      clickFab('Add Products');
      // Switches to the services view, where the second button adds services and no longer
      // products.
      await open('/homevendor?category=Services');
      await enter();
      await renderedFully(fixture);
      expect(text('ion-fab ion-button')).toEqual(['Add Banners', 'Add Services']);
      clickFab('Add Services');
      // Only the first view's "Add Banners" was pressed, so one call is expected over the whole
      // test.
      expect(gate).toHaveBeenCalledOnce();
      expect(navigate.mock.calls).toEqual([[['/addproducts']], [['/addservices']]]);
    });
  });
});
