import { Directive, inject } from '@angular/core';
import { AppNotification, Audience, NotificationsApi } from '../../api/notifications.api';
import { isSet } from '../../core/answer-status';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { dateText } from '../../shared/date-text';

/** Both notification lists: one request when the page is created, the list in the answer's order. */
@Directive()
export abstract class NotificationListPage {
  protected abstract readonly audience: Audience;

  readonly notifications = new Loaded<AppNotification[]>([]);

  private readonly notificationsApi = inject(NotificationsApi);
  private readonly log = inject(Logger);

  /** "1/5/25, 2:30 PM"; nothing when the notification has no time. */
  timeOf(notification: AppNotification): string {
    return dateText(notification.created_at, 'shortDateTime');
  }

  protected load(): void {
    this.notifications.load(this.notificationsApi.list(this.audience), {
      next: (answer) => {
        if (!isSet(answer?.status)) return undefined;
        return Array.isArray(answer?.notifications) ? (answer.notifications as AppNotification[]) : [];
      },
      error: (err) => this.log.log('Error fetching notifications:', err),
    });
  }
}
