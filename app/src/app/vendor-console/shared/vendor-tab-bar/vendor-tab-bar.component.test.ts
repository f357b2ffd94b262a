/*
 * Renders the vendor tab bar inside a small host component and checks which items it shows and
 * where they lead. The host's signal feeds the bar's `category` input through the template, so a
 * test sets the signal, waits for the render and then reads the labels from the DOM.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../../testing/test-bed';
import { VendorTabBar } from './vendor-tab-bar.component';

@Component({
  imports: [VendorTabBar],
  template: `<app-vendor-tab-bar [category]="category()"></app-vendor-tab-bar>`,
})
class Host {
  readonly category = signal<string | null>('Products');
}

const WITH_BOOKINGS = ['Home', 'Subscription', 'Orders', 'Bookings', 'Profile'];
const WITHOUT_BOOKINGS = ['Home', 'Subscription', 'Orders', 'Profile'];

describe('VendorTabBar', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(async () => {
    await setUpAppTestBed({ imports: [Host] });
    fixture = TestBed.createComponent(Host);
    await renderedFully(fixture);
  });

  // Queried afresh on each call, because a change of category adds or removes a button.
  const buttons = () => Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button') as NodeListOf<HTMLElement>);
  const labels = () => buttons().map((button) => button.querySelector('ion-label')?.textContent?.trim());

  // The match is exact and case-sensitive: 'products' loses Bookings just as 'Services', an empty
  // text and null do.
  it.each([
    ['Products', WITH_BOOKINGS],
    ['products', WITHOUT_BOOKINGS],
    ['Services', WITHOUT_BOOKINGS],
    ['', WITHOUT_BOOKINGS],
    [null, WITHOUT_BOOKINGS],
  ])('a category of %j shows %j', async (category, expected) => {
    fixture.componentInstance.category.set(category);
    await renderedFully(fixture);
    expect(labels()).toEqual(expected);
  });

  it('opens each item’s page with its icon, marks none as current, and sits in a footer', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    for (const button of buttons()) button.click();
    // RouterLink hands the router a UrlTree, so each argument is turned into text before
    // comparing. The host starts with 'Products', which is why Bookings is among the five.
    expect(navigate.mock.calls.map(([url]) => String(url))).toEqual([
      '/brendulia-dashboard',
      '/subscriptionpage',
      '/allvendorsproductsorders',
      '/allvendorsproductsbookings',
      '/profilevendor',
    ]);
    expect(buttons().map((button) => button.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'home-outline',
      'shield-checkmark-outline',
      'cart-outline',
      'bag-check-outline',
      'person-outline',
    ]);
    expect(fixture.nativeElement.querySelectorAll('ion-tab-button.tab-selected')).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('app-vendor-tab-bar > ion-footer > ion-tab-bar')).not.toBeNull();
  });
});
