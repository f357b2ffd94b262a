import { Component } from '@angular/core';

/** The shell: one page at a time, earlier pages kept alive in the outlet's stack. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {}
