/*
 * Makes the service store list routable: the empty child path shows the page, with Ionic elements
 * and the draw-more helper available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DrawMore } from '../../shared/draw-more/draw-more';
import { AllServicescategoryPage } from './all-servicescategory.page';

@NgModule({
  imports: [IonicModule, DrawMore, RouterModule.forChild([{ path: '', component: AllServicescategoryPage }])],
  declarations: [AllServicescategoryPage],
})
export class AllServicescategoryPageModule {}
