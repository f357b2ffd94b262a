/*
 * Shows the shared notification list for customers by fixing the audience to 'Users' and starting
 * the base class's load when Angular initialises the page.
 */
import { Component, OnInit } from '@angular/core';
import { NotificationListPage } from '../notification-list/notification-list.page';

@Component({
  selector: 'app-notificationuser',
  standalone: false,
  templateUrl: '../notification-list/notification-list.page.html',
  styleUrl: '../notification-list/notification-list.page.scss',
})
export class NotificationuserPage extends NotificationListPage implements OnInit {
  protected readonly audience = 'Users';

  /**
   * Loading waits for this hook because audience is a subclass field, still undefined while the
   * base constructor runs.
   */
  ngOnInit(): void {
    this.loadUserNotifications();
  }

  loadUserNotifications(): void {
    this.load();
  }
}
