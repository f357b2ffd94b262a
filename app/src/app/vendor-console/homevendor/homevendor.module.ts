import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DrawMore } from '../../shared/draw-more/draw-more';
import { registerCarousel } from '../../shared/register-carousel';
import { StoreCard } from '../../shared/store-card/store-card.component';
import { VendorTabBar } from '../shared/vendor-tab-bar/vendor-tab-bar.component';
import { HomevendorPage } from './homevendor.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerCarousel();

@NgModule({
  imports: [
    IonicModule,
    DrawMore,
    NgTemplateOutlet,
    StoreCard,
    VendorTabBar,
    RouterModule.forChild([{ path: '', component: HomevendorPage }]),
  ],
  declarations: [HomevendorPage],
  // <swiper-container> and <swiper-slide> are custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomevendorPageModule {}
