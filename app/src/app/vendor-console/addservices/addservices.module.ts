/*
 * Makes the add-service page loadable as a routed module: the empty child path shows it at the
 * address that loads the module, and FormsModule supports its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AddservicesPage } from './addservices.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: AddservicesPage }])],
  declarations: [AddservicesPage],
})
export class AddservicesPageModule {}
