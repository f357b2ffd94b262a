/*
 * Serves the privacy policy page at the empty child path, below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PrivacypolicyPage } from './privacypolicy.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: PrivacypolicyPage }])],
  declarations: [PrivacypolicyPage],
})
export class PrivacypolicyPageModule {}
