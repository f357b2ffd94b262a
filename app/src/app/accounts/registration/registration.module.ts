/*
 * Serves the registration page at the empty child path and imports FormsModule, so its template
 * can bind fields with ngModel.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { RegistrationPage } from './registration.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: RegistrationPage }])],
  declarations: [RegistrationPage],
})
export class RegistrationPageModule {}
