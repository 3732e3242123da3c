// The window and document listeners the designer holds while it is open, and the watch on the page area's size.

/** Capture phase and not passive, so the designer's keys can be cancelled before anything else sees them. */
export const KEYDOWN_LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: false };

export interface DesignerWindowEventsHost {
  keyDown(event: KeyboardEvent): void;
  keyUp(event: KeyboardEvent): void;
  /** The window or the page area changed size. */
  resized(): void;
  /** A release anywhere in the window. */
  released(): void;
  /** The window lost the focus. */
  blurred(): void;
  dialogHide(event: Event): void;
  dialogHidden(event: Event): void;
  container(): HTMLElement | null;
}

export class DesignerWindowEvents {
  private resizeObserver: ResizeObserver | null = null;
  private readonly onKeyDown = (event: KeyboardEvent) => this.host.keyDown(event);
  private readonly onKeyUp = (event: KeyboardEvent) => this.host.keyUp(event);
  private readonly onResize = () => this.host.resized();
  private readonly onDialogHide = (event: Event) => this.host.dialogHide(event);
  private readonly onDialogHidden = (event: Event) => this.host.dialogHidden(event);
  // A release anywhere, or the window losing the focus, ends every gesture: otherwise the selection would follow
  // the pointer with no button held once it is back over the page.
  private readonly onMouseUp = () => this.host.released();
  private readonly onBlur = () => this.host.blurred();

  constructor(private readonly host: DesignerWindowEventsHost) {}

  attach(): void {
    window.addEventListener('keydown', this.onKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('keyup', this.onKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('resize', this.onResize);
    window.addEventListener('mouseup', this.onMouseUp);
    window.addEventListener('blur', this.onBlur);
    document.addEventListener('hide.bs.modal', this.onDialogHide);
    document.addEventListener('hidden.bs.modal', this.onDialogHidden);
    const container = this.host.container();
    if (container && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.host.resized());
      this.resizeObserver.observe(container);
    }
  }

  detach(): void {
    window.removeEventListener('keydown', this.onKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('keyup', this.onKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('resize', this.onResize);
    window.removeEventListener('mouseup', this.onMouseUp);
    window.removeEventListener('blur', this.onBlur);
    document.removeEventListener('hide.bs.modal', this.onDialogHide);
    document.removeEventListener('hidden.bs.modal', this.onDialogHidden);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
  }
}
