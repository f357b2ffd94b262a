/*
 * Declares the terms page and mounts it at the empty path, leaving its address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TermsandconditionsPage } from './termsandconditions.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: TermsandconditionsPage }])],
  declarations: [TermsandconditionsPage],
})
export class TermsandconditionsPageModule {}
