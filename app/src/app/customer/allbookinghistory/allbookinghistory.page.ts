import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { ServiceBookingsApi } from '../../api/service-bookings.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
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
  readonly bookedServices = new Loaded<Service[]>([]);

  constructor(
    private readonly bookings: ServiceBookingsApi,
    private readonly route: ActivatedRoute,
    private readonly log: Logger,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap, this.log);
    if (!this.storeId) return;
    this.bookedServices.load(this.bookings.bookedAtStore(this.storeId), {
      // Shown as the backend lists them; a list that is no list shows nothing.
      next: (services) => services ?? [],
      error: (err) => this.log.log('Error fetching services:', err),
    });
  }
}
