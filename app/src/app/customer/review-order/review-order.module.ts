/*
 * Bundles the review order page with the cart line and price details components and the form and
 * Ionic modules it is built with, and opens it at the module's empty path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CartLineComponent } from '../../shared/cart-line/cart-line.component';
import { PriceDetailsComponent } from '../../shared/price-details/price-details.component';
import { ReviewOrderPage } from './review-order.page';

@NgModule({
  imports: [
    FormsModule,
    IonicModule,
    CartLineComponent,
    PriceDetailsComponent,
    RouterModule.forChild([{ path: '', component: ReviewOrderPage }]),
  ],
  declarations: [ReviewOrderPage],
})
export class ReviewOrderPageModule {}
