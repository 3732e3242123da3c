/**
 * The little the dialog helper needs of the widget kit: one instance per element with show, hide and
 * release, the instance lookup, the hide-start and hidden events, the shown and transition states, the
 * backdrops, the body class while a dialog is open and the dismiss controls.
 */

export type DialogKind = 'modal' | 'offcanvas';

/** The kit's instance of one dialog element. */
export interface DialogInstance {
  show(): void;
  hide(): void;
  dispose(): void;
}

export interface DialogOptions {
  /** "static": a click outside does not close. */
  backdrop?: boolean | 'static';
  /** Whether Escape closes. */
  keyboard?: boolean;
  focus?: boolean;
}

export const SHOWN_CLASS = 'show';
export const STACKED_CLASS = 'stacked';
export const BODY_OPEN_CLASS = 'modal-open';
export const BACKDROP_SELECTOR = '.modal-backdrop, .offcanvas-backdrop';
const TRANSITION_CLASSES = ['hiding', 'collapsing', 'showing'];
const OFFCANVAS_CLASS = /^offcanvas(?:-(?:sm|md|lg|xl|xxl))?$/;
export const SHOWN_DIALOG_SELECTOR = [
  'modal',
  'offcanvas',
  'offcanvas-sm',
  'offcanvas-md',
  'offcanvas-lg',
  'offcanvas-xl',
  'offcanvas-xxl',
]
  .map((c) => `.${c}.${SHOWN_CLASS}`)
  .join(', ');
export const DISMISS_SELECTOR = '[data-bs-dismiss="modal"], [data-bs-dismiss="offcanvas"], .btn-close';

export function dialogKindOf(el: Element): DialogKind | null {
  if (el.classList.contains('modal')) return 'modal';
  return Array.from(el.classList).some((c) => OFFCANVAS_CLASS.test(c)) ? 'offcanvas' : null;
}

/** The part of the kit that carries its scripts (dialog-kit-classes.ts), loaded when the first dialog opens. */
export interface DialogKitClasses {
  kitInstanceOf(el: Element, kind: DialogKind): DialogInstance | null;
  createKitInstance(el: Element, kind: DialogKind, options?: DialogOptions): DialogInstance;
}

export function hideStartEvent(kind: DialogKind): string {
  return kind === 'modal' ? 'hide.bs.modal' : 'hide.bs.offcanvas';
}

export function shownEvent(kind: DialogKind): string {
  return kind === 'modal' ? 'shown.bs.modal' : 'shown.bs.offcanvas';
}

export function hiddenEvent(kind: DialogKind): string {
  return kind === 'modal' ? 'hidden.bs.modal' : 'hidden.bs.offcanvas';
}

/** The element of a kit instance, when it still has one (a released instance has none). */
export function elementOfInstance(instance: DialogInstance): HTMLElement | null {
  const el: unknown = (instance as unknown as { _element?: unknown })._element;
  return el instanceof HTMLElement ? el : null;
}

/** Whether the instance is in the middle of an open or close transition. */
export function isInTransition(instance: DialogInstance, el: Element | null): boolean {
  if ((instance as unknown as { _isTransitioning?: unknown })._isTransitioning === true) return true;
  return !!el && TRANSITION_CLASSES.some((c) => el.classList.contains(c));
}

/** Whether the instance is still running its close transition; the kit ignores an open asked for then. */
export function isClosing(instance: DialogInstance): boolean {
  const state = instance as unknown as { _isShown?: unknown; _isTransitioning?: unknown };
  return state._isShown === false && state._isTransitioning === true;
}

/** Whether the instance is still running its open transition; the kit ignores a close asked for then. */
export function isOpening(instance: DialogInstance): boolean {
  const state = instance as unknown as { _isShown?: unknown; _isTransitioning?: unknown };
  return state._isShown === true && state._isTransitioning === true;
}
