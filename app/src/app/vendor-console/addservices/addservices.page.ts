/*
 * Specialises the shared service editor for adding: markup, styles and behaviour come from the
 * editor's folder and base class, while the getter here hands over the adding configuration.
 */
import { Component } from '@angular/core';
import { ADD_SERVICE, ServiceEditor } from '../service-editor/service-editor';
import { ServiceEditorPage } from '../service-editor/service-editor.page';

/** Adds a service to one of the vendor's stores. */
@Component({
  selector: 'app-addservices',
  standalone: false,
  templateUrl: '../service-editor/service-editor.page.html',
  styleUrl: '../service-editor/service-editor.page.scss',
})
export class AddservicesPage extends ServiceEditorPage {
  protected get editor(): ServiceEditor {
    return ADD_SERVICE;
  }
}
