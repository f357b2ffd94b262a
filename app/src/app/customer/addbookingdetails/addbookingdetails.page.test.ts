/*
 * Submits the booking form and inspects the multipart request it sends and what the page does with
 * the answer. The setup gives every test a new page, a signed-in customer, a query naming the
 * service and its charge, a router that goes nowhere and a list that catches toasts. Tests then
 * set fields on the page, submit without waiting, pick up the open POST and answer it by hand. The
 * cases cover the form parts and their order, the default time, repeated taps, and success,
 * refusal and lost connection.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { AddbookingdetailsPageModule } from './addbookingdetails.module';
import { AddbookingdetailsPage } from './addbookingdetails.page';

const BOOK = '/FennovalApi/public/api/bookservice';

describe('AddbookingdetailsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddbookingdetailsPage>;
  let page: AddbookingdetailsPage;
  let queryParams: BehaviorSubject<ParamMap>;
  let navigate: MockInstance<Router['navigate']>;
  let toasts: string[];

  beforeEach(async () => {
    // The inline date-time picker watches its own visibility; jsdom has no such observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    // A `BehaviorSubject` hands its current value to a new subscriber, so the page has service 31
    // and charge 499 from the start, and `next` can change the query while the page is open.
    queryParams = new BehaviorSubject(convertToParamMap({ service_id: '31', charges: '499' }));
    http = await setUpAppTestBed({
      imports: [AddbookingdetailsPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: queryParams } }],
    });
    // The id here is the `user_id` the tests expect in the request.
    await TestBed.inject(SignInKeysService).setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(AddbookingdetailsPage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
    toasts = [];
    // This page has a toast method of its own, so the spy sits on the instance and not on
    // `UrlService`.
    vi.spyOn(page, 'presentToast').mockImplementation(async (message) => void toasts.push(message));
  });

  // The stub is a global and not part of the test bed, so it has to be taken back separately.
  afterEach(() => vi.unstubAllGlobals());

  const fill = (fields: Partial<AddbookingdetailsPage>) => Object.assign(page, fields);
  // Turns the form data into pairs that `toEqual` can compare. Entries come in the order they were
  // appended, so order is checked along with content. A file becomes a text such as "file sink.jpg
  // image/jpeg"; its bytes are not compared.
  const parts = (body: FormData) =>
    Array.from(body.entries()).map(([name, value]) => [
      name,
      value instanceof File ? `file ${value.name} ${value.type}` : value,
    ]);
  // The request need not exist right after the tap, so this retries until it does. `expectOne`
  // also takes the request off the open list, so a later check for the same address sees new
  // requests only.
  const sent = () => eventually(() => http.expectOne(BOOK));

  it('takes the service from the query, again whenever the query changes', () => {
    expect([page.serviceId, page.charges]).toEqual(['31', '499']);
    // This query has no `charges`, and the page must show an empty text instead of keeping 499
    // from the previous service.
    queryParams.next(convertToParamMap({ service_id: '32' }));
    expect([page.serviceId, page.charges]).toEqual(['32', '']);
  });

  it('sends six text parts in order without a photo, the booking time as the picker gave it', async () => {
    fill({ bookingTime: '2025-03-14T16:30:00', contact: '9876543210', address: '12 MG Road', remark: 'Leaking tap' });
    // Not awaited, because the request stays open until a test answers it.
    void page.submitBooking();
    const request = await sent();
    expect(request.request.method).toBe('POST');
    expect(parts(request.request.body)).toEqual([
      ['user_id', '5'],
      ['service_id', '31'],
      ['customer_contact', '9876543210'],
      ['customer_address', '12 MG Road'],
      ['booking_time', '2025-03-14T16:30:00'],
      ['remark', 'Leaking tap'],
    ]);
  });

  it('adds the chosen photo as a seventh part with its own name and type; empty fields go as empty texts', async () => {
    // The page opens with a time already filled in, so it is cleared to see how an empty one is
    // sent.
    fill({ bookingTime: '' });
    const photo = new File(['jpeg bytes'], 'sink.jpg', { type: 'image/jpeg' });
    const input = fixture.nativeElement.querySelector('input[type="file"]') as HTMLInputElement;
    // An input's `files` does not accept a plain array by assignment, so the property is redefined
    // on the element. `configurable` allows the second definition further down.
    Object.defineProperty(input, 'files', { value: [photo], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Choosing no file afterwards keeps the photo.
    Object.defineProperty(input, 'files', { value: [], configurable: true });
    input.dispatchEvent(new Event('change'));
    void page.submitBooking();
    expect(parts((await sent()).request.body)).toEqual([
      ['user_id', '5'],
      ['service_id', '31'],
      ['customer_contact', ''],
      ['customer_address', ''],
      ['booking_time', ''],
      ['remark', ''],
      ['work_photo', 'file sink.jpg image/jpeg'],
    ]);
  });

  // The hint is for a number that was begun but is not complete: nine digits show it, an empty
  // field does not.
  it.each([
    ['', false],
    ['987654321', true],
    ['9876543210', false],
  ])('a contact of "%s" shows the 10-digit hint: %s', async (contact, shown) => {
    fill({ contact });
    await renderedFully(fixture);
    expect(fixture.nativeElement.textContent.includes('Please enter a 10-digit mobile number.')).toBe(shown);
  });

  it('before any choice sends the time the picker shows: the minute the page opened', async () => {
    const shown = (fixture.nativeElement.querySelector('ion-datetime') as HTMLIonDatetimeElement).value as string;
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    // A date-time text without an offset is read as local time, so it can be compared with the
    // clock. Seconds are cut to 00: a page opened at 16:30:45 shows 16:30:00, which is already 45
    // seconds ago. The difference is therefore not negative, and the limit of two minutes leaves
    // room for that lost part of a minute and a slow run.
    const opened = new Date(shown).getTime();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(0);
    expect(Date.now() - opened).toBeLessThan(120_000);
    void page.submitBooking();
    expect((await sent()).request.body.get('booking_time')).toBe(shown);
  });

  it('the hint does not block sending; taps while a booking is under way are ignored, one after its answer is not', async () => {
    fill({ contact: '987654321' });
    // The second tap comes before the first has been seen to send anything, so the block must hold
    // from the start of a booking and not just from its request. Two requests would make
    // `expectOne` fail.
    void page.submitBooking();
    void page.submitBooking();
    const first = await sent();
    // This one can be awaited because an ignored tap has no answer to wait for. `sent` already
    // took the first request, so `expectNone` would catch a further one.
    await page.submitBooking();
    http.expectNone(BOOK);
    first.flush({ message: 'Please enter a 10-digit mobile number.' }, { status: 400, statusText: 'Bad Request' });
    // The refusal has ended the first booking, so this tap must produce a new request; `sent`
    // fails if none appears.
    void page.submitBooking();
    await sent();
  });

  it('on success says "Booking successful" and opens the order history', async () => {
    void page.submitBooking();
    // The answer is delivered synchronously and the page reacts within the same run, so the checks
    // below need no wait.
    (await sent()).flush({ status: true }, { status: 201, statusText: 'Created' });
    expect(toasts).toEqual(['Booking successful']);
    expect(navigate).toHaveBeenCalledWith(['/orderhistory']);
  });

  // Each case brings its own way of answering: `flush` gives an HTTP status and body, while
  // `error` with a `ProgressEvent` plays a connection that broke, with no status from the server.
  // Only the 400 with a message puts the backend's words in the toast.
  it.each<[string, (request: Awaited<ReturnType<typeof sent>>) => void, string]>([
    [
      'a refusal with its reason',
      (r) => r.flush({ message: 'Please enter a 10-digit mobile number.' }, { status: 400, statusText: 'Bad Request' }),
      'Please enter a 10-digit mobile number.',
    ],
    [
      'a failure without a reason',
      (r) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      'Something went wrong. Please try again.',
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'Something went wrong. Please try again.'],
  ])('%s keeps the form filled and shows its toast', async (_case, answer, message) => {
    fill({ contact: '9876543210', address: '12 MG Road' });
    void page.submitBooking();
    answer(await sent());
    expect(toasts).toEqual([message]);
    expect(navigate).not.toHaveBeenCalled();
    expect([page.contact, page.address]).toEqual(['9876543210', '12 MG Road']);
  });

  it('without a signed-in member says so and sends nothing', async () => {
    await TestBed.inject(SignInKeysService).setMember(null);
    // Awaited, so the attempt is over by the time `verify` checks that no request is left open.
    await page.submitBooking();
    expect(toasts).toEqual(['User not found. Please login again.']);
    http.verify();
  });

  it('shows its own toasts for 3000 ms at the bottom in the danger colour', async () => {
    // Brings back the page's real method, which the setup had replaced to collect the texts.
    vi.mocked(page.presentToast).mockRestore();
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await page.presentToast('Booking successful');
    expect(create).toHaveBeenCalledWith({
      message: 'Booking successful',
      duration: 3000,
      position: 'bottom',
      color: 'danger',
    });
  });
});
