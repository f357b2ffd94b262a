/*
 * Binds the store edit page to the empty child path, so the module can be mounted as a route of
 * its own.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { EditstorePage } from './editstore.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: EditstorePage }])],
  declarations: [EditstorePage],
})
export class EditstorePageModule {}
