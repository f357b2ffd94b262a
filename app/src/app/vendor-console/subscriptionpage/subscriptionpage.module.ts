/*
 * Routes this module's empty path to the subscription page, so that loading the module through the
 * router shows that page directly.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SubscriptionpagePage } from './subscriptionpage.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: SubscriptionpagePage }])],
  declarations: [SubscriptionpagePage],
})
export class SubscriptionpagePageModule {}
