import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { isSet } from '../../core/answer-status';
import { withValues } from '../../core/query-params';
import { UrlService } from '../../core/url.service';
import { routeStoreId } from '../shared/route-store-id';
import { serviceImage } from './service-image';

/** A store's service as the services list gives it. */
export interface Service {
  id: number;
  service_name?: string;
  charges?: number | string | null;
  provider_name?: string;
  contact_number?: string;
  subcategory?: string;
  availability?: string;
  address?: string;
  city?: string;
  image_path?: string;
  [field: string]: unknown;
}

interface ServicesAnswer {
  status?: unknown;
  data?: unknown;
}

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
  noDataFound = false;

  constructor(
    private readonly http: HttpClient,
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
    this.http
      .get<ServicesAnswer>(this.url.serverUrl + 'getServicesByStore', { params: { store_id: this.storeId } })
      .subscribe({
        next: (answer) => {
          const services = answer?.data;
          if (isSet(answer?.status) && Array.isArray(services) && services.length > 0) {
            this.productList = services as Service[];
            this.noDataFound = false;
          } else {
            this.productList = [];
            this.noDataFound = true;
          }
        },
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
