/*
 * Tests the store's services page and the helper that extracts a card's picture. The table for
 * `serviceImage` runs on plain strings; most page tests navigate to a store, take its request
 * through `servicesRequest`, which also checks the query, answer it and inspect the rendered cards
 * or the empty state. Navigation has to come first, because opening the page is what sends the
 * request. The mock backend and harness are created afresh before each page test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { AllservicesPageModule } from './allservices.module';
import { AllservicesPage } from './allservices.page';
import { serviceImage } from './service-image';

/** What Ionic calls when the page is shown again from the navigation stack. */
function enterAgain(page: object): void {
  // Only hooks the page actually has are called, in the order Ionic fires them: will enter, then
  // did enter.
  const hooks = page as { ionViewWillEnter?: () => void; ionViewDidEnter?: () => void };
  hooks.ionViewWillEnter?.();
  hooks.ionViewDidEnter?.();
}

const API = '/FennovalApi/public/api/';
const IMAGES = '/FennovalApi/public/';

describe('serviceImage', () => {
  // The picture path can be a base address followed by a JSON list. The first case takes
  // 'services/a.jpg' from the list and puts it under the image base passed in, dropping the host
  // that came with the path. An empty list gives null, but a list that fails to parse is returned
  // unchanged.
  it.each([
    [
      'the first of the list under the image base',
      'https://host/FennovalApi/public/["services/a.jpg","services/b.jpg"]',
      IMAGES + 'services/a.jpg',
    ],
    ['none for an empty list', 'https://host/FennovalApi/public/[]', null],
    ['none without an address', '', null],
    ['an address without a list, as received', 'https://cdn.example/service.jpg', 'https://cdn.example/service.jpg'],
    [
      'a list that does not parse, as received',
      'https://host/FennovalApi/public/[broken',
      'https://host/FennovalApi/public/[broken',
    ],
  ])('%s', (_case, imagePath, expected) => {
    expect(serviceImage(IMAGES, imagePath)).toBe(expected);
  });
});

const service = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  store_id: 7,
  service_name: `Tailoring ${id}`,
  charges: 250,
  provider_name: 'Ravi',
  contact_number: '9876543210',
  subcategory: 'Stitching',
  availability: 'Mon-Sat 10-6',
  address: '4 Market Road',
  city: 'Pune',
  image_path: '/FennovalApi/public/["services/a.jpg"]',
  ...fields,
});

describe('AllservicesPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [AllservicesPageModule],
      logs: true,
      routes: [
        { path: 'allservices/:id', component: AllservicesPage },
        { path: 'allservices', component: AllservicesPage },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const open = (url: string) => harness.navigateByUrl(url, AllservicesPage);
  const servicesRequest = () => {
    // `req.url` leaves out parameters passed separately, so the match is on the address alone and
    // the query is checked afterwards.
    const request = http.expectOne((req) => req.url === API + 'getServicesByStore');
    expect(request.request.params.keys()).toEqual(['store_id']);
    expect(request.request.params.get('store_id')).toBe('7');
    return request;
  };
  const emptyState = () => harness.routeNativeElement!.querySelector('.empty-state');

  it('loads once on creation and shows each card in order, with its picture only when it has one', async () => {
    const page = await open('/allservices/7');
    // The second service's path ends in an empty list, so its card must have no `img` at all.
    servicesRequest().flush({ status: true, data: [service(1), service(2, { image_path: '/FennovalApi/public/[]' })] });
    enterAgain(page);
    http.verify();
    await renderedFully(harness.fixture);

    const cards = Array.from(harness.routeNativeElement!.querySelectorAll('ion-card'));
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      IMAGES + 'services/a.jpg',
      null,
    ]);
    const lines = Array.from(cards[0].querySelectorAll('ion-card-title, ion-card-content p, ion-button')).map((el) =>
      (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Tailoring 1',
      'Charges: 250',
      'Provider Name : Ravi',
      '9876543210',
      'Category : Stitching',
      'Mon-Sat 10-6',
      '4 Market Road, Pune',
      'Book Now',
    ]);
    expect(emptyState()).toBeNull();
  });

  // A falsy status wins over data: two cases send a service along with false or empty text and
  // still expect nothing listed. A missing list and a failed request end in the same state.
  it.each([
    ['status true and no services', (req: TestRequest) => req.flush({ status: true, data: [] })],
    ['status false', (req: TestRequest) => req.flush({ status: false, data: [service(1)] })],
    ['status empty text', (req: TestRequest) => req.flush({ status: '', data: [service(1)] })],
    ['no data list', (req: TestRequest) => req.flush({ status: true })],
    [
      'a failed request',
      (req: TestRequest) => req.flush({ message: 'Store not found.' }, { status: 404, statusText: 'Not Found' }),
    ],
  ])('shows the empty state after %s', async (_case, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open('/allservices/7');
    answer(servicesRequest());
    await renderedFully(harness.fixture);

    expect(page.noDataFound).toBe(true);
    expect(page.services.value()).toEqual([]);
    expect(emptyState()?.textContent?.trim()).toBe('No services found for this store.');
    const picture = emptyState()?.querySelector('img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('alt'), picture?.getAttribute('width')]).toEqual([
      'assets/service.png',
      'Not found',
      '180',
    ]);
    // Also true when nothing was logged, so one check serves both the failed request and the plain
    // empty answers.
    expect(error.mock.calls.every(([first]) => first === 'Error fetching services:')).toBe(true);
  });

  it('"Book Now" opens the booking form with the service and its charges', async () => {
    await open('/allservices/7');
    // The number 1 passes as a good status, just as true does. Charges given as text must reach
    // the query as '99.50', not turned into the number 99.5.
    servicesRequest().flush({ status: 1, data: [service(1), service(5, { charges: '99.50' })] });
    await renderedFully(harness.fixture);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    // Index 1 is the second card's button, which belongs to service 5.
    (harness.routeNativeElement!.querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/addbookingdetails'], { queryParams: { service_id: 5, charges: '99.50' } });
  });

  it('requests nothing and shows no empty state without a store id', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = await open('/allservices');
    await renderedFully(harness.fixture);
    http.verify();
    // Without a store nothing was asked, so this state is kept apart from an answer that holds no
    // services.
    expect(page.noDataFound).toBe(false);
    expect(emptyState()).toBeNull();
  });
});
