/*
 * Declares the booking order page and serves it at the empty path of its parent route, with forms
 * support for its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ConfirmbookingorderPage } from './confirmbookingorder.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: ConfirmbookingorderPage }])],
  declarations: [ConfirmbookingorderPage],
})
export class ConfirmbookingorderPageModule {}
