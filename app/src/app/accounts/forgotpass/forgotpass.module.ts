/*
 * Routes the module's empty path to the forgotten-password page, with the forms and Ionic modules
 * its template can use.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ForgotpassPage } from './forgotpass.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: ForgotpassPage }])],
  declarations: [ForgotpassPage],
})
export class ForgotpassPageModule {}
