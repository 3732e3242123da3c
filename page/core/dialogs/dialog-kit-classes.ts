import { Modal, Offcanvas } from 'bootstrap';
import type { DialogInstance, DialogKind, DialogOptions } from './dialog-kit';

// The widget kit's scripts: imported only by the dialog helper's loader, so pages without a dialog never download them.

export function kitInstanceOf(el: Element, kind: DialogKind): DialogInstance | null {
  return kind === 'modal' ? Modal.getInstance(el) : Offcanvas.getInstance(el);
}

export function createKitInstance(el: Element, kind: DialogKind, options: DialogOptions = {}): DialogInstance {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  if (kind === 'modal') return new Modal(el, given);
  delete given['focus'];
  return new Offcanvas(el, given);
}
