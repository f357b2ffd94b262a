/*
 * Lists the services of one store and sends the customer on to book one of them. The store id is
 * taken from the route first, and the load runs with that id. The answer both fills the list and
 * decides whether the page reports that nothing was found. Picking a service passes its id and
 * charges to the booking page as query parameters.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { withValues } from '../../core/query-params';
import { CatalogueApi } from '../../api/catalogue.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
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
  readonly services = new Loaded<Service[]>([]);
  noDataFound = false;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly log: Logger,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  // Loaded once: returning to the page shows the services as they were.
  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap, this.log);
    // Without a store id nothing is requested, and noDataFound keeps its initial false.
    if (!this.storeId) return;
    this.loadServices();
  }

  loadServices(): void {
    this.services.load(this.catalogue.servicesOfStore(this.storeId), {
      next: ({ done, data: services }) => {
        // An unsuccessful answer, a missing list and an empty list all become the same empty
        // array. A list of two services with done false therefore also sets noDataFound.
        const found = done && services && services.length > 0 ? services : [];
        this.noDataFound = found.length === 0;
        return found;
      },
      error: (err) => {
        this.log.error('Error fetching services:', err);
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
