import { DestroyRef, Directive, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { CatalogueApi, CatalogueKind } from '../../api/catalogue.api';
import { Loaded } from '../../core/loaded';
import { DrawnCount } from '../../shared/draw-more/draw-more';
import { Logger } from '../../core/logger.service';
import { Store as ListedStore } from '../../shared/records';
import { NO_IMAGE, showNoImage, storeImage, StoreImageRule } from '../../shared/image-address';

/** A store as the store lists give it, after the page's two adjustments. */
export interface Store extends ListedStore {
  /** A complete image address, or the placeholder when the store has none. */
  store_img: string;
  subcategories: string[];
}

/** What tells the product-store list from its service-store twin. */
export interface StoreListKind {
  stores: CatalogueKind;
  /** Whether a store's card has an image area, and what it shows. */
  imageRule: StoreImageRule;
  /** Whether a card carries the location line. */
  showsAddress: boolean;
  /** Where a tap on a card leads; the store's id follows as the path parameter. */
  catalogueRoute: '/allproducts' | '/allservices';
}

/**
 * Each store of the list, in its order, with an empty `store_img` replaced by the placeholder and a
 * `subcategories` that is no list read as none; narrowed to the stores carrying exactly `subcategory`
 * (same capitals, same blanks) when one is given. Null when the answer had no list.
 */
export function storesOfSubcategory(listed: readonly ListedStore[] | null, subcategory: string): Store[] | null {
  if (!listed) return null;
  const stores = listed.map((store) => ({
    ...store,
    store_img: typeof store['store_img'] === 'string' && store['store_img'] !== '' ? store['store_img'] : NO_IMAGE,
    subcategories: Array.isArray(store['subcategories']) ? store['subcategories'] : [],
  })) as Store[];
  return subcategory ? stores.filter((store) => store.subcategories.includes(subcategory)) : stores;
}

/**
 * The stores-by-subcategory twins: both list the stores of one main category from every city,
 * optionally narrowed to one subcategory given by the `name` query parameter. The subclass says
 * which list it is through its `kind`.
 */
@Directive()
export abstract class StoresBySubcategoryPage implements OnInit {
  selectedSubcategory = '';

  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  abstract readonly kind: StoreListKind;
  readonly stores = new Loaded<Store[]>([]);
  /** How many of the stores are drawn: a long list is drawn as the person scrolls. */
  readonly drawn = new DrawnCount();

  private readonly catalogue = inject(CatalogueApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly log = inject(Logger);

  constructor() {
    addIcons({ locationOutline });
  }

  ngOnInit(): void {
    // The page may be reopened from the home with another subcategory while it is still in the stack.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.selectedSubcategory = params.get('name') || '';
      this.reload();
    });
  }

  /** The card's picture, or null when the card has no image area. */
  storeImageOf(store: Store): string | null {
    return storeImage(store, this.kind.imageRule);
  }

  goToStoreProducts(store: Store): void {
    void this.router.navigate([this.kind.catalogueRoute, store.id]);
  }

  private reload(): void {
    this.drawn.reset();
    this.stores.load(this.catalogue.stores(this.kind.stores), {
      // Filtered by the subcategory shown when the answer comes, so an older answer cannot bring back
      // another subcategory's stores.
      next: (listed) => storesOfSubcategory(listed, this.selectedSubcategory) ?? undefined,
      error: (err) => this.log.error('Error fetching stores:', err),
    });
  }
}
