/*
 * Declares the vendor's request-code page and maps the module's empty path to it, so the parent
 * route that loads the module decides its address.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ForgotpassvendorPage } from './forgotpassvendor.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: ForgotpassvendorPage }])],
  declarations: [ForgotpassvendorPage],
})
export class ForgotpassvendorPageModule {}
