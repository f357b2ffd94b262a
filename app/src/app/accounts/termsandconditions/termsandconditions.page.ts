/*
 * Shows a template-driven page whose only data is the support address, taken from the build's
 * environment settings.
 */
import { Component } from '@angular/core';
import { environment } from '../../../environments/environment';

@Component({
  selector: 'app-termsandconditions',
  standalone: false,
  templateUrl: './termsandconditions.page.html',
  styleUrl: '../legal-page.scss',
})
export class TermsandconditionsPage {
  readonly supportEmail = environment.supportEmail;
}
