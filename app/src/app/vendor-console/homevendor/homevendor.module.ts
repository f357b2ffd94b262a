import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register as registerSwiper } from 'swiper/element/bundle';
import { HomevendorPage } from './homevendor.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerSwiper();

@NgModule({
  imports: [HomevendorPage, RouterModule.forChild([{ path: '', component: HomevendorPage }])],
})
export class HomevendorPageModule {}
