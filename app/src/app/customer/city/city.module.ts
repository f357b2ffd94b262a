/*
 * Declares CityPage and serves it at the empty path below whichever route loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CityPage } from './city.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: CityPage }])],
  declarations: [CityPage],
})
export class CityPageModule {}
