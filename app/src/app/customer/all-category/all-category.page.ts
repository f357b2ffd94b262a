/*
 * Sets up the inherited store list for product stores, with addresses shown and `/allproducts` as
 * the catalogue route. The subclass contributes only its settings; behaviour, template and styles
 * come from the shared list.
 */
import { Component } from '@angular/core';
import { STORE_IMAGE_RULES } from '../../shared/image-address';
import { StoreListKind, StoresBySubcategoryPage } from '../stores-by-subcategory/stores-by-subcategory';

export const PRODUCT_STORES: StoreListKind = {
  stores: 'product',
  imageRule: STORE_IMAGE_RULES.productStoresBySubcategory,
  showsAddress: true,
  catalogueRoute: '/allproducts',
};

@Component({
  selector: 'app-all-category',
  standalone: false,
  templateUrl: '../stores-by-subcategory/stores-by-subcategory.page.html',
  styleUrl: '../stores-by-subcategory/stores-by-subcategory.page.scss',
})
export class AllCategoryPage extends StoresBySubcategoryPage {
  readonly kind = PRODUCT_STORES;
}
