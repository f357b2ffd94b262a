/*
 * Declares the customer's new-password page and maps the module's empty path to it; the page keeps
 * its entries in a reactive form, hence ReactiveFormsModule.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { NewPasswordPage } from './new-password.page';

@NgModule({
  imports: [ReactiveFormsModule, IonicModule, RouterModule.forChild([{ path: '', component: NewPasswordPage }])],
  declarations: [NewPasswordPage],
})
export class NewPasswordPageModule {}
