/*
 * Binds the service edit page to the empty child path, so the module can be mounted as a route of
 * its own.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { EditServicePage } from './edit-service.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: EditServicePage }])],
  declarations: [EditServicePage],
})
export class EditServicePageModule {}
