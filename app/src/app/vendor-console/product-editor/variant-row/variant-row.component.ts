import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { VariantRow } from '../product-editor';

/**
 * One size's row in the product editor, with its trash button. A row added on the page shows what was
 * built; a stored size's row is editable (name, units and prices), as the edit page changes it in place.
 */
@Component({
  selector: 'app-variant-row',
  imports: [FormsModule, IonicModule],
  templateUrl: './variant-row.component.html',
  styleUrl: './variant-row.component.scss',
})
export class VariantRowComponent {
  @Input({ required: true }) row!: VariantRow;
  @Input() editable = false;
  @Output() readonly remove = new EventEmitter<void>();
}
