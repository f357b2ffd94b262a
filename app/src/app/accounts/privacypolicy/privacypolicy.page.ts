/*
 * Shows the privacy policy from its template and hands it the support e-mail of the current
 * environment.
 */
import { Component } from '@angular/core';
import { environment } from '../../../environments/environment';

@Component({
  selector: 'app-privacypolicy',
  standalone: false,
  templateUrl: './privacypolicy.page.html',
  styleUrl: '../legal-page.scss',
})
export class PrivacypolicyPage {
  readonly supportEmail = environment.supportEmail;
}
