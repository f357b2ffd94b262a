/*
 * Declares the vendor's notification page and maps the module's empty path to it, in the same way
 * as the customer's module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { NotificationvendorPage } from './notificationvendor.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: NotificationvendorPage }])],
  declarations: [NotificationvendorPage],
})
export class NotificationvendorPageModule {}
