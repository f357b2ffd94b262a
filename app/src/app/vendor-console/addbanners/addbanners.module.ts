/*
 * Declares the page that adds a banner and shows it at the empty path below wherever this module
 * is mounted.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AddbannersPage } from './addbanners.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: AddbannersPage }])],
  declarations: [AddbannersPage],
})
export class AddbannersPageModule {}
