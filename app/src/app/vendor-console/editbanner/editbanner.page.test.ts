import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { AddbannersPage } from '../addbanners/addbanners.page';
import { AddbannersPageModule } from '../addbanners/addbanners.module';
import { EditbannerPageModule } from './editbanner.module';
import { EditbannerPage } from './editbanner.page';

const API = '/FennovalApi/public/api/';
const IMAGES = '/FennovalApi/public/';
const picture = new File(['banner'], 'sale.png', { type: 'image/png' });

describe('the banner editor pages', () => {
  let http: HttpTestingController;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [AddbannersPageModule, EditbannerPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '8' }) } } }],
    });
    const keys = TestBed.inject(SignInKeysService);
    await keys.setMember({ id: 12, role: 'vendor', store_id: 3, main_category: 'Products' });
    await keys.setStoreId(3);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    toasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  async function opened<T extends AddbannersPage | EditbannerPage>(page: T): Promise<T> {
    page.ngOnInit();
    http.expectOne(API + 'cities').flush([{ id: 2, city_name: 'Nagpur' }]);
    http.expectOne(API + 'category-get').flush([{ id: 1, name: 'Products' }]);
    (await eventually(() => http.expectOne(API + 'vendor-stores/12'))).flush({
      status: true,
      stores: [{ id: 3, store_name: 'Corner Shop' }],
    });
    return page;
  }

  const parts = (body: FormData) =>
    Array.from(body.entries()).map(([name, value]) => [name, value instanceof File ? `file ${value.name}` : value]);

  it('the edit page loads its banner and saves it under its id, keeping its picture when none is chosen', async () => {
    const page = await opened(TestBed.createComponent(EditbannerPage).componentInstance);
    const load = await eventually(() => http.expectOne((request) => request.url === API + 'getStoreBannerById'));
    expect(load.request.params.toString()).toBe('banner_id=8&store_id=3');
    load.flush({
      status: true,
      data: {
        id: 8,
        city_id: 2,
        main_category_id: 1,
        store_id: 3,
        subscription_status: 'active',
        store_image: 'uploads/banners/b.png',
      },
    });
    expect([
      page.selectedCityId,
      page.selectedMainCategoryId,
      page.selectedStoreId,
      page.isBannerSubscribed,
      page.previewImageUrl,
    ]).toEqual([2, 1, 3, true, IMAGES + 'uploads/banners/b.png']);

    await page.onSubmit();
    const save = http.expectOne(API + 'addstorebanner');
    expect(parts(save.request.body)).toEqual([
      ['city_id', '2'],
      ['main_category_id', '1'],
      ['store_id', '3'],
      ['subscription_status', 'active'],
      ['banner_id', '8'],
    ]);
    save.flush('{"status":true}');
    await eventually(() => expect(navigate).toHaveBeenCalledWith(['/homevendor']));
  });

  it('the edit page says when the banner is not found, and refuses to save the empty form', async () => {
    const page = await opened(TestBed.createComponent(EditbannerPage).componentInstance);
    // The backend reports an unknown banner with status 404, which must reach the user as a plain
    // message.
    (await eventually(() => http.expectOne((request) => request.url === API + 'getStoreBannerById'))).flush(
      { status: false, message: 'No banner found for this store' },
      { status: 404, statusText: 'Not Found' },
    );
    expect(toasts).toEqual(['No banner found for this store']);
    await page.onSubmit();
    // The failed load left the form empty, so the missing city stops the save. The verify that
    // follows shows that nothing was sent.
    expect(toasts).toEqual(['No banner found for this store', 'Please choose a city.']);
    http.verify();
  });

  it('the add page sends a new banner as "inactive" and says why a save was refused', async () => {
    const page = await opened(TestBed.createComponent(AddbannersPage).componentInstance);
    Object.assign(page, {
      selectedCityId: 2,
      selectedMainCategoryId: 1,
      selectedStoreId: 3,
      selectedImageFile: picture,
    });
    await page.onSubmit();
    const refused = await eventually(() => http.expectOne(API + 'addstorebanner'));
    expect(parts(refused.request.body)).toEqual([
      ['city_id', '2'],
      ['main_category_id', '1'],
      ['store_id', '3'],
      ['subscription_status', 'inactive'],
      ['store_image', 'file sale.png'],
    ]);
    refused.flush('{"status":false,"message":"The chosen city does not exist."}', {
      status: 400,
      statusText: 'Bad Request',
    });
    await eventually(() => expect(toasts).toEqual(['Failed to add banner: The chosen city does not exist.']));

    await page.onSubmit();
    (await eventually(() => http.expectOne(API + 'addstorebanner'))).error(new ProgressEvent('error'));
    await eventually(() => expect(toasts.at(-1)).toBe('Failed to add banner. Please try again.'));
    expect(navigate).not.toHaveBeenCalled();
  });
});
