/*
 * Declares the booking form page and serves it at the empty path of the route that loads the
 * module, with FormsModule for its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AddbookingdetailsPage } from './addbookingdetails.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: AddbookingdetailsPage }])],
  declarations: [AddbookingdetailsPage],
})
export class AddbookingdetailsPageModule {}
