/*
 * Mounts two carousels side by side in a small host component and checks what they render, what
 * they hand out on a tap, and how they react to a broken picture or a new list. Each test starts
 * from a freshly created and rendered host, and the helpers read its DOM through the shared `host`
 * element. A tap travels from the slide through the `picked` output into the host's own array,
 * tagged with the carousel it came from. After a change to the host or to a banner, a test has to
 * await another render before it reads the DOM.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../../testing/test-bed';
import { StoreBanner } from '../../../shared/records';
import { BannerCarousel } from './banner-carousel.component';
import { loose } from '../../../../testing/loose';

/**
 * The store id is 100 + id, so it cannot be confused with the banner's own id: banner 2 belongs to
 * store 102.
 */
const banner = (id: number, store_image = `https://img.example/${id}.jpg`): StoreBanner =>
  loose<StoreBanner>({
    id,
    store_id: 100 + id,
    city_id: 3,
    store_image,
  });

// The carousel element is never registered here, so <swiper-container> stays inert in jsdom.
@Component({
  imports: [BannerCarousel],
  template: `
    <app-banner-carousel
      id="products"
      [banners]="products"
      alt="Banner image"
      (picked)="picked.push(['products', $event.store_id])"
    ></app-banner-carousel>
    <app-banner-carousel
      id="services"
      [banners]="services"
      alt="servicebanner image"
      (picked)="picked.push(['services', $event.store_id])"
    ></app-banner-carousel>
  `,
})
class TwoCarousels {
  /**
   * Built anew for each host, because a failed picture overwrites `store_image` on the banner
   * object itself.
   */
  products = [banner(1), banner(2)];
  services = [banner(3)];
  picked: [string, number][] = [];
}

describe('BannerCarousel', () => {
  let fixture: ComponentFixture<TwoCarousels>;
  let host: HTMLElement;

  beforeEach(async () => {
    await setUpAppTestBed({ imports: [TwoCarousels] });
    fixture = TestBed.createComponent(TwoCarousels);
    await renderedFully(fixture);
    host = fixture.nativeElement;
  });

  // Queries on each call, so the slides are the current ones even after a carousel was rebuilt.
  const slides = (carousel: string) => Array.from(host.querySelectorAll<HTMLElement>(`#${carousel} swiper-slide`));
  const images = (carousel: string) =>
    slides(carousel).map((slide) => {
      const img = slide.querySelector('img')!;
      return [img.getAttribute('src'), img.getAttribute('alt')];
    });

  it.each([
    [
      'products',
      [
        ['https://img.example/1.jpg', 'Banner image'],
        ['https://img.example/2.jpg', 'Banner image'],
      ],
    ],
    ['services', [['https://img.example/3.jpg', 'servicebanner image']]],
  ])('the %s carousel shows one slide per banner with its own alt text', (carousel, expected) => {
    expect(images(carousel)).toEqual(expected);
    const element = host.querySelector(`#${carousel} swiper-container`)!;
    expect(['loop', 'autoplay-delay', 'autoplay-disable-on-interaction'].map((a) => element.getAttribute(a))).toEqual([
      'true',
      '3000',
      'true',
    ]);
  });

  it('hands the tapped banner to the page', () => {
    slides('products')[1].click();
    slides('services')[0].click();
    expect(fixture.componentInstance.picked).toEqual([
      ['products', 102],
      ['services', 103],
    ]);
  });

  it('switches a picture that fails to load to the placeholder', async () => {
    slides('products')[0].querySelector('img')!.dispatchEvent(new Event('error'));
    await renderedFully(fixture);
    expect(images('products').map(([src]) => src)).toEqual(['assets/no-image.png', 'https://img.example/2.jpg']);
  });

  it('builds a new carousel for a new list, and keeps it while the list stays', async () => {
    const carousel = host.querySelector('#products swiper-container');
    // A render without a new list must leave the same DOM node in place, hence the comparison by
    // identity.
    await renderedFully(fixture);
    expect(host.querySelector('#products swiper-container')).toBe(carousel);

    // A new array, not a change inside the old one: `carouselKey` returns the list itself, so a
    // different array means a different key.
    fixture.componentInstance.products = [banner(4)];
    await renderedFully(fixture);
    expect(host.querySelector('#products swiper-container')).not.toBe(carousel);
    expect(images('products')).toEqual([['https://img.example/4.jpg', 'Banner image']]);
  });
});
