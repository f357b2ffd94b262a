import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { renderedFully, setUpAppTestBed } from '../../testing/test-bed';
import { PrivacypolicyPageModule } from './privacypolicy/privacypolicy.module';
import { PrivacypolicyPage } from './privacypolicy/privacypolicy.page';
import { TermsandconditionsPageModule } from './termsandconditions/termsandconditions.module';
import { TermsandconditionsPage } from './termsandconditions/termsandconditions.page';

describe.each([
  {
    module: TermsandconditionsPageModule,
    page: TermsandconditionsPage,
    title: 'Terms & Conditions',
    first: 'Welcome to FENNOVAL',
  },
  { module: PrivacypolicyPageModule, page: PrivacypolicyPage, title: 'Privacy Policy', first: 'Privacy Policy' },
] as const)('$title page', ({ module, page, title, first }) => {
  it('shows its nine numbered sections and the support address without a sign-in or a request', async () => {
    const http: HttpTestingController = await setUpAppTestBed({ imports: [module] });
    const fixture = TestBed.createComponent<object>(page);
    await renderedFully(fixture);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent).toBe(title);
    expect(element.querySelector('h2')?.textContent).toBe(first);
    // Keeps what stands before the first full stop of each h4, so a heading such as "3. Payments"
    // counts as "3". The comparison then fails on a missing, extra or reordered section, while the
    // wording stays free to change.
    const headings = Array.from(element.querySelectorAll('h4')).map((heading) => heading.textContent?.split('.')[0]);
    expect(headings).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    const mail = element.querySelector('a[href^="mailto:"]') as HTMLAnchorElement;
    expect(mail.getAttribute('href')).toBe(`mailto:${environment.supportEmail}`);
    expect(mail.textContent).toBe(environment.supportEmail);
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('/');
    // Fails if rendering the page has left any HTTP request open.
    http.verify();
  });
});
