/*
 * Specialises the shared product editor for adding: template and styles are borrowed from the
 * editor's folder, behaviour is inherited, and the class supplies only the save it uses.
 */
import { Component } from '@angular/core';
import { ProductEditorPage } from '../product-editor/product-editor.page';
import { ADD_PRODUCT, EditorSave } from '../product-editor/product-editor';

/** Adds a product together with its size variants. */
@Component({
  selector: 'app-addproducts',
  standalone: false,
  templateUrl: '../product-editor/product-editor.page.html',
  styleUrl: '../product-editor/product-editor.page.scss',
})
export class AddproductsPage extends ProductEditorPage {
  protected get save(): EditorSave {
    return ADD_PRODUCT;
  }
}
