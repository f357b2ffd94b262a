/*
 * Checks the page that lists the services booked at one store, from route parameter to rendered
 * cards. Each test opens the page through `openPage`, which replaces the route and runs the first
 * change detection, then answers or rules out the request through the HTTP mock. Log spies are
 * installed before opening, because the missing-id message is written during that first run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { AllbookinghistoryPageModule } from './allbookinghistory.module';
import { AllbookinghistoryPage } from './allbookinghistory.page';

const API = '/FennovalApi/public/api/';

describe('AllbookinghistoryPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AllbookinghistoryPage>;

  // The page reads only the route snapshot's `paramMap`, so a plain object with that one property
  // can stand in for the router; an empty record means no id.
  async function openPage(params: Record<string, string>): Promise<void> {
    http = await setUpAppTestBed({
      imports: [AllbookinghistoryPageModule],
      logs: true,
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    });
    fixture = TestBed.createComponent(AllbookinghistoryPage);
    // The first change detection runs `ngOnInit`, so the request is already pending when the
    // helper returns.
    fixture.detectChanges();
  }

  const cardText = (card: Element) => card.textContent.replace(/\s+/g, ' ').trim();

  it('lists what the store’s booked services answer holds, without testing its status', async () => {
    await openPage({ id: '3' });
    const request = http.expectOne(API + 'getbookedservice/3');
    expect(request.request.method).toBe('GET');
    // The status is false yet both cards are expected, so a status check added to the page would
    // fail here. The second service leaves out most fields and has an empty picture path, which
    // must give a card without an `img`.
    request.flush({
      status: false,
      data: [
        {
          service_name: 'Tap repair',
          charges: 350,
          provider_name: 'Ravi',
          contact_number: '9000000001',
          subcategory: 'Plumbing',
          availability: 'Mon–Sat',
          address: '4 Lake Rd',
          city: 'Pune',
          image_path: 'https://img.example/tap.jpg',
        },
        { service_name: 'Fan fitting', charges: 200, image_path: '' },
      ],
    });
    await renderedFully(fixture);
    const cards = Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://img.example/tap.jpg',
      null,
    ]);
    for (const shown of [
      'Tap repair',
      'Charges: 350',
      'Provider Name : Ravi',
      '9000000001',
      'Category : Plumbing',
      'Mon–Sat',
      '4 Lake Rd, Pune',
      'Book Now',
    ]) {
      expect(cardText(cards[0])).toContain(shown);
    }
    expect(fixture.nativeElement.querySelector('ion-back-button')).toBeNull();
  });

  it('without a store id only logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage({});
    http.verify();
    expect(log).toHaveBeenCalledWith('Store ID not found in route.');
  });

  it('a failed request is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage({ id: '3' });
    http
      .expectOne(API + 'getbookedservice/3')
      .flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
    expect(log).toHaveBeenCalledWith('Error fetching services:', expect.anything());
    // The failure leaves the holder at the empty list it was created with.
    expect(fixture.componentInstance.bookedServices.value()).toEqual([]);
  });
});
