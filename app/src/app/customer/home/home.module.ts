import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register as registerSwiper } from 'swiper/element/bundle';
import { HomePage } from './home.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerSwiper();

@NgModule({
  imports: [HomePage, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
