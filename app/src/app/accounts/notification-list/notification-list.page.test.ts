import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { NotificationuserPageModule } from '../notificationuser/notificationuser.module';
import { NotificationuserPage } from '../notificationuser/notificationuser.page';
import { NotificationvendorPageModule } from '../notificationvendor/notificationvendor.module';
import { NotificationvendorPage } from '../notificationvendor/notificationvendor.page';
import { NotificationListPage } from './notification-list.page';

const API = '/FennovalApi/public/api/';

const pages = [
  {
    name: 'customer',
    module: NotificationuserPageModule,
    page: NotificationuserPage,
    path: 'get_notifications?type=Users',
  },
  {
    name: 'vendor',
    module: NotificationvendorPageModule,
    page: NotificationvendorPage,
    path: 'get_notifications?type=Vendors',
  },
] as const;

describe.each(pages)('notification list ($name)', ({ module, page, path }) => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<NotificationListPage>;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [module], logs: true });
    fixture = TestBed.createComponent<NotificationListPage>(page);
    await renderedFully(fixture);
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Accepts exactly one GET without a body, answers it and renders again, as the new list shows up
  // in the DOM only after change detection.
  const answer = async (body: object) => {
    const request = http.expectOne(API + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(body);
    await renderedFully(fixture);
  };

  it('shows the empty text until a list arrives, then the list in the answer order with short times', async () => {
    expect(text()).toContain('No notifications available.');
    // Built from local date parts (month 0 is January) and sent as UTC, so the expected "1/5/26,
    // 2:30 PM" holds in whatever time zone the tests run.
    const created = new Date(2026, 0, 5, 14, 30).toISOString();
    await answer({
      status: true,
      notifications: [
        { title: 'Festival offers', message: 'Up to 30% off', created_at: created },
        { title: 'New stores', message: 'Three new stores in Pune' },
      ],
    });
    const items = Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>);
    expect(items.map((item) => item.querySelector('h2')?.textContent)).toEqual(['Festival offers', 'New stores']);
    expect(items[0].querySelector('p')?.textContent).toBe('Up to 30% off');
    expect(items[0].querySelector('small')?.textContent).toBe('1/5/26, 2:30 PM');
    // The second notification has no created_at, and then the time element is left out altogether
    // rather than rendered empty.
    expect(items[1].querySelector('small')).toBeNull();
    expect(text()).not.toContain('No notifications available.');
  });

  // These cases reach the empty text by different ways. A status that is not set returns before
  // the list is touched, so the 'Hidden' item is dropped; a missing list is not an array and
  // becomes an empty one.
  it.each([
    ['an empty list', { status: true, notifications: [] }],
    ['a status that is not set', { status: false, notifications: [{ title: 'Hidden' }] }],
    ['no list', { status: true }],
  ])('shows the empty text for %s', async (_case, body) => {
    await answer(body);
    expect(text()).toContain('No notifications available.');
    expect(fixture.nativeElement.querySelector('ion-item')).toBeNull();
  });

  // The error handler leaves the list as it was, here still empty, and shows the person nothing
  // about the failure. The spy also keeps the expected message out of the test output.
  it('only logs a failed request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.expectOne(API + path).flush({ message: 'No' }, { status: 500, statusText: 'Failed' });
    await renderedFully(fixture);
    expect(log).toHaveBeenCalled();
    expect(text()).toContain('No notifications available.');
  });
});
