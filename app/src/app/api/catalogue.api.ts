import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Id, ListedProduct, Product, Service, Store, StoreBanner, Subcategory } from '../shared/records';
import { Answer, ApiClient, apiPath, dataList, Envelope, listAnswer } from './api-client';

/** The two halves of the catalogue: the "Products" and the "Services" main categories. */
export type CatalogueKind = 'product' | 'service';

const byKind = (kind: CatalogueKind, product: string, service: string) => (kind === 'product' ? product : service);

/** What every customer reads without signing in: stores, banners, products, services. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly api = inject(ApiClient);

  /** Every product, for the home's recommendations. */
  products(): Observable<ListedProduct[] | null> {
    return this.list<ListedProduct>('getproduct');
  }

  subcategories(kind: CatalogueKind): Observable<Subcategory[] | null> {
    return this.list<Subcategory>(byKind(kind, 'getProductSubCategories', 'getServiceSubCategories'));
  }

  /** The banners of every city, for the home to narrow to the chosen one. */
  banners(kind: CatalogueKind): Observable<StoreBanner[] | null> {
    return this.list<StoreBanner>(byKind(kind, 'getProductBanner', 'getServiceBanner'));
  }

  /** The offers' banners, of every city. */
  offerBanners(kind: CatalogueKind): Observable<StoreBanner[] | null> {
    return this.list<StoreBanner>(byKind(kind, 'getProductBannersingle', 'getServiceBannersingle'));
  }

  /** The stores of one main category, of every city. */
  stores(kind: CatalogueKind): Observable<Store[] | null> {
    return this.list<Store>(byKind(kind, 'getProductStores', 'getServiceStores'));
  }

  productsOfStore(storeId: Id): Observable<Answer<ListedProduct[]>> {
    return this.api
      .get<Envelope | null>('getProductByStore', { store_id: storeId })
      .pipe(map(listAnswer<ListedProduct>));
  }

  servicesOfStore(storeId: Id): Observable<Answer<Service[]>> {
    return this.api.get<Envelope | null>('getServicesByStore', { store_id: storeId }).pipe(map(listAnswer<Service>));
  }

  /** One product in detail form; `data` is null unless the answer holds a record. */
  product(id: Id): Observable<Answer<Product>> {
    return this.api.get<Envelope | null>(apiPath('getproductbyid', id)).pipe(
      map((answer) => {
        const { done, message } = listAnswer(answer);
        const data = answer?.data;
        return { done, message, data: data && typeof data === 'object' ? (data as Product) : null };
      }),
    );
  }

  private list<T>(path: string): Observable<T[] | null> {
    return this.api.get<Envelope | null>(path).pipe(map(dataList<T>));
  }
}
