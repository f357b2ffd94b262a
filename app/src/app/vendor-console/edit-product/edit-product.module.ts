/*
 * Declares the product edit page and serves it at the module's empty path, with forms and Ionic
 * imported for it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { EditProductPage } from './edit-product.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: EditProductPage }])],
  declarations: [EditProductPage],
})
export class EditProductPageModule {}
