/*
 * Binds the banner edit page to the empty child path, so the module can be mounted as a route of
 * its own.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { EditbannerPage } from './editbanner.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: EditbannerPage }])],
  declarations: [EditbannerPage],
})
export class EditbannerPageModule {}
