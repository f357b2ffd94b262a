/*
 * Declares the page and routes its empty child path to it, so it opens at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DrawMore } from '../../shared/draw-more/draw-more';
import { AllCategoryPage } from './all-category.page';

@NgModule({
  imports: [IonicModule, DrawMore, RouterModule.forChild([{ path: '', component: AllCategoryPage }])],
  declarations: [AllCategoryPage],
})
export class AllCategoryPageModule {}
