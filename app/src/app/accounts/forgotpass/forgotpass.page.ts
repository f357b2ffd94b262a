import { Component } from '@angular/core';
import { RequestCodePageBase, ResetRole } from '../password-reset/request-code.page';

@Component({
  selector: 'app-forgotpass',
  standalone: false,
  templateUrl: '../password-reset/request-code.page.html',
  styleUrl: '../password-reset/password-reset.scss',
})
export class ForgotpassPage extends RequestCodePageBase {
  protected readonly reset: ResetRole = {
    role: 'user',
    newPasswordRoute: '/new-password',
    requestCodeRoute: '/forgotpass',
  };
}
