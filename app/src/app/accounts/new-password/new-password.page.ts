import { Component } from '@angular/core';
import { NewPasswordPageBase } from '../password-reset/new-password.page';
import { ResetRole } from '../password-reset/request-code.page';

@Component({
  selector: 'app-new-password',
  standalone: false,
  templateUrl: '../password-reset/new-password.page.html',
  styleUrl: '../password-reset/password-reset.scss',
})
export class NewPasswordPage extends NewPasswordPageBase {
  protected readonly reset: ResetRole = {
    role: 'user',
    newPasswordRoute: '/new-password',
    requestCodeRoute: '/forgotpass',
  };
}
