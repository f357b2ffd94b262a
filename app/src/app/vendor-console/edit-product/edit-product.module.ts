/*
 * Bundles the product edit page with the forms, Ionic and size-row pieces its template needs, and
 * makes it the page shown at the module's own empty path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { VariantRowComponent } from '../product-editor/variant-row/variant-row.component';
import { EditProductPage } from './edit-product.page';

@NgModule({
  imports: [
    FormsModule,
    IonicModule,
    VariantRowComponent,
    RouterModule.forChild([{ path: '', component: EditProductPage }]),
  ],
  declarations: [EditProductPage],
})
export class EditProductPageModule {}
