import { Injectable } from '@angular/core';
import { OverlayContainer } from 'ngx-toastr';
import { loadLateSheet } from './late-sheet';

/** The toast messages' container, which also asks for the late sheet that holds their rules when the first toast comes. */
@Injectable()
export class ToastOverlayContainer extends OverlayContainer {
  override getContainerElement(): HTMLElement {
    if (!this._containerElement) void loadLateSheet(this._document);
    return super.getContainerElement();
  }
}
