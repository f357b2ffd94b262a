import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import {
  Id,
  ProductSize,
  SizeCategory,
  Store,
  StoreBanner,
  Subcategory,
  SubscriptionPlan,
  VendorStore,
} from '../shared/records';
import { Answer, ApiClient, apiPath, dataList, doneList, Envelope, writeAnswer } from './api-client';
import { CatalogueKind } from './catalogue.api';
import { isSet } from '../core/answer-status';
import type { ServerCheckout } from '../core/checkout.service';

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
    return this.api
      .post<(Envelope & { subscriptions?: unknown }) | null>('checkSubscription', { vendor_id: vendorId })
      .pipe(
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
    return this.api
      .post<Envelope | null>('delete-store-banner', { id })
      .pipe(map((answer) => writeAnswer(answer, 'success')));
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

  /** The vendor's stores with whether the answer is done: the banner editor says when it is not. */
  vendorStoresAnswer(vendorId: number): Observable<Answer<VendorStore[]>> {
    return this.api.get<(Envelope & { stores?: unknown }) | null>(apiPath('vendor-stores', vendorId)).pipe(
      map((answer) => ({
        ...writeAnswer(answer),
        data: Array.isArray(answer?.stores) ? (answer.stores as VendorStore[]) : null,
      })),
    );
  }

  sizeCategories(): Observable<SizeCategory[]> {
    return this.api
      .get<Envelope | null>('getAllCategories')
      .pipe(map((answer) => dataList<SizeCategory>(answer) ?? []));
  }

  /** The vendor's subcategories of a main category; none unless the answer is done with a list. */
  vendorSubcategories(vendorId: number | undefined, mainCategoryId: Id): Observable<Subcategory[]> {
    return this.api
      .post<Envelope | null>('getVendorSubcategories', { vendor_id: vendorId, main_category_id: mainCategoryId })
      .pipe(map((answer) => doneList<Subcategory>(answer) ?? []));
  }

  sizesOfCategory(sizeCategoryId: Id): Observable<ProductSize[]> {
    return this.api
      .get<Envelope | null>(apiPath('sizes-by-category', sizeCategoryId))
      .pipe(map((answer) => dataList<ProductSize>(answer) ?? []));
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

  /** The subcategories of a main category, for the service editor; none when the answer holds no list. */
  serviceSubcategories(mainCategoryId: Id): Observable<Subcategory[]> {
    return this.api
      .post<{ subcategories?: unknown } | null>('get-subcategory-by-main-category', {
        main_category_id: mainCategoryId,
      })
      .pipe(map((answer) => (Array.isArray(answer?.subcategories) ? (answer.subcategories as Subcategory[]) : [])));
  }

  /** Multipart `add-service` or `update-service/{id}`; any 2xx is success, whatever its body holds. */
  saveService(path: string, body: FormData): Observable<string> {
    return this.api.postUnread(path, body);
  }

  /** One banner of the store, for the edit page; `data` is null unless the answer holds one. */
  banner(bannerId: number, storeId: Id): Observable<Answer<StoreBanner>> {
    return this.api
      .get<Envelope<StoreBanner> | null>('getStoreBannerById', { banner_id: bannerId, store_id: storeId })
      .pipe(
        map((answer) => ({
          ...writeAnswer(answer),
          data: answer?.data && typeof answer.data === 'object' ? answer.data : null,
        })),
      );
  }

  /** Multipart `addstorebanner`, for a new banner or, with `banner_id`, the edited one; any 2xx is success. */
  saveBanner(body: FormData): Observable<string> {
    return this.api.postUnread('addstorebanner', body);
  }

  /** Multipart `update-store`; done by the answer's `status`. */
  updateStore(body: FormData): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('update-store', body).pipe(map((answer) => writeAnswer(answer)));
  }

  /** The plans on offer, marked with what the vendor holds; none when the answer holds no list. */
  plans(vendorId: Id): Observable<SubscriptionPlan[]> {
    return this.api
      .get<Envelope | null>('get-subscriptions', { vendor_id: vendorId })
      .pipe(map((answer) => dataList<SubscriptionPlan>(answer) ?? []));
  }

  /** Opens the server checkout of a plan; the server prices it. A refusal comes as a 4xx with its reason. */
  openPlanCheckout(vendorId: number, planId: number): Observable<ServerCheckout> {
    return this.api
      .post<Envelope<ServerCheckout> | null>('checkout', {
        purpose: 'subscription',
        subscription_id: planId,
        vendor_id: vendorId,
      })
      .pipe(
        map((answer) => {
          if (!isSet(answer?.status) || !answer?.data) throw new Error('The checkout answer could not be read.');
          return answer.data;
        }),
      );
  }

  /** Records the plan a checkout paid for; done by the answer's `status`. */
  addVendorSubscription(purchase: PlanPurchase): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('addVendorSubscription', purchase).pipe(map((answer) => writeAnswer(answer)));
  }
}

/** What the plans page posts once the checkout reports a payment: the Part's fields and the checkout paid. */
export interface PlanPurchase {
  vendor_id: number;
  subscription_id: number;
  razorpay_payment_id: string;
  checkout_id: number;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}
