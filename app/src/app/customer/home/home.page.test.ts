/*
 * Drives the customer home page against a fake HTTP backend and checks which requests go out, in
 * what order, and what the page keeps and draws from the answers. Most tests call enter, which
 * brings the page on screen and returns the requests sent, then pick one with byPath and flush an
 * answer into it. The keys service keeps its real storage and is merely spied on, so a test can
 * store a city before entering and wait for the very read that the entry causes. Router.navigate
 * is replaced, so navigation is checked by its arguments.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { Storage } from '@ionic/storage-angular';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { ListedProduct, ProductVariant, Store, StoreBanner, Subcategory } from '../../shared/records';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
const IMG = '/FennovalApi/public/';
/**
 * Listed in the order in which the page starts these loads; the tests compare whole arrays, so a
 * changed order fails them as much as a missing request does.
 */
const ENTRY = ['cities', 'getproduct', 'getProductSubCategories', 'getServiceSubCategories'];
/**
 * An entry asks for the service stores before the service banners. A pick in the select asks for
 * them the other way round, so that test spells out its own list.
 */
const CITY_ON_ENTRY = ['getProductBanner', 'getProductStores', 'getServiceStores', 'getServiceBanner'];

/**
 * The store id is 100 plus the banner's id, so a test can tell which of the two was used: banner 1
 * belongs to store 101. The city id is left untyped so that a text such as '3' can be passed.
 */
const banner = (id: number, city_id: unknown, store_image = `banners/${id}.jpg`) =>
  loose<StoreBanner>({
    id,
    store_id: 100 + id,
    city_id,
    main_category_id: 1,
    store_image,
    subscription_status: 'active',
  });
/**
 * The extra fields are spread last, so they replace the defaults, for instance the plan or the
 * empty picture.
 */
const store = (id: number, city_id: unknown, extra: object = {}) =>
  loose<Store>({
    id,
    store_name: `Store ${id}`,
    store_img: '',
    address: `Street ${id}`,
    city_id,
    subscription_type: 'Basic',
    ...extra,
  });
/**
 * The picture path starts with a slash on purpose, to show that the page joins it to the base
 * address without doubling the slash.
 */
const product = (id: number, product_name: string | null, variants: Partial<ProductVariant>[] = []) =>
  loose<ListedProduct>({
    id,
    store_id: 7,
    product_name,
    product_images: [`/products/${id}.jpg`],
    variants: variants,
  });

describe('HomePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let keys: SignInKeysService;
  // The spy still calls the real method; its recorded results hold the promises that enter waits
  // on.
  let readCity: MockInstance<SignInKeysService['getSelectedCityId']>;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [HomePageModule] });
    keys = TestBed.inject(SignInKeysService);
    readCity = vi.spyOn(keys, 'getSelectedCityId');
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    made = false;
  });

  afterEach(() => vi.useRealTimers());

  /** The requests sent so far, in order, by path; they stay open until flushed. */
  const sent = (): TestRequest[] => http.match(() => true);
  // Keeps the query string, so a parameter added to a request would show up in the comparisons.
  const paths = (requests: TestRequest[]) => requests.map((r) => r.request.urlWithParams.replace(API, ''));
  // Compares the address without its query. The result is asserted to exist, so a request that was
  // never sent makes the following flush throw.
  const byPath = (requests: TestRequest[], path: string) => requests.find((r) => r.request.url === API + path)!;

  let made: boolean;
  /**
   * Enters the page and waits until the stored city has been read and acted on. The first entry
   * makes the page, as the outlet does: its lists go out then, before the entering transition.
   */
  const enter = async (): Promise<TestRequest[]> => {
    // The number of reads made so far is the index of the read this entry will cause: after two
    // earlier reads, it is results[2].
    const calls = readCity.mock.results.length;
    if (!made) {
      made = true;
      await renderedFully(fixture);
    }
    // On the first entry this call just uses up the page's flag, since the lists have already gone
    // out from ngOnInit; on later entries it sends them itself.
    await page.ionViewWillEnter();
    // The city's requests go out after the stored city has been read. Waiting for that read and
    // then for one more microtask lets the page act on it before the requests are collected.
    await readCity.mock.results[calls]?.value;
    await Promise.resolve();
    return sent();
  };

  it('sends the shared lists when the page is made, not again as it first enters, and again on each later entry', async () => {
    await renderedFully(fixture);
    // The page was rendered by hand above, so enter must not treat its next call as the first one.
    made = true;
    await readCity.mock.results[0]?.value;
    await Promise.resolve();
    expect(paths(sent())).toEqual(ENTRY);
    await page.ionViewWillEnter();
    await Promise.resolve();
    // sent takes the matched requests out of the queue, so an empty list here means that nothing
    // new was sent since the last call.
    expect(sent()).toEqual([]);
    expect(paths(await enter())).toEqual(ENTRY);
    expect(paths(await enter())).toEqual(ENTRY);
    expect(page.selectedCity).toBeNull();
  });

  // A number and a text both count as a chosen city and keep their type. Zero and an empty text
  // count as none: the shared lists alone are requested and selectedCity stays null.
  it.each([
    ['a number', 3, [...ENTRY, ...CITY_ON_ENTRY], 3],
    ['a text', '3', [...ENTRY, ...CITY_ON_ENTRY], '3'],
    ['zero', 0, ENTRY, null],
    ['an empty text', '', ENTRY, null],
  ])('a stored city that is %s: %j', async (_case, stored, expected, selected) => {
    // Written past the keys service, which would not store an empty text.
    await TestBed.inject(Storage).set('selectedCityId', stored);
    expect(paths(await enter())).toEqual(expected);
    expect(page.selectedCity).toEqual(selected);
  });

  it('keeps only banners and stores whose city id has the chosen city’s type and value', async () => {
    await keys.setSelectedCityId(3);
    const requests = await enter();
    // Ids 1 and 4 carry the number 3 and stay. Id 2 carries the text '3' and id 3 another city, so
    // both are dropped: the comparison does not convert types.
    const items = (make: typeof banner | typeof store) => ({
      data: [make(1, 3), make(2, '3'), make(3, 4), make(4, 3)],
    });
    // The maker is picked from the end of the path, so banner requests get banners and store
    // requests get stores.
    for (const path of CITY_ON_ENTRY) byPath(requests, path).flush(items(path.endsWith('Banner') ? banner : store));

    expect(page.productBanners.value().map((b) => b.id)).toEqual([1, 4]);
    expect(page.serviceBanners.value().map((b) => b.id)).toEqual([1, 4]);
    expect(page.productStores.value().map((s) => s.id)).toEqual([1, 4]);
    expect(page.serviceStores.value().map((s) => s.id)).toEqual([1, 4]);
    expect(page.productBanners.value()[0].store_image).toBe(IMG + 'banners/1.jpg');
  });

  it('fills the shared lists and leaves a list as it was for an answer without data or a failure', async () => {
    let requests = await enter();
    // The cities arrive as a bare array, while the other lists are wrapped in a data field.
    byPath(requests, 'cities').flush([{ id: 1, city_name: 'Pune' }]);
    byPath(requests, 'getproduct').flush({
      status: true,
      data: [product(1, 'Shirt', [{ selling_price: 875, purchase_price: 1000 }])],
    });
    byPath(requests, 'getProductSubCategories').flush({
      data: [{ id: 9, subcategoryname: 'Shoes', categories_img: 'c/9.png' }],
    });
    byPath(requests, 'getServiceSubCategories').flush({
      data: [{ id: 8, subcategoryname: 'Tailor', categories_img: '' }],
    });
    expect(page.cities.value()).toEqual([{ id: 1, city_name: 'Pune' }]);
    expect(page.productSubcategories.value()[0].categories_img).toBe(IMG + 'c/9.png');
    // An empty picture stays empty and does not become the bare base address.
    expect(page.serviceSubcategories.value()[0].categories_img).toBe('');
    expect(page.products.value()[0]).toMatchObject({
      product_image: IMG + 'products/1.jpg',
      selling_price: 875,
      purchase_price: 1000,
    });

    // Four answers without a usable list: wrapped cities, a refusal without data, null, and a 500.
    // After each of them the single item from the first entry must still be there.
    requests = await enter();
    byPath(requests, 'cities').flush({ data: [] });
    byPath(requests, 'getproduct').flush({ status: false });
    byPath(requests, 'getProductSubCategories').flush(null);
    byPath(requests, 'getServiceSubCategories').flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    expect(page.cities.value()).toHaveLength(1);
    expect(page.products.value()).toHaveLength(1);
    expect(page.productSubcategories.value()).toHaveLength(1);
    expect(page.serviceSubcategories.value()).toHaveLength(1);
  });

  describe('places kept while the lists load', () => {
    // Names the placeholders in document order: the carousel by its element, the others by their
    // first class.
    const pending = (): string[] =>
      [...fixture.nativeElement.querySelectorAll('.pending')].map((element: Element) =>
        element.localName === 'app-banner-carousel' ? 'banners' : element.classList[0],
      );
    // An answer with an empty list releases the place just as a full one would, and so does a
    // failure. The redraw is needed before pending can see the change.
    const settle = (requests: TestRequest[], path: string, failed = false) => {
      if (failed) byPath(requests, path).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      else byPath(requests, path).flush({ status: true, data: [] });
      fixture.detectChanges();
    };

    it('keeps the banners, the category row and the product strip until each has answered or failed', async () => {
      await keys.setSelectedCityId(3);
      const requests = await enter();
      fixture.detectChanges();
      expect(pending()).toEqual(['banners', 'tiles', 'product-strip']);

      settle(requests, 'getProductSubCategories', true);
      expect(pending()).toEqual(['banners', 'product-strip']);
      settle(requests, 'getproduct');
      expect(pending()).toEqual(['banners']);
      settle(requests, 'getProductBanner');
      expect(pending()).toEqual([]);

      // The service view's carousel and row wait for their own lists.
      page.selectedSegment = 'service';
      fixture.detectChanges();
      expect(pending()).toEqual(['banners', 'tiles']);
      settle(requests, 'getServiceBanner', true);
      settle(requests, 'getServiceSubCategories');
      expect(pending()).toEqual([]);
    });

    // Without a stored city the page marks both banner lists as answered and sends no request for
    // them, which leaves the category row and the product strip waiting.
    it('keeps no place for banners when no city is chosen, as none will come', async () => {
      await enter();
      fixture.detectChanges();
      expect(pending()).toEqual(['tiles', 'product-strip']);
    });
  });

  it('gives a product without variants empty prices, so its label reads 0% off', async () => {
    const requests = await enter();
    byPath(requests, 'getproduct').flush({
      data: [{ id: 2, store_id: 7, product_name: 'Cap', product_images: [], variants: [] }],
    });
    await renderedFully(fixture);
    const card: HTMLElement = fixture.nativeElement.querySelector('.product-card');
    // With no picture and no variant, the card shows the no-image asset and a bare currency sign,
    // and the discount works out at 0 rather than NaN.
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/no-image.png');
    expect(card.querySelector('.selling')?.textContent).toBe('₹');
    expect(card.querySelector('.discount')?.textContent).toBe('0% off');
  });

  describe('search', () => {
    // Ids follow the position, from 1 to 5. The leading space in the third name and the null name
    // are there as edge cases.
    const names = ['Shirt Red', 'blue shirt', ' Shirt Pocket', 'Cap', null];
    const search = (value: string | null) => page.onSearchChange({ detail: { value } } as SearchbarCustomEvent);
    const shown = () => page.filteredProductList.map((p) => p.id);

    beforeEach(async () => {
      byPath(await enter(), 'getproduct').flush({ data: names.map((name, i) => product(i + 1, name)) });
    });

    // Case is ignored, but spaces count: ' shirt' finds 'blue shirt' and ' Shirt Pocket' but not
    // 'Shirt Red', which has no space before the word. An empty or null text shows the whole list,
    // the product without a name included.
    it.each([
      ['SHIRT', [1, 2, 3]],
      ['shirt p', [3]],
      [' shirt', [2, 3]],
      ['cap', [4]],
      ['', [1, 2, 3, 4, 5]],
      [null, [1, 2, 3, 4, 5]],
      ['zzz', []],
    ])('"%s" shows %j', (text, expected) => {
      search(text);
      expect(shown()).toEqual(expected);
    });

    it('shows the whole new list on the next load, whatever the bar still holds', async () => {
      // Sets the bar's text and the filter apart from each other, so the test can show that a new
      // load resets the filter and leaves the text alone.
      page.searchTerm = 'cap';
      search('cap');
      byPath(await enter(), 'getproduct').flush({ data: [product(1, 'Red Shirt'), product(4, 'Cap')] });
      expect(shown()).toEqual([1, 4]);
      expect(page.searchTerm).toBe('cap');
    });
  });

  describe('product strip', () => {
    const shown = () => page.filteredProductList.map((p) => p.id);
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

    beforeEach(async () => {
      // Id 4 is the one product not called a shirt, so a search for 'cap' has a single possible
      // result.
      byPath(await enter(), 'getproduct').flush({
        data: [1, 2, 3, 4, 5].map((id) => product(id, id === 4 ? 'Cap' : `Shirt ${id}`)),
      });
    });

    it('holds the whole answer at once, and draws only the cards on or near the screen', async () => {
      expect(shown()).toEqual([1, 2, 3, 4, 5]);
      const many = Array.from({ length: 200 }, (_, i) => product(i + 1, `Shirt ${i + 1}`));
      byPath(await enter(), 'getproduct').flush({ data: many });
      fixture.detectChanges();
      // The list holds all 200 products while fewer than 20 cards are in the DOM, so a search
      // still covers products that are not drawn.
      expect(page.filteredProductList).toHaveLength(200);
      const cards: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('.product-strip .product-card'));
      expect(cards.length).toBeGreaterThan(0);
      expect(cards.length).toBeLessThan(20);
      expect(cards[0].textContent).toContain('Shirt 1');
      const track: HTMLElement = fixture.nativeElement.querySelector('.strip-track');
      // The track is as wide as if all cards were drawn, 200 times 172 or 34400 pixels, which
      // keeps the scroll range right. A card takes 160 pixels plus a margin of 6 on each side.
      expect(track.style.width).toBe(`${200 * 172}px`);
    });

    it('refills a strip already drawn at once, so that it keeps its scroll', async () => {
      // Lets a frame pass so that the strip has been drawn once; the second answer must then
      // replace the list without waiting for another frame.
      await nextFrame();
      byPath(await enter(), 'getproduct').flush({ data: [6, 7, 8, 9].map((id) => product(id, `Shoe ${id}`)) });
      expect(shown()).toEqual([6, 7, 8, 9]);
    });

    it('keeps a search made before that frame', async () => {
      // The search comes straight after the load. If a later frame put the whole list back, all
      // five ids would show instead of the one match.
      page.onSearchChange({ detail: { value: 'cap' } } as SearchbarCustomEvent);
      await nextFrame();
      expect(shown()).toEqual([4]);
    });
  });

  describe('city change', () => {
    const pickInSelect = async (value: unknown) => {
      const select: HTMLElement = fixture.nativeElement.querySelector('ion-select');
      // What ion-select does on a pick, the city already chosen included.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    };

    it('stores the pick without waiting and sends the four city requests in order', async () => {
      await enter();
      const write = vi.spyOn(keys, 'setSelectedCityId');
      await pickInSelect(5);
      expect(write).toHaveBeenCalledWith(5);
      // Checked before the write is awaited, which shows that the requests take the picked city
      // directly and do not depend on the storage.
      expect(paths(sent())).toEqual(['getProductBanner', 'getProductStores', 'getServiceBanner', 'getServiceStores']);
      expect(page.selectedCity).toBe(5);
      await write.mock.results[0].value;
      expect(await keys.getSelectedCityId()).toBe(5);
    });

    it('sends nothing when the city already chosen is picked again', async () => {
      await keys.setSelectedCityId(3);
      await enter();
      await pickInSelect(3);
      // The select reports this pick too, and the page has to compare it with the current city to
      // avoid loading four lists again.
      expect(sent()).toEqual([]);
    });

    it('drops answers for a city the customer has left', async () => {
      await keys.setSelectedCityId(3);
      // The requests for city 3 are held open while the city changes, so their answers arrive
      // late. Each array keeps its own requests, so the same path can be answered once per city.
      const forThree = await enter();
      await pickInSelect(5);
      const forFive = sent();
      for (const path of CITY_ON_ENTRY) {
        // These rows do match city 3, so the filter by city alone would let them in; they are
        // dropped because the selected city is now 5.
        byPath(forThree, path).flush({ data: [banner(1, 3), store(2, 3)] });
      }
      expect([
        page.productBanners.value(),
        page.serviceBanners.value(),
        page.productStores.value(),
        page.serviceStores.value(),
      ]).toEqual([[], [], [], []]);

      // An answer for the current city is taken, but still filtered: store 3 belongs to another
      // city and is left out.
      byPath(forFive, 'getProductStores').flush({ data: [store(2, 5), store(3, 3)] });
      expect(page.productStores.value().map((s) => s.id)).toEqual([2]);
    });
  });

  it('pull-to-refresh sends the loads of an entry and closes the refresher after 1000 ms', async () => {
    await keys.setSelectedCityId(3);
    await enter();
    // Fake timers start after the entry, so that its rendering and storage read run on real ones.
    // afterEach puts the real ones back for the next test.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // doRefresh returns nothing to wait for. The shared lists go out at once and are collected
    // here; the city's requests follow after the read, so the two batches are joined in that
    // order.
    const beforeTheRead = sent();
    await readCity.mock.results.at(-1)?.value;
    await Promise.resolve();
    expect(paths([...beforeTheRead, ...sent()])).toEqual([...ENTRY, ...CITY_ON_ENTRY]);

    // One millisecond short of the limit nothing has closed yet, and the next one closes it,
    // although no request has been answered.
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('images', () => {
    const img = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLImageElement;

    it('binds tiles as trusted, and falls back to the app’s own placeholder by kind, once', async () => {
      const requests = await enter();
      byPath(requests, 'getProductSubCategories').flush({
        data: [{ id: 9, subcategoryname: 'Shoes', categories_img: 'c/9.png' }],
      });
      byPath(requests, 'getServiceSubCategories').flush({
        data: [{ id: 8, subcategoryname: 'Tailor', categories_img: '' }],
      });
      await renderedFully(fixture);
      expect(img('.tile img').getAttribute('src')).toBe(IMG + 'c/9.png');
      img('.tile img').dispatchEvent(new Event('error'));
      await renderedFully(fixture);
      // The placeholder depends on the kind of tile: 600x400 for a product subcategory and 400x400
      // for a service one.
      expect(img('.tile img').getAttribute('src')).toBe('assets/placeholder/600x400.png');
      // A placeholder that fails too is left as it is, not asked for again.
      const shown = page.productSubcategories.value()[0].tile_image;
      img('.tile img').dispatchEvent(new Event('error'));
      // Compared by identity: each fallback would create a new URL object, so the same object
      // proves that the second error was ignored.
      expect(page.productSubcategories.value()[0].tile_image).toBe(shown);

      page.selectedSegment = 'service';
      await renderedFully(fixture);
      expect(img('.tile img').getAttribute('src')).toBe('');
      // The error is raised by hand, as the test must not depend on how an empty source behaves in
      // the browser.
      img('.tile img').dispatchEvent(new Event('error'));
      await renderedFully(fixture);
      expect(img('.tile img').getAttribute('src')).toBe('assets/placeholder/400x400.png');
    });

    it('switches a banner that fails to load to the placeholder', async () => {
      await keys.setSelectedCityId(3);
      byPath(await enter(), 'getProductBanner').flush({ data: [banner(1, 3), banner(2, 3, '')] });
      await renderedFully(fixture);
      const slides = () =>
        Array.from(fixture.nativeElement.querySelectorAll('swiper-slide img') as NodeListOf<HTMLImageElement>);
      // The banner without a picture gets the no-image asset from the start; the other one
      // switches after its error event.
      expect(slides().map((i) => i.getAttribute('src'))).toEqual([IMG + 'banners/1.jpg', 'assets/no-image.png']);
      slides()[0].dispatchEvent(new Event('error'));
      await renderedFully(fixture);
      expect(slides()[0].getAttribute('src')).toBe('assets/no-image.png');

      // The element is kept so that it can be compared by identity with the carousel drawn after
      // the next load.
      const carousel = fixture.nativeElement.querySelector('swiper-container') as HTMLElement;
      expect(
        ['loop', 'autoplay-delay', 'autoplay-disable-on-interaction'].map((a) => carousel.getAttribute(a)),
      ).toEqual(['true', '3000', 'true']);
      byPath(await enter(), 'getProductBanner').flush({ data: [banner(3, 3)] });
      await renderedFully(fixture);
      // A new list gets a carousel built afresh, not one patched slide by slide.
      expect(fixture.nativeElement.querySelector('swiper-container')).not.toBe(carousel);
      expect(slides().map((i) => i.getAttribute('src'))).toEqual([IMG + 'banners/3.jpg']);
    });

    it('shows store image areas by plan: a product store needs an image, a service store shows the placeholder', async () => {
      await keys.setSelectedCityId(3);
      const requests = await enter();
      // The three stores differ in plan and picture: a plan with an image area but no picture, one
      // with both, and the first plan's name in lower case with a picture.
      const stores = {
        data: [
          store(1, 3, { subscription_type: 'Offers & Store Banner', store_img: '' }),
          store(2, 3, { subscription_type: 'Only For Store Banner', store_img: 'https://cdn/2.jpg' }),
          store(3, 3, { subscription_type: 'offers & store banner', store_img: 'https://cdn/3.jpg' }),
        ],
      };
      byPath(requests, 'getProductStores').flush(stores);
      byPath(requests, 'getServiceStores').flush(stores);
      // A card without an img element gives null, which tells a missing image area apart from one
      // that shows the placeholder.
      const areas = async () => {
        await renderedFully(fixture);
        return Array.from(fixture.nativeElement.querySelectorAll('.store-card') as NodeListOf<HTMLElement>).map(
          (card) => card.querySelector('img')?.getAttribute('src') ?? null,
        );
      };
      expect(await areas()).toEqual([null, 'https://cdn/2.jpg', null]);
      page.selectedSegment = 'service';
      // Store 1 gains the placeholder in the service view. Store 3 shows nothing in either view,
      // because the plan name is compared with its capitals.
      expect(await areas()).toEqual(['assets/no-image.png', 'https://cdn/2.jpg', null]);
    });
  });

  it('opens the notifications from the bell and every service store from the service view’s View All', async () => {
    // These two controls go through navigateByUrl, which the shared setup does not replace. The
    // address is turned into text before comparing, so a UrlTree and a plain string are treated
    // alike.
    const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const click = (selector: string) => (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    await renderedFully(fixture);
    click('ion-icon[name="notifications-outline"]');
    page.selectedSegment = 'service';
    await renderedFully(fixture);
    click('.view-all');
    expect(navigateByUrl.mock.calls.map(([url]) => String(url))).toEqual([
      '/notificationuser',
      '/all-servicescategory',
    ]);
  });

  // The last column holds the arguments of navigate, spread into the check, so a row with a single
  // entry also proves that no query parameters were passed. The banner rows expect 101, the
  // store's id, not the banner's own id 1, and an empty subcategory name is passed on as it is.
  it.each<[string, (p: HomePage) => void, unknown[]]>([
    ['menu', (p) => p.goToProfilePage(), [['/profile']]],
    ['briefcase', (p) => p.goToBookingcart(), [['/bookingshistory']]],
    ['cart', (p) => p.goTocart(), [['/review-order']]],
    ['View All', (p) => p.goToAllCategory(), [['/all-category']]],
    [
      'product tile',
      (p) => p.goToPage(loose<Subcategory>({ id: 9, subcategoryname: 'Shoes' })),
      [['/all-category'], { queryParams: { id: 9, name: 'Shoes' } }],
    ],
    [
      'service tile',
      (p) => p.goToservicePage(loose<Subcategory>({ id: 8, subcategoryname: '' })),
      [['/all-servicescategory'], { queryParams: { id: 8, name: '' } }],
    ],
    [
      'product card',
      (p) => p.goToPageProduct(product(4, 'Cap')),
      [['/single-product', 4], { queryParams: { store_id: 7 } }],
    ],
    ['product store', (p) => p.goToStoreProducts(store(2, 3)), [['/allproducts', 2]]],
    ['service store', (p) => p.goToStoreServices(store(2, 3)), [['/allservices', 2]]],
    ['product banner', (p) => p.goToStoreProductsbanner(banner(1, 3)), [['/allproducts', 101]]],
    ['service banner', (p) => p.goToStoreServicesbanner(banner(1, 3)), [['/allservices', 101]]],
  ])('the %s opens its page', (_control, act, args) => {
    // The handlers are called directly on the page instance, without rendering it, so these rows
    // cover the target addresses and not the template's bindings.
    act(page);
    expect(navigate).toHaveBeenCalledWith(...args);
  });
});
