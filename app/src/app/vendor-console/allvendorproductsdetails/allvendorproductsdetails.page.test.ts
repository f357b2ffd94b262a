/*
 * Renders the product preview from canned answers and reads the badge, picture and prices off the
 * screen. The first group goes through the real router, so the id comes out of the address; the
 * second replaces ActivatedRoute with a fixed id and creates the component directly. In both, the
 * first render sends the product request, which the test answers before rendering again.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { loose, Loose } from '../../../testing/loose';
import { Product } from '../../shared/records';
import { AllvendorproductsdetailsPageModule } from './allvendorproductsdetails.module';
import { AllvendorproductsdetailsPage } from './allvendorproductsdetails.page';

const API = '/FennovalApi/public/api/';

describe('AllvendorproductsdetailsPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [AllvendorproductsdetailsPageModule],
      routes: [{ path: 'allvendorproductsdetails/:id', component: AllvendorproductsdetailsPage }],
    });
    harness = await RouterTestingHarness.create();
  });

  // 870 against 1000 saves 130, which is 13 %; 499 against 999 saves 500, about 50.05 %, shown as
  // 50. With an empty list price and no variants to fall back on, the badge stays at 0.
  it.each([
    ['13 % off', 870, 1000, '13% OFF'],
    ['half off', 499, 999, '50% OFF'],
    ['no list price', 870, '', '0% OFF'],
  ])('the badge shows the discount from the prices: %s', async (_case, selling, list, badge) => {
    await harness.navigateByUrl('/allvendorproductsdetails/5', AllvendorproductsdetailsPage);
    http.expectOne(API + 'getproductbyid/5').flush({
      status: true,
      data: { id: 5, product_name: 'Linen Shirt', selling_price: selling, purchase_price: list, product_images: [] },
    });
    await renderedFully(harness.fixture);
    expect(harness.routeNativeElement!.querySelector('.price .badge')!.textContent.trim()).toBe(badge);
  });
});

describe('AllvendorproductsdetailsPage without pictures or prices of its own', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AllvendorproductsdetailsPage>;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [AllvendorproductsdetailsPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } }],
    });
    fixture = TestBed.createComponent(AllvendorproductsdetailsPage);
    // This render runs ngOnInit, so the request for product 7 is already open when a test calls
    // open.
    await renderedFully(fixture);
  });

  // Answers the open request and returns what is drawn. The given fields are spread last, so they
  // replace the defaults, such as the empty variants list.
  const open = async (fields: Loose<Product>) => {
    http.expectOne(API + 'getproductbyid/7').flush({
      status: true,
      data: loose<Product>({ id: 7, product_name: 'Linen Shirt', product_images: [], variants: [], ...fields }),
    });
    await renderedFully(fixture);
    const screen = fixture.nativeElement as HTMLElement;
    return {
      picture: screen.querySelector('img.large')?.getAttribute('src'),
      prices: Array.from(screen.querySelectorAll('.price strong, .price del')).map((price) =>
        price.textContent?.trim(),
      ),
    };
  };

  // In the first case the empty own prices give way to the first variant's 999 and 1299. In the
  // second there is no variant either, so no price element may be drawn at all. Neither case has a
  // picture, and the variant's empty one does not count.
  const cases: [string, Loose<Product>, { picture: string; prices: string[] }][] = [
    [
      'a product without pictures or prices of its own shows the placeholder and its first size’s prices',
      {
        selling_price: '',
        purchase_price: '',
        variants: [{ id: 3, size_name: 'M', selling_price: 999, purchase_price: 1299, product_image: '' }],
      },
      { picture: 'assets/emptyproducts.png', prices: ['₹999', '₹1299'] },
    ],
    [
      'a product with no price anywhere shows no bare rupee signs',
      { selling_price: '', purchase_price: '' },
      { picture: 'assets/emptyproducts.png', prices: [] },
    ],
  ];
  for (const [what, fields, shown] of cases) {
    it(what, async () => {
      expect(await open(fields)).toEqual(shown);
    });
  }
});
