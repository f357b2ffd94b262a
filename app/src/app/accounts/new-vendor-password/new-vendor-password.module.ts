/*
 * Declares the vendor's new-password page and maps the module's empty path to it; as on the
 * customer's page, the entries live in a reactive form.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { NewVendorPasswordPage } from './new-vendor-password.page';

@NgModule({
  imports: [ReactiveFormsModule, IonicModule, RouterModule.forChild([{ path: '', component: NewVendorPasswordPage }])],
  declarations: [NewVendorPasswordPage],
})
export class NewVendorPasswordPageModule {}
