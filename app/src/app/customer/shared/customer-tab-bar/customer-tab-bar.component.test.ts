/*
 * Renders the tab bar in three configurations on one host and checks the items, their order, the
 * pages they open and the markup around them. The `items` helper turns a bar into pairs of label
 * and icon name, so one table covers the three variants. Navigation is checked on the full bar
 * alone, by clicking its buttons and reading what reached a replaced router method.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../../testing/test-bed';
import { CustomerTabBar } from './customer-tab-bar.component';

/**
 * Each bar sets one input more than the bar before it, so a failing row points to the input behind
 * it.
 */
@Component({
  imports: [CustomerTabBar],
  template: `
    <app-customer-tab-bar id="full"></app-customer-tab-bar>
    <app-customer-tab-bar id="offers" [showBookings]="false"></app-customer-tab-bar>
    <app-customer-tab-bar id="history" [showBookings]="false" offersLabel="Offers"></app-customer-tab-bar>
  `,
})
class ThreeBars {}

describe('CustomerTabBar', () => {
  let host: HTMLElement;

  beforeEach(async () => {
    await setUpAppTestBed({ imports: [ThreeBars] });
    // The fixture can stay local, since the inputs are fixed in the template and no test renders
    // again.
    const fixture = TestBed.createComponent(ThreeBars);
    await renderedFully(fixture);
    host = fixture.nativeElement;
  });

  const items = (bar: string) =>
    Array.from(host.querySelectorAll(`#${bar} ion-tab-button`)).map((button) => [
      button.querySelector('ion-label')?.textContent?.trim(),
      button.querySelector('ion-icon')?.getAttribute('name'),
    ]);

  it.each([
    [
      'full',
      [
        ['Home', 'home-outline'],
        ['offers', 'gift-outline'],
        ['History', 'document-text-outline'],
        ['Bookings', 'document-text-outline'],
        ['Profile', 'person-outline'],
      ],
    ],
    [
      'offers',
      [
        ['Home', 'home-outline'],
        ['offers', 'gift-outline'],
        ['History', 'document-text-outline'],
        ['Profile', 'person-outline'],
      ],
    ],
    [
      'history',
      [
        ['Home', 'home-outline'],
        ['Offers', 'gift-outline'],
        ['History', 'document-text-outline'],
        ['Profile', 'person-outline'],
      ],
    ],
  ])('the %s variant shows its items in order', (bar, expected) => {
    expect(items(bar)).toEqual(expected);
  });

  it('opens each item’s page on a tap, marks none as current, and sits in a footer', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const buttons = Array.from(host.querySelectorAll<HTMLElement>('#full ion-tab-button'));
    for (const button of buttons) button.click();
    // The link passes a `UrlTree`, which `String` turns into its path for the comparison.
    expect(navigate.mock.calls.map(([url]) => String(url))).toEqual([
      '/home',
      '/offers',
      '/orderhistory',
      '/bookingshistory',
      '/profile',
    ]);
    expect(host.querySelectorAll('#full ion-tab-button.tab-selected')).toHaveLength(0);
    expect(host.querySelector('#full > ion-footer > ion-tab-bar')).not.toBeNull();
  });
});
