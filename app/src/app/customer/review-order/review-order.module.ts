import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CartLineComponent } from '../../shared/cart-line/cart-line.component';
import { ReviewOrderPage } from './review-order.page';

@NgModule({
  imports: [FormsModule, IonicModule, CartLineComponent, RouterModule.forChild([{ path: '', component: ReviewOrderPage }])],
  declarations: [ReviewOrderPage],
})
export class ReviewOrderPageModule {}
