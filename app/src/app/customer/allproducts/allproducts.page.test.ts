/*
 * Tests the store catalogue at two levels: `productCard` as a plain function that picks a picture
 * and prices, and the page driven through a router harness with a mocked HTTP backend. Most page
 * tests open a URL, answer the single product request, let the fixture render, then read the
 * cards' text or the page's lists. `http` and `harness` are rebuilt before each page test. Console
 * and router spies go in before the step that would trigger them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Config } from '@ionic/angular';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { AllproductsPageModule } from './allproducts.module';
import { Product } from '../../shared/records';
import { AllproductsPage, productCard } from './allproducts.page';
import { loose, Loose } from '../../../testing/loose';
import { DRAW_BATCH } from '../../shared/draw-more/draw-more';

const API = '/FennovalApi/public/api/';
const IMAGES = '/FennovalApi/public/';
const NO_IMAGE = 'assets/no-image.png';

/** What Ionic calls when the page is shown again from the navigation stack. */
function enterAgain(page: object): void {
  // Both hooks are optional and called only if the page defines them. `AllproductsPage` defines
  // neither, so the calls do nothing now; they would expose a reload added to one of them.
  const hooks = page as { ionViewWillEnter?: () => void; ionViewDidEnter?: () => void };
  hooks.ionViewWillEnter?.();
  hooks.ionViewDidEnter?.();
}

const variant = (image: string | null, selling: unknown, purchase: unknown) => ({
  id: 1,
  size_name: 'M',
  product_image: image,
  selling_price: selling,
  purchase_price: purchase,
});

/**
 * `fields` is spread last, so a test can override any default, including setting `variants` to
 * undefined. The defaults give a selling price of 875 and a purchase price of 1000.
 */
const product = (id: number, fields: Loose<Product> = {}): Product =>
  loose<Product>({
    id,
    store_id: 7,
    product_name: `Product ${id}`,
    product_images: [`uploads/products/${id}.jpg`],
    variants: [variant(`https://cdn.example/${id}-v.jpg`, 875, 1000) as never],
    ...fields,
  });

describe('productCard', () => {
  // Prices pass through `|| 0`: the empty text and null of the first variant become 0, while the
  // text '499' stays text. In the second case the later variant has a picture and prices, yet the
  // card falls back to the product's own image, because only `variants[0]` counts. The '/a/b.jpg'
  // case keeps the double slash, since base and path are simply joined.
  it.each([
    ['the first variant picture, unchanged', product(1), `https://cdn.example/1-v.jpg`, 875, 1000],
    [
      'never a later variant',
      product(2, { variants: [variant('', '', null), variant('https://cdn.example/late.jpg', 10, 20)] as never }),
      IMAGES + 'uploads/products/2.jpg',
      0,
      0,
    ],
    [
      'the first product image, joined as it stands',
      product(3, { variants: [], product_images: ['/a/b.jpg'] }),
      IMAGES + '/a/b.jpg',
      0,
      0,
    ],
    [
      'the placeholder without variants and pictures',
      product(4, { variants: undefined, product_images: [] }),
      NO_IMAGE,
      0,
      0,
    ],
    [
      'prices of 0 kept as 0',
      product(5, { variants: [variant(null, 0, '499')] as never }),
      IMAGES + 'uploads/products/5.jpg',
      0,
      '499',
    ],
  ])('%s', (_case, item, image, selling, purchase) => {
    const card = productCard(IMAGES, item);
    expect(card).toMatchObject({ product_image: image, selling_price: selling, purchase_price: purchase });
    expect(card.product_name).toBe(item.product_name);
  });
});

describe('AllproductsPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [AllproductsPageModule],
      logs: true,
      routes: [
        { path: 'allproducts/:id', component: AllproductsPage },
        { path: 'allproducts', component: AllproductsPage },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const open = (url: string) => harness.navigateByUrl(url, AllproductsPage);
  const cardTexts = () =>
    Array.from(harness.routeNativeElement!.querySelectorAll('ion-card')).map((card) =>
      Array.from(card.querySelectorAll('.product-name, .selling-price, .list-price, .delivery, .discount'))
        .map((part) => part.textContent?.trim())
        .join(' | '),
    );

  it('loads the store once on creation and shows each card with prices, delivery and discount', async () => {
    const page = await open('/allproducts/7');
    http.expectOne(API + 'getProductByStore?store_id=7').flush({ data: [product(1), product(2, { variants: [] })] });
    // The first request is already answered here, so `verify` fails if re-entering the page sent
    // another.
    enterAgain(page);
    http.verify();
    await renderedFully(harness.fixture);

    expect(page.storeId).toBe('7');
    // Selling at 875 against 1000 is 12.5% off, shown rounded as 13%. The product without variants
    // has both prices at 0, and its discount must read 0% rather than a failed division.
    expect(cardTexts()).toEqual([
      'Product 1 | ₹875 | ₹1000 | Free Delivery | 13% off',
      'Product 2 | ₹0 | ₹0 | Free Delivery | 0% off',
    ]);
    expect(harness.routeNativeElement!.querySelector('img')?.getAttribute('alt')).toBe('Product 1');
  });

  it('filters on every search input and shows the whole list again when the text is cleared', async () => {
    const page = await open('/allproducts/7');
    http.expectOne(API + 'getProductByStore?store_id=7').flush({
      data: [product(1, { product_name: 'Blue Shirt' }), product(2, { product_name: 'Jeans' })],
    });
    const search = (value: string | null) => page.onSearchChange(new CustomEvent('ionInput', { detail: { value } }));

    search('SHIRT');
    expect(page.filteredProductList.map((p) => p.id)).toEqual([1]);
    // Null counts as empty text, which brings back the full list.
    search(null);
    expect(page.filteredProductList.map((p) => p.id)).toEqual([1, 2]);
    http.verify();
  });

  it('draws a long catalogue a batch at a time and searches all of it, drawing the matches from the top', async () => {
    const page = await open('/allproducts/7');
    const many = Array.from({ length: 3 * DRAW_BATCH }, (_, i) => product(i + 1));
    http.expectOne(API + 'getProductByStore?store_id=7').flush({ data: many });
    const drawn = async () => {
      await renderedFully(harness.fixture);
      return cardTexts().length;
    };

    expect(await drawn()).toBe(DRAW_BATCH);
    page.drawn.more();
    expect(await drawn()).toBe(2 * DRAW_BATCH);
    // The last product lies outside the two batches drawn so far, so finding it proves the search
    // covers the whole list. No other name contains its full number, since every other id is
    // smaller.
    page.onSearchChange(new CustomEvent('ionInput', { detail: { value: `Product ${3 * DRAW_BATCH}` } }));
    expect(await drawn()).toBe(1);
    expect(cardTexts()[0]).toContain(`Product ${3 * DRAW_BATCH}`);
    // Drawing restarts at one batch, not the two reached before, because every search resets the
    // count.
    page.onSearchChange(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(await drawn()).toBe(DRAW_BATCH);
  });

  // The product's store 9 differs from the route's store 7, and the product's wins. A null id
  // leaves the parameter out altogether instead of sending it empty.
  it.each([
    ['its own store', { store_id: 9 }, { queryParams: { store_id: 9 } }],
    ['no store id left out', { store_id: null }, { queryParams: {} }],
  ])("a card opens the product's details with %s", async (_case, fields, extras) => {
    await open('/allproducts/7');
    http.expectOne(API + 'getProductByStore?store_id=7').flush({ data: [product(3, fields)] });
    await renderedFully(harness.fixture);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    (harness.routeNativeElement!.querySelector('ion-card') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/single-product', 3], extras);
  });

  it.each([
    [
      'a failure',
      (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({}, { status: 404, statusText: 'Not Found' }),
    ],
    ['an answer without data', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ status: true })],
  ])('shows an empty grid after %s', async (_case, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open('/allproducts/7');
    answer(http.expectOne(API + 'getProductByStore?store_id=7'));
    expect(page.filteredProductList).toEqual([]);
    // `every` also holds for an empty list, so this passes when nothing was logged; an error that
    // was logged must start with this text.
    expect(error.mock.calls.every(([first]) => first === 'Error fetching products:')).toBe(true);
  });

  it.each([
    ['md', 'h1.large-title'],
    ['ios', 'ion-header[collapse="condense"] ion-title[size="large"]'],
  ])('shows the large title "All Categories" in %s mode', async (mode, shown) => {
    const config = TestBed.inject(Config);
    // The original `get` is bound before the spy replaces it; calling `config.get` inside the mock
    // would recurse without end.
    const get = config.get.bind(config);
    // Patched before opening, as the page reads the mode once in its constructor. Keys other than
    // `mode` still go to the original `get`.
    vi.spyOn(config, 'get').mockImplementation((key, fallback) => (key === 'mode' ? mode : get(key, fallback)));
    await open('/allproducts/7');
    http.expectOne(API + 'getProductByStore?store_id=7').flush({ data: [] });
    await renderedFully(harness.fixture);
    const titles = Array.from(harness.routeNativeElement!.querySelectorAll('ion-content ion-title, ion-content h1'));
    expect(titles.map((title) => title.textContent?.trim())).toEqual(['All Categories']);
    expect(harness.routeNativeElement!.querySelector(shown)).not.toBeNull();
  });

  it('requests nothing without a store id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('/allproducts');
    http.verify();
    expect(log).toHaveBeenCalledWith('Store ID not found in route.');
  });
});
