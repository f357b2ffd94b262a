/*
 * Declares the customer's notification page and maps the module's empty path to it; no forms
 * module is imported, as the page just displays a list.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { NotificationuserPage } from './notificationuser.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: NotificationuserPage }])],
  declarations: [NotificationuserPage],
})
export class NotificationuserPageModule {}
