/*
 * Renders three store cards inside a small host component, so the inputs are bound and the taps
 * bubble as they would on a real page. The case table feeds both the host's template and the
 * expectations, which keeps a card's position equal to its index in the table. Each test starts
 * from a freshly rendered host.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { StoreCard } from './store-card.component';

interface CardCase {
  name: string;
  image: string | null;
  place: string | null | undefined;
}

/**
 * The rows cover a loaded picture, the no-image picture passed in as an ordinary address, and a
 * card with neither picture nor place.
 */
const cases: CardCase[] = [
  { name: 'Fresh Threads', image: 'https://cdn.example/1.jpg', place: '4 Market Road' },
  { name: 'Quick Fix', image: 'assets/no-image.png', place: 'Pune' },
  { name: 'Corner Shop', image: null, place: undefined },
];

@Component({
  imports: [StoreCard],
  template: `
    @for (card of cards; track $index) {
      <app-store-card
        [name]="card.name"
        [image]="card.image"
        [place]="card.place"
        (click)="taps.push($index)"
      ></app-store-card>
    }
  `,
})
class Cards {
  cards = cases;
  taps: number[] = [];
}

describe('StoreCard', () => {
  let host: HTMLElement;
  let cards: Cards;

  beforeEach(async () => {
    await setUpAppTestBed({ imports: [Cards] });
    const fixture = TestBed.createComponent(Cards);
    await renderedFully(fixture);
    host = fixture.nativeElement;
    cards = fixture.componentInstance;
  });

  // Queries the page at each call, so it returns the card as it is at that moment.
  const card = (index: number) => host.querySelectorAll('app-store-card > ion-card.store-card')[index] as HTMLElement;

  it.each(cases.map((shown, index) => [index, shown] as const))('card %i shows %j', (index, shown) => {
    const img = card(index).querySelector('.store-image');
    // A null image must leave no img element at all, not one with an empty address.
    expect(img === null ? null : [img.getAttribute('src'), img.getAttribute('alt')]).toEqual(
      shown.image === null ? null : [shown.image, shown.name],
    );
    expect(card(index).querySelector('.store-name')?.textContent).toBe(shown.name);
    const place = card(index).querySelector('.store-place');
    expect(place?.querySelector('ion-icon')?.getAttribute('name')).toBe('location-outline');
    // Without a place the line and its icon remain and only the text is empty.
    expect(place?.textContent?.trim()).toBe(shown.place ?? '');
  });

  it('shows the no-image picture for a store picture that cannot be loaded', () => {
    const img = card(0).querySelector('.store-image') as HTMLImageElement;
    // Dispatching the event by hand stands for a failed load, so no network is involved.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/no-image.png');
  });

  it('leaves a tap anywhere on the card to the page', () => {
    (card(2).querySelector('.store-name') as HTMLElement).click();
    card(0).click();
    // The first click starts on the name inside card 2 and bubbles up to the host's handler; the
    // second starts on card 0 itself.
    expect(cards.taps).toEqual([2, 0]);
  });
});
