import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { registerCarousel } from '../../shared/register-carousel';
import { StoreCard } from '../../shared/store-card/store-card.component';
import { BannerCarousel } from '../shared/banner-carousel/banner-carousel.component';
import { CustomerTabBar } from '../shared/customer-tab-bar/customer-tab-bar.component';
import { HomePage } from './home.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerCarousel();

@NgModule({
  imports: [
    FormsModule,
    IonicModule,
    BannerCarousel,
    CustomerTabBar,
    StoreCard,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
