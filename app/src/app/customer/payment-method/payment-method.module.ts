/*
 * Declares the payment method page and serves it at the empty child path, below whichever route
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PaymentMethodPage } from './payment-method.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: PaymentMethodPage }])],
  declarations: [PaymentMethodPage],
})
export class PaymentMethodPageModule {}
