import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { ServiceBookingsApi } from '../../api/service-bookings.api';
import { Service } from '../../shared/records';
import { routeStoreId } from '../shared/route-store-id';

/** The services booked at one store, as the backend lists them for a store id. */
@Component({
  selector: 'app-allbookinghistory',
  standalone: false,
  templateUrl: './allbookinghistory.page.html',
  styleUrl: './allbookinghistory.page.scss',
})
export class AllbookinghistoryPage implements OnInit {
  storeId = '';
  productList: Service[] = [];

  constructor(
    private readonly bookings: ServiceBookingsApi,
    private readonly route: ActivatedRoute,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap);
    if (!this.storeId) return;
    this.bookings.bookedAtStore(this.storeId).subscribe({
      // Shown as the backend lists them; a list that is no list shows nothing.
      next: (services) => (this.productList = services ?? []),
      error: (err: unknown) => console.log('Error fetching services:', err),
    });
  }
}
