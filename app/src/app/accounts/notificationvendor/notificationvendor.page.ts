/*
 * Shows the shared notification list for vendors: it fixes the audience to 'Vendors' and calls the
 * base class's load from ngOnInit, by which time the audience field has its value.
 */
import { Component, OnInit } from '@angular/core';
import { NotificationListPage } from '../notification-list/notification-list.page';

@Component({
  selector: 'app-notificationvendor',
  standalone: false,
  templateUrl: '../notification-list/notification-list.page.html',
  styleUrl: '../notification-list/notification-list.page.scss',
})
export class NotificationvendorPage extends NotificationListPage implements OnInit {
  protected readonly audience = 'Vendors';

  ngOnInit(): void {
    this.loadVendorNotifications();
  }

  loadVendorNotifications(): void {
    this.load();
  }
}
