/*
 * Shows the services of the store named in the route and leads from a card to the booking form.
 * The store id is read once on creation; without one the page stays blank and sends no request. An
 * answer fills the list or raises noDataFound, which the template turns into the empty state.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { withValues } from '../../core/query-params';
import { CatalogueApi } from '../../api/catalogue.api';
import { UrlService } from '../../core/url.service';
import { Service } from '../../shared/records';
import { routeStoreId } from '../shared/route-store-id';
import { serviceImage } from './service-image';

@Component({
  selector: 'app-allservices',
  standalone: false,
  templateUrl: './allservices.page.html',
  styleUrl: './allservices.page.scss',
})
export class AllservicesPage implements OnInit {
  storeId = '';
  // Named as the product page's list, although it holds services.
  productList: Service[] = [];
  /**
   * Starts as false, so the empty state does not appear while the answer is pending or when no
   * store id was given.
   */
  noDataFound = false;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  // Loaded once: returning to the page shows the services as they were.
  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap);
    if (!this.storeId) return;
    this.getServicesByStore();
  }

  getServicesByStore(): void {
    this.catalogue.servicesOfStore(this.storeId).subscribe({
      // A falsy done outweighs any services sent along with it.
      next: ({ done, data: services }) => {
        if (done && services && services.length > 0) {
          this.productList = services;
          this.noDataFound = false;
        } else {
          this.productList = [];
          this.noDataFound = true;
        }
      },
      // A failure looks the same to the customer as a store without services; the cause goes to
      // the console.
      error: (err: unknown) => {
        console.error('Error fetching services:', err);
        this.noDataFound = true;
      },
    });
  }

  serviceImageOf(service: Service): string | null {
    return serviceImage(this.url.imageUrl, service.image_path);
  }

  bookService(service: Service): void {
    void this.router.navigate(['/addbookingdetails'], {
      queryParams: withValues({ service_id: service.id, charges: service.charges }),
    });
  }
}
