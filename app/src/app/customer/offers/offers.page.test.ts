/*
 * Runs the offers page against a mocked HTTP backend and checks what it requests, draws and
 * navigates to. The page is created in `beforeEach`, which already sends its two requests, so the
 * first two tests begin by taking both from the controller and answering them by hand. They then
 * read the result from the page's lists or from the rendered images.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { OffersPageModule } from './offers.module';
import { OffersPage } from './offers.page';
import { StoreBanner } from '../../shared/records';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
const IMG = '/FennovalApi/public/';

describe('OffersPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OffersPage>;
  let page: OffersPage;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [OffersPageModule] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(OffersPage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
  });

  // Renders first, so a change made just before the call is in the DOM. `getAttribute('src')`
  // gives the address as written, while `img.src` would be resolved against the test page's own
  // address.
  const images = async () => {
    await renderedFully(fixture);
    return Array.from(fixture.nativeElement.querySelectorAll('.offer img') as NodeListOf<HTMLImageElement>).map(
      (img) => [img.getAttribute('src'), img.alt],
    );
  };

  it('requests both lists once, on creation, and shows every city’s banners with complete addresses', async () => {
    // `match` takes both waiting requests out of the controller in the order they were sent,
    // products first. The destructuring relies on that order.
    const [products, services] = http.match(() => true);
    expect([products.request.url, services.request.url]).toEqual([
      API + 'getProductBannersingle',
      API + 'getServiceBannersingle',
    ]);
    // The two rows differ in city, one given as a number and one as a string, and both must show.
    // The empty `store_image` must end as the placeholder and not as the bare image folder.
    products.flush({
      data: [
        { id: 1, store_id: 11, city_id: 3, store_image: 'b/1.jpg', subscription_status: 'inactive' },
        { id: 2, store_id: 12, city_id: '9', store_image: '' },
      ],
    });
    services.flush({ data: [{ id: 3, store_id: 13, city_id: 4, store_image: 'b/3.jpg' }] });

    expect(await images()).toEqual([
      [IMG + 'b/1.jpg', 'Banner image'],
      ['assets/no-image.png', 'Banner image'],
    ]);
    page.selectedSegment = 'service';
    expect(await images()).toEqual([[IMG + 'b/3.jpg', 'servicebanner image']]);

    // Fails if a request is still waiting, which shows that switching the segment loaded nothing
    // again.
    http.verify();
  });

  it('keeps a list as it was for an answer without data or a failure, and shows the placeholder for a broken image', async () => {
    const [products, services] = http.match(() => true);
    products.flush({ status: false });
    services.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    expect([page.productBanners.value(), page.serviceBanners.value()]).toEqual([[], []]);

    // Neither answer filled a list, so a banner is put in directly, with its address already
    // complete.
    page.productBanners.value.set([
      loose<StoreBanner>({ id: 1, store_id: 11, city_id: 3, store_image: IMG + 'b/1.jpg' }),
    ]);
    await renderedFully(fixture);
    fixture.nativeElement.querySelector('.offer img').dispatchEvent(new Event('error'));
    expect(await images()).toEqual([['assets/no-image.png', 'Banner image']]);
  });

  it('opens the store of a tapped banner, and shows the tab bar without Bookings', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    page.goToStoreProductsbanner(loose<StoreBanner>({ id: 1, store_id: 11, city_id: 3 }));
    page.goToStoreServicesbanner(loose<StoreBanner>({ id: 2, store_id: 12, city_id: 3 }));
    // The nesting is calls, then arguments, then the array of route commands that is the single
    // argument.
    expect(navigate.mock.calls).toEqual([[['/allproducts', 11]], [['/allservices', 12]]]);
    const labels = Array.from(
      fixture.nativeElement.querySelectorAll('ion-tab-button ion-label') as NodeListOf<HTMLElement>,
    ).map((l) => l.textContent?.trim());
    expect(labels).toEqual(['Home', 'offers', 'History', 'Profile']);
  });
});
