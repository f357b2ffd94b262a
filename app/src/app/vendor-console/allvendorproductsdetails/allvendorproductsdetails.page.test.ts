import { HttpTestingController } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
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
