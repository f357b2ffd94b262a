import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { registerCarousel } from '../../customer/shared/banner-carousel/register-carousel';
import { HomevendorPage } from './homevendor.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerCarousel();

@NgModule({
  imports: [HomevendorPage, RouterModule.forChild([{ path: '', component: HomevendorPage }])],
})
export class HomevendorPageModule {}
