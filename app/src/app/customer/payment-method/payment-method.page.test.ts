/*
 * Checks how the payment method page couples the chosen row with its price and its list of online
 * options. A fresh page is built and fully rendered before each test; the tests then tap rows by
 * position and compare the page's fields with what the template shows. The page needs no server
 * answer for any of this.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { PaymentMethodPageModule } from './payment-method.module';
import { PaymentMethodPage } from './payment-method.page';

describe('PaymentMethodPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PaymentMethodPage>;
  let page: PaymentMethodPage;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [PaymentMethodPageModule] });
    fixture = TestBed.createComponent(PaymentMethodPage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
  });

  const onlineRows = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.options ion-label')).map((label) =>
      (label as HTMLElement).textContent.trim(),
    );
  // Position 0 is cash on delivery and 1 is online payment. The click goes through the template,
  // so the row's own handler is tested too.
  const tapRow = async (index: number) => {
    (fixture.nativeElement.querySelectorAll('ion-item.method')[index] as HTMLElement).click();
    await renderedFully(fixture);
  };

  it('starts on cash at ₹180 with no online rows, and sends nothing', () => {
    expect([page.selectedMethod, page.currentPrice]).toEqual(['cod', '₹180']);
    expect(onlineRows()).toEqual([]);
    expect(fixture.nativeElement.querySelector('.current-price').textContent.trim()).toBe('₹180');
    // Fails if any request is still open, which proves that showing the page asks the server for
    // nothing.
    http.verify();
  });

  it('a tap on a row chooses it and its price; online shows its four rows', async () => {
    await tapRow(1);
    expect([page.selectedMethod, page.currentPrice]).toEqual(['online', '₹160']);
    expect(onlineRows()).toEqual(['Pay by any UPI App', 'Wallet', 'Debit/Credit Cards', 'Net Banking']);
    expect(fixture.nativeElement.querySelector('ion-item.method.chosen').textContent).toContain('Pay Online');
    // Going back to cash has to restore ₹180 and take the online rows away again.
    await tapRow(0);
    expect([page.selectedMethod, page.currentPrice]).toEqual(['cod', '₹180']);
    expect(onlineRows()).toEqual([]);
  });
});
