/*
 * Drives the service edit page against a fake backend, calling its methods directly and reading
 * its fields, without rendering the template. The setup signs in a vendor with store 3, starts the
 * page for service 12 and answers the category and store lists. The page then asks for all
 * services of the store and picks its own by id, so each test replies through the services helper
 * before it edits or saves. Toasts from both sources land in one list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { EditServicePageModule } from './edit-service.module';
import { EditServicePage } from './edit-service.page';

const API = '/FennovalApi/public/api/';
const IMAGES = '/FennovalApi/public/';

/**
 * The id is text here, while the page turns its path id into the number 12, so the match has to
 * bridge the two types. The image_path joins the image address and a JSON list of two paths, which
 * the page must split into separate previews.
 */
const tapRepair = {
  id: '12',
  store_id: 3,
  main_category_id: 2,
  sub_category_id: 6,
  service_name: 'Tap Repair',
  provider_name: 'Suresh',
  contact_number: '9822022201',
  charges: 299,
  city: 'Pune',
  address: 'FC Road',
  availability: 'Mon to Sat',
  description: 'Leaks fixed.',
  image_path: `${IMAGES}["uploads/services/a.png","uploads/services/b.png"]`,
};

describe('EditServicePage', () => {
  let http: HttpTestingController;
  let page: EditServicePage;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [EditServicePageModule],
      providers: [{ provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '12' })) } }],
    });
    const keys = TestBed.inject(SignInKeysService);
    await keys.setMember({ id: 12, role: 'vendor', store_id: 3, main_category: 'Services' });
    // The services request takes its store id from this key. Without it the page stops with a
    // toast and the request never goes out.
    await keys.setStoreId(3);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    toasts = [];
    // Load problems are announced through the URL service and save problems through the page, so
    // both are caught in one list, in the order they happen.
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    page = TestBed.createComponent(EditServicePage).componentInstance;
    vi.spyOn(page, 'showToast').mockImplementation(async (message) => void toasts.push(message));
    // Called by hand because nothing renders the component here, and it is ngOnInit that starts
    // loading.
    page.ngOnInit();
    http.expectOne(API + 'category-get').flush([
      { id: 1, name: 'Products' },
      { id: 2, name: 'Services' },
    ]);
    (await eventually(() => http.expectOne(API + 'vendor-stores/12'))).flush({
      status: true,
      stores: [{ id: 3, store_name: 'QuickFix' }],
    });
  });

  // Polled for because the page sends this request only after its lists have loaded and the stored
  // store id has been read.
  const services = async (answer: object) =>
    (await eventually(() => http.expectOne(`${API}getServicesByStore?store_id=3`))).flush(answer);

  it('fills the form from the service whose id matches, its pictures as previews, and saves under its id', async () => {
    // A service with id 4 and otherwise equal fields comes first, so picking the first entry
    // instead of the matching one would show up in the address of the save.
    await services({ data: [{ ...tapRepair, id: 4 }, tapRepair] });
    const subcategories = http.expectOne(API + 'get-subcategory-by-main-category');
    expect(subcategories.request.body).toEqual({ main_category_id: 2 });
    subcategories.flush({ subcategories: [{ id: 6, subcategoryname: 'Plumbing' }] });
    // Of the two categories answered in the setup, only "Services" is offered on this page.
    expect(page.mainCategories.value()).toEqual([{ id: 2, name: 'Services' }]);
    expect([page.selectedMainCategoryId, page.selectedSubCategoryId, page.selectedStoreName]).toEqual([2, 6, 3]);
    // Charges arrive as the number 299 but are held as text, like the other typed fields.
    expect(page.product).toEqual(
      expect.objectContaining({ service_name: 'Tap Repair', charges: '299', description: 'Leaks fixed.' }),
    );
    expect(page.imagePreviews).toEqual([IMAGES + 'uploads/services/a.png', IMAGES + 'uploads/services/b.png']);

    page.product.charges = '349';
    await page.onSubmit();
    const save = http.expectOne(API + 'update-service/12');
    const body: FormData = save.request.body;
    // No new file was chosen, so no image part is sent; the two previews are only addresses of
    // stored pictures.
    expect([body.get('charges'), body.get('user_id'), body.has('image[]')]).toEqual(['349', '12', false]);
    save.flush('');
    expect(toasts).toEqual(['Service updated successfully']);
    expect(navigate).toHaveBeenCalledWith(['/homevendor']);
  });

  // The Back target depends on the loaded record's own store_id, so it stays at the home address
  // until the service has been copied into the form.
  it("leads Back to the vendor home until the service is loaded, then to its store's services", async () => {
    expect(page.backTarget).toBe('/');
    await services({ data: [tapRepair] });
    http.expectOne(API + 'get-subcategory-by-main-category').flush({ subcategories: [] });
    expect(page.backTarget).toBe('/allvendorservices/3');
  });

  it('says "Service not found" when the store has no such service, and refuses to save the empty form', async () => {
    await services({ data: [{ ...tapRepair, id: 4 }] });
    expect(toasts).toEqual(['Service not found']);
    // The second toast comes from the check before saving, which refuses while no service is
    // loaded. The final verify confirms that no update request was sent.
    await page.onSubmit();
    expect(toasts).toEqual(['Service not found', 'Service not found']);
    http.verify();
  });

  it('shows the backend’s reason after a refused save', async () => {
    await services({ data: [tapRepair] });
    http.expectOne(API + 'get-subcategory-by-main-category').flush({ subcategories: [] });
    // The page does not judge this text itself: it is sent as typed, and the refusal comes from
    // the backend.
    page.product.charges = 'three hundred';
    await page.onSubmit();
    http
      .expectOne(API + 'update-service/12')
      .flush('{"status":false,"message":"The service charges must be a number of rupees, such as 875 or 875.50."}', {
        status: 400,
        statusText: 'Bad Request',
      });
    expect(toasts).toEqual([
      'Failed to update service: The service charges must be a number of rupees, such as 875 or 875.50.',
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
