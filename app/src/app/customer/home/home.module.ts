import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { registerCarousel } from '../shared/banner-carousel/register-carousel';
import { HomePage } from './home.page';

// The carousel element is registered with the page that uses it, so the start bundle stays small.
registerCarousel();

@NgModule({
  imports: [HomePage, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
