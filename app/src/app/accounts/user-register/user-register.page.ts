import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { callOutline, lockClosedOutline, personOutline } from 'ionicons/icons';

/** A static sign-up screen: its inputs are bound to nothing, and both actions lead to sign-in. */
@Component({
  selector: 'app-user-register',
  standalone: false,
  templateUrl: './user-register.page.html',
  styleUrl: './user-register.page.scss',
})
export class UserRegisterPage {
  constructor(private readonly router: Router) {
    addIcons({ callOutline, lockClosedOutline, personOutline });
  }

  goToLoginPage(): void {
    void this.router.navigate(['/login']);
  }
}
