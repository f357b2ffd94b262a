import { Component } from '@angular/core';

/** A placeholder page that no control leads to. */
@Component({
  selector: 'app-vendorproductdetails',
  standalone: false,
  templateUrl: './vendorproductdetails.page.html',
})
export class VendorproductdetailsPage {}
