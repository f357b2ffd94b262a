/*
 * Serves the vendor's profile page at the empty child path, below whichever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ProfilevendorPage } from './profilevendor.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: ProfilevendorPage }])],
  declarations: [ProfilevendorPage],
})
export class ProfilevendorPageModule {}
