/*
 * Checks that the page's submit sends one add-service request at a time and accepts a new submit
 * once the earlier one has failed. The setup stores a vendor sign-in, runs ngOnInit by hand and
 * answers its category and store requests, so the test starts from loaded data. Toast messages go
 * into an array instead of onto the screen, so their texts and order can be compared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { AddservicesPageModule } from './addservices.module';
import { AddservicesPage } from './addservices.page';

const API = '/FennovalApi/public/api/';

describe('AddservicesPage', () => {
  let http: HttpTestingController;
  let page: AddservicesPage;
  let toasts: string[];

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [AddservicesPageModule] });
    await TestBed.inject(SignInKeysService).setMember({
      id: 12,
      role: 'vendor',
      store_id: 3,
      main_category: 'Services',
    });
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts = [];
    page = TestBed.createComponent(AddservicesPage).componentInstance;
    vi.spyOn(page, 'showToast').mockImplementation(async (message) => void toasts.push(message));
    page.ngOnInit();
    http.expectOne(API + 'category-get').flush([{ id: 2, name: 'Services' }]);
    // The 12 is the id of the member stored above; eventually waits because this request need not
    // be out when ngOnInit returns.
    (await eventually(() => http.expectOne(API + 'vendor-stores/12'))).flush({
      status: true,
      stores: [{ id: 3, store_name: 'QuickFix' }],
    });
  });

  it('ignores the save while its request is under way, and takes it again once answered', async () => {
    void page.onSubmit();
    void page.onSubmit();
    const first = await eventually(() => http.expectOne(API + 'add-service'));
    // expectOne fails on two open requests and removes the one it returns, so this looks for a
    // further one.
    http.expectNone(API + 'add-service');
    first.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['Failed to add product']);
    void page.onSubmit();
    (await eventually(() => http.expectOne(API + 'add-service'))).flush('');
    await eventually(() => expect(toasts).toEqual(['Failed to add product', 'Product added successfully']));
  });
});
