/*
 * Pins which picture each card, tile and banner shows, and what replaces one that is missing or
 * fails to load. The address rules are pure functions fed from tables, while the error handlers
 * run on a real image element. Several rules differ only in which source they try first or in what
 * an empty value gives, so the tables put the same input through more than one rule.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bannerImage,
  catalogueProductCardImage,
  EMPTY_PRODUCT_IMAGE,
  showEmptyProductImage,
  showNoImage,
  homeProductCardImage,
  NO_IMAGE,
  ProductImages,
  STORE_IMAGE_RULES,
  StoreImageFields,
  storeImage,
  subcategoryTileImage,
  tilePlaceholderImage,
} from './image-address';

const BASE = 'https://img.example/public/';

describe('image error handlers', () => {
  it.each([
    ['showNoImage', showNoImage, NO_IMAGE],
    ['showEmptyProductImage', showEmptyProductImage, EMPTY_PRODUCT_IMAGE],
  ])('%s puts its picture in place of a failed one, and leaves it when that fails too', (_name, handler, fallback) => {
    const image = document.createElement('img');
    image.src = 'https://img.example/gone.jpg';
    // The spy is set after the broken address is assigned, so that first assignment is not
    // counted. It still passes values through to the element, which the second handler call
    // depends on.
    const setSource = vi.spyOn(image, 'src', 'set');
    handler({ target: image } as unknown as Event);
    // The attribute keeps the text as assigned, whereas reading `src` gives the address resolved
    // against the page.
    expect(image.getAttribute('src')).toBe(fallback);
    handler({ target: image } as unknown as Event);
    // The second call finds the fallback already in place and must not assign it again, or a
    // missing fallback file would raise errors endlessly.
    expect(setSource).toHaveBeenCalledTimes(1);
  });
});
const variant = (product_image?: unknown) => ({ product_image, selling_price: 10, purchase_price: 12 });

describe('bannerImage and subcategoryTileImage', () => {
  // The base and path are joined as they stand, so a leading slash yields a double one. An empty
  // path gives a banner the no-image picture but a tile an empty address.
  it.each([
    [bannerImage, 'banners/a.jpg', BASE + 'banners/a.jpg'],
    [bannerImage, '/banners/a.jpg', BASE + '/banners/a.jpg'],
    [bannerImage, '', NO_IMAGE],
    [bannerImage, undefined, NO_IMAGE],
    [bannerImage, null, NO_IMAGE],
    [subcategoryTileImage, 'categories/shoes.png', BASE + 'categories/shoes.png'],
    [subcategoryTileImage, '', ''],
    [subcategoryTileImage, undefined, ''],
  ])('%o(%j) is %j', (rule, path, expected) => {
    expect(rule(BASE, path)).toBe(expected);
  });

  it('sizes the tile placeholder by kind', () => {
    expect(tilePlaceholderImage('https://placeholder.example', 'product')).toBe(
      'https://placeholder.example/600x400.png',
    );
    expect(tilePlaceholderImage('assets/placeholder', 'service')).toBe('assets/placeholder/400x400.png');
  });
});

describe('product card images', () => {
  // Each row gives the case name, the product, the home card's picture and the catalogue card's.
  // With both sources present the home takes the product's own image and the catalogue the first
  // variant's. Only the first variant is read, so a picture on the second one still ends in the
  // placeholder. The home strips leading slashes; the catalogue keeps them.
  const cases: [string, ProductImages, string, string][] = [
    [
      'own image',
      { product_images: ['p/1.jpg', 'p/2.jpg'], variants: [variant('https://cdn/v.jpg')] },
      BASE + 'p/1.jpg',
      'https://cdn/v.jpg',
    ],
    ['own image with slashes', { product_images: ['//p/1.jpg'], variants: [] }, BASE + 'p/1.jpg', BASE + '//p/1.jpg'],
    [
      'only a variant image',
      { product_images: [], variants: [variant('https://cdn/v.jpg'), variant('https://cdn/w.jpg')] },
      'https://cdn/v.jpg',
      'https://cdn/v.jpg',
    ],
    [
      'a later variant only',
      { product_images: [], variants: [variant(''), variant('https://cdn/w.jpg')] },
      NO_IMAGE,
      NO_IMAGE,
    ],
    [
      'empty variant image, own image',
      { product_images: ['p/1.jpg'], variants: [variant('')] },
      BASE + 'p/1.jpg',
      BASE + 'p/1.jpg',
    ],
    ['nothing', {}, NO_IMAGE, NO_IMAGE],
    ['no list, no variants', { product_images: null, variants: null }, NO_IMAGE, NO_IMAGE],
  ];

  it.each(cases)('%s: home %j', (_case, product, home) => {
    expect(homeProductCardImage(BASE, product)).toBe(home);
  });

  it.each(cases)('%s: catalogue %j', (_case, product, _home, catalogue) => {
    expect(catalogueProductCardImage(BASE, product)).toBe(catalogue);
  });
});

describe('storeImage', () => {
  const banner = 'Offers & Store Banner';
  const only = 'Only For Store Banner';
  // Null means the card has no image area at all, while `NO_IMAGE` means the area is there with
  // the placeholder. The same store with an empty image gives null on `homeProductStore` and the
  // placeholder on `homeServiceStore`. Plan names are matched exactly, so the lower-case spelling
  // counts as no banner plan.
  const cases: [StoreImageFields, keyof typeof STORE_IMAGE_RULES, string | null][] = [
    [{ subscription_type: banner, store_img: 'https://cdn/s.jpg' }, 'homeProductStore', 'https://cdn/s.jpg'],
    [{ subscription_type: only, store_img: 'https://cdn/s.jpg' }, 'homeProductStore', 'https://cdn/s.jpg'],
    [{ subscription_type: banner, store_img: '' }, 'homeProductStore', null],
    [{ subscription_type: banner, store_img: '' }, 'homeServiceStore', NO_IMAGE],
    [{ subscription_type: only }, 'homeServiceStore', NO_IMAGE],
    [{ subscription_type: 'offers & store banner', store_img: 'https://cdn/s.jpg' }, 'homeServiceStore', null],
    [{ subscription_type: 'Basic', store_img: 'https://cdn/s.jpg' }, 'homeProductStore', null],
    [{ store_img: 'https://cdn/s.jpg' }, 'productStoresBySubcategory', null],
    [{ subscription_type: banner, store_img: '' }, 'productStoresBySubcategory', NO_IMAGE],
    [{ subscription_type: 'Basic', store_img: '' }, 'serviceStoresBySubcategory', NO_IMAGE],
    [{ store_img: 'https://cdn/s.jpg' }, 'serviceStoresBySubcategory', 'https://cdn/s.jpg'],
    [{ subscription_type: banner, store_img: 'https://cdn/s.jpg' }, 'vendorHomeStore', 'https://cdn/s.jpg'],
    [{ subscription_type: only, store_img: '' }, 'vendorHomeStore', NO_IMAGE],
    [{ subscription_type: 'Basic', store_img: 'https://cdn/s.jpg' }, 'vendorHomeStore', null],
  ];

  it.each(cases)('%j on %s shows %j', (store, rule, expected) => {
    // Rules are looked up by key, so a row naming a rule that does not exist fails type checking.
    expect(storeImage(store, STORE_IMAGE_RULES[rule])).toBe(expected);
  });
});
