import { Directive, ElementRef, OnDestroy, OnInit, inject, output, signal } from '@angular/core';

/** The cards a long list draws at first, and again each time the person nears its end. */
export const DRAW_BATCH = 24;

/**
 * How much of a long list is drawn. The list itself stays whole (search and filters run over all of
 * it); only the first `count` rows are drawn, so the first paint does not wait for the rest.
 */
export class DrawnCount {
  readonly count = signal(DRAW_BATCH);
  private readonly part = new ListPart();

  /** The drawn rows of `list`. */
  of<T>(list: readonly T[]): readonly T[] {
    return this.part.of(list, 0, this.count());
  }

  /** One more batch, when the person scrolls near the end of what is drawn. */
  more(): void {
    this.count.update((count) => count + DRAW_BATCH);
  }

  /** Back to the first batch: a new search is drawn from its top. */
  reset(): void {
    this.count.set(DRAW_BATCH);
  }
}

/** A slice of a list, the same array while the list and the bounds stay, so a view does not redo its rows. */
class ListPart {
  private list: readonly unknown[] = [];
  private start = 0;
  private end = 0;
  private part: readonly unknown[] = [];

  of<T>(list: readonly T[], start: number, end: number): readonly T[] {
    if (list !== this.list || start !== this.start || end !== this.end) {
      this.list = list;
      this.start = start;
      this.end = end;
      this.part = list.slice(start, end);
    }
    return this.part as readonly T[];
  }
}

interface ScrollHost {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Put on an element after the drawn rows: it reports while that element is within a screen of the
 * visible part of the page's scroller, so the next batch is drawn before the person reaches it.
 */
// A line of its own, so that it has a place to be seen at.
@Directive({ selector: '[appDrawMore]', host: { style: 'display: block; height: 1px' } })
export class DrawMore implements OnInit, OnDestroy {
  readonly appDrawMore = output<void>();
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: IntersectionObserver;
  private frame = 0;
  private ended = false;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    void this.watch();
  }

  ngOnDestroy(): void {
    this.ended = true;
    cancelAnimationFrame(this.frame);
    this.observer?.disconnect();
  }

  private async watch(): Promise<void> {
    // Ionic's content scrolls an element of its own: the margin reaches ahead only with it as the root.
    const content = this.host.closest('ion-content') as ScrollHost | null;
    const root = (await content?.getScrollElement?.()) ?? null;
    if (this.ended) return;
    const observer = new IntersectionObserver((entries) => this.seen(observer, entries), {
      root,
      rootMargin: '100% 0px',
    });
    this.observer = observer;
    observer.observe(this.host);
  }

  private seen(observer: IntersectionObserver, entries: IntersectionObserverEntry[]): void {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    this.appDrawMore.emit();
    // Watched afresh once the batch is drawn: an element still near reports again at once, so a
    // tall screen fills without waiting for a scroll.
    observer.unobserve(this.host);
    this.frame = requestAnimationFrame(() => {
      if (!this.ended) observer.observe(this.host);
    });
  }
}

/** Cards drawn past each side of a strip's visible ones, so that a short scroll shows no gap. */
const STRIP_CARDS_AHEAD = 3;

/** The cards of a strip that are drawn, and the width of those before them that are not. */
export interface StripPart<T> {
  cards: readonly T[];
  before: number;
}

/**
 * The cards of a horizontal strip of fixed-width cards that are on or near the screen: the strip
 * keeps the width of all of its cards, and only the ones in the window are drawn.
 */
export class StripWindow {
  private readonly firstSeen = signal(0);
  private readonly seenCount = signal(0);
  private readonly part = new ListPart();
  private shown: StripPart<unknown> = { cards: [], before: 0 };

  /** `cardWidth` is a card's width with its margins. */
  constructor(readonly cardWidth: number) {
    this.seenCount.set(this.cardsIn(typeof window === 'undefined' ? 0 : window.innerWidth));
  }

  /**
   * The cards of `list` in the window. A list shorter than the place scrolled to (a search's) is
   * shown from its end, where the browser leaves the shrunk strip's scroll.
   */
  of<T>(list: readonly T[]): StripPart<T> {
    const first = Math.max(0, Math.min(this.firstSeen(), list.length - this.seenCount()) - STRIP_CARDS_AHEAD);
    const cards = this.part.of(list, first, first + this.seenCount() + 2 * STRIP_CARDS_AHEAD);
    if (cards !== this.shown.cards) this.shown = { cards, before: first * this.cardWidth };
    return this.shown as StripPart<T>;
  }

  /** The strip was scrolled (or sized): the window follows its visible part. */
  scrolled(strip: Pick<HTMLElement, 'scrollLeft' | 'clientWidth'>): void {
    this.firstSeen.set(Math.floor(strip.scrollLeft / this.cardWidth));
    this.seenCount.set(this.cardsIn(strip.clientWidth));
  }

  private cardsIn(width: number): number {
    return Math.ceil(width / this.cardWidth) + 1;
  }
}
