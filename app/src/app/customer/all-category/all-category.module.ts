/*
 * Declares the product store list page and serves it at the empty path of the route that loads the
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllCategoryPage } from './all-category.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllCategoryPage }])],
  declarations: [AllCategoryPage],
})
export class AllCategoryPageModule {}
