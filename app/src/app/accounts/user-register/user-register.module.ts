/*
 * Declares the sign-up screen and mounts it at the empty path, leaving its address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { UserRegisterPage } from './user-register.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: UserRegisterPage }])],
  declarations: [UserRegisterPage],
})
export class UserRegisterPageModule {}
