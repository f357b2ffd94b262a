/*
 * Runs the shared store list for service stores: addresses are left out and the catalogue route is
 * `/allservices`. The settings object is the subclass's whole contribution; template, styles and
 * logic are reused.
 */
import { Component } from '@angular/core';
import { STORE_IMAGE_RULES } from '../../shared/image-address';
import { StoreListKind, StoresBySubcategoryPage } from '../stores-by-subcategory/stores-by-subcategory';

export const SERVICE_STORES: StoreListKind = {
  stores: 'service',
  imageRule: STORE_IMAGE_RULES.serviceStoresBySubcategory,
  showsAddress: false,
  catalogueRoute: '/allservices',
};

@Component({
  selector: 'app-all-servicescategory',
  standalone: false,
  templateUrl: '../stores-by-subcategory/stores-by-subcategory.page.html',
  styleUrl: '../stores-by-subcategory/stores-by-subcategory.page.scss',
})
export class AllServicescategoryPage extends StoresBySubcategoryPage {
  readonly kind = SERVICE_STORES;
}
