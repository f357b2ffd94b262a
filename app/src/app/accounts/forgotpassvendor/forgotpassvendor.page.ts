import { Component } from '@angular/core';
import { RequestCodePageBase, ResetRole } from '../password-reset/request-code.page';

@Component({
  selector: 'app-forgotpassvendor',
  standalone: false,
  templateUrl: '../password-reset/request-code.page.html',
  styleUrl: '../password-reset/password-reset.scss',
})
export class ForgotpassvendorPage extends RequestCodePageBase {
  protected readonly reset: ResetRole = {
    role: 'vendor',
    newPasswordRoute: '/new-vendor-password',
    requestCodeRoute: '/forgotpassvendor',
  };
}
