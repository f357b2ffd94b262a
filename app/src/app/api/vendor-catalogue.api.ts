import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Id, ProductSize, SizeCategory, Store, StoreBanner, Subcategory, VendorStore } from '../shared/records';
import { Answer, ApiClient, apiPath, dataList, doneList, Envelope, writeAnswer } from './api-client';
import { CatalogueKind } from './catalogue.api';

/** The signed-in vendor's own catalogue: stores, banners, plans, products and services, and their writes. */
@Injectable({ providedIn: 'root' })
export class VendorCatalogueApi {
  private readonly api = inject(ApiClient);

  /** The store's banners; null unless the answer is done with a list. */
  bannersOfStore(kind: CatalogueKind, storeId: Id): Observable<StoreBanner[] | null> {
    const path = kind === 'product' ? 'getProductBannerAgainstStore' : 'getServiceBannerAgainstStore';
    return this.api.get<Envelope | null>(path, { store_id: storeId }).pipe(map(doneList<StoreBanner>));
  }

  /** The vendor's stores, as the vendor home shows them; null when the answer holds no list. */
  storesOf(storeId: Id): Observable<Store[] | null> {
    return this.api.get<Envelope | null>('getProductStoresAgianstid', { store_id: storeId }).pipe(map(dataList<Store>));
  }

  /** True when the vendor holds a plan: the answer is done and lists at least one subscription. */
  holdsPlan(vendorId: number): Observable<boolean> {
    return this.api.post<(Envelope & { subscriptions?: unknown }) | null>('checkSubscription', { vendor_id: vendorId }).pipe(
      map((answer) => {
        const subscriptions = answer?.subscriptions;
        return writeAnswer(answer).done && Array.isArray(subscriptions) && subscriptions.length > 0;
      }),
    );
  }

  deleteProduct(id: number): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('delete-product', { id }).pipe(map((answer) => writeAnswer(answer)));
  }

  /** This endpoint says done in `success`. */
  deleteBanner(id: number): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('delete-store-banner', { id }).pipe(map((answer) => writeAnswer(answer, 'success')));
  }

  deleteService(id: number): Observable<Answer<never>> {
    return this.api.delete<Envelope | null>(apiPath('deleteServices', id)).pipe(map((answer) => writeAnswer(answer)));
  }

  /** The stores the product editor offers; none when the answer holds no list. */
  vendorStores(vendorId: number): Observable<VendorStore[]> {
    return this.api
      .get<{ stores?: unknown } | null>(apiPath('vendor-stores', vendorId))
      .pipe(map((answer) => (Array.isArray(answer?.stores) ? (answer.stores as VendorStore[]) : [])));
  }

  sizeCategories(): Observable<SizeCategory[]> {
    return this.api.get<Envelope | null>('getAllCategories').pipe(map((answer) => dataList<SizeCategory>(answer) ?? []));
  }

  /** The vendor's subcategories of a main category; none unless the answer is done with a list. */
  vendorSubcategories(vendorId: number | undefined, mainCategoryId: Id): Observable<Subcategory[]> {
    return this.api
      .post<Envelope | null>('getVendorSubcategories', { vendor_id: vendorId, main_category_id: mainCategoryId })
      .pipe(map((answer) => doneList<Subcategory>(answer) ?? []));
  }

  sizesOfCategory(sizeCategoryId: Id): Observable<ProductSize[]> {
    return this.api.get<Envelope | null>(apiPath('sizes-by-category', sizeCategoryId)).pipe(map((answer) => dataList<ProductSize>(answer) ?? []));
  }

  /** Multipart `add-product` or `update-product`; any 2xx is success, whatever its body holds. */
  saveProduct(path: 'add-product' | 'update-product', body: FormData): Observable<string> {
    return this.api.postUnread(path, body);
  }

  /** Done when the answer's `status` says so. */
  deleteProductImage(productId: number | undefined, image: string): Observable<boolean> {
    return this.api
      .post<Envelope | null>('delete-product-image', { product_id: productId, image })
      .pipe(map((answer) => writeAnswer(answer).done));
  }
}
