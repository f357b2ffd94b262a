import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { UrlService } from '../../core/url.service';
import { routeStoreId } from '../shared/route-store-id';

/** What a card reads of an entry: the fields of the service booked. */
export interface BookedService {
  image_path?: string | null;
  service_name?: string | null;
  charges?: number | string | null;
  provider_name?: string | null;
  contact_number?: string | null;
  subcategory?: string | null;
  availability?: string | null;
  address?: string | null;
  city?: string | null;
}

interface BookedServicesAnswer {
  data?: unknown;
}

/** The services booked at one store, as the backend lists them for a store id. */
@Component({
  selector: 'app-allbookinghistory',
  standalone: false,
  templateUrl: './allbookinghistory.page.html',
  styleUrl: './allbookinghistory.page.scss',
})
export class AllbookinghistoryPage implements OnInit {
  storeId = '';
  productList: BookedService[] = [];

  constructor(
    private readonly http: HttpClient,
    private readonly url: UrlService,
    private readonly route: ActivatedRoute,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap);
    if (!this.storeId) return;
    this.http.get<BookedServicesAnswer>(this.url.serverUrl + 'getbookedservice/' + encodeURIComponent(this.storeId)).subscribe({
      // Shown as the backend lists them; a list that is no list shows nothing.
      next: (answer) => (this.productList = Array.isArray(answer?.data) ? (answer.data as BookedService[]) : []),
      error: (err: unknown) => console.log('Error fetching services:', err),
    });
  }
}
