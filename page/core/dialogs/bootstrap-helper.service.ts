import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, InjectionToken, Injector, OnDestroy, PLATFORM_ID } from '@angular/core';
import { loadLateSheet } from '../assets/late-sheet';
import { type DialogHelper, DialogHelperRef } from './dialog-helper-ref';
import { DialogHistory } from './dialog-history';
import { onPopFirst } from './first-pop-listener';
import {
  BACKDROP_SELECTOR,
  BODY_OPEN_CLASS,
  dialogKindOf,
  type DialogInstance,
  type DialogKitClasses,
  type DialogKind,
  type DialogOptions,
  DISMISS_SELECTOR,
  elementOfInstance,
  hiddenEvent,
  hideStartEvent,
  isClosing,
  isInTransition,
  isOpening,
  SHOWN_CLASS,
  SHOWN_DIALOG_SELECTOR,
  shownEvent,
  STACKED_CLASS,
} from './dialog-kit';

export type { DialogInstance, DialogOptions } from './dialog-kit';

/**
 * The widget kit's dialog scripts: a loader, called on the first dialog, or the classes themselves (tests). The
 * loader also brings the late sheet, which holds the dialogs' and side panels' rules.
 */
export const DIALOG_KIT = new InjectionToken<DialogKitClasses | (() => Promise<DialogKitClasses>)>('DIALOG_KIT', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return () => Promise.all([import('./dialog-kit-classes'), loadLateSheet(doc)]).then(([kit]) => kit);
  },
});

/** Dialogs stack above the loader's spinner (1050): the n-th open dialog gets 1050 + 20 × n. */
const BASE_LEVEL = 1050;
const LEVEL_STEP = 20;
const BACKDROP_BELOW = 10;
/** Wait for a running transition before an instance is released, if the kit has ended it by then. */
const RELEASE_WAIT_MS = 400;
/** Rounds of RELEASE_WAIT_MS a release waits at most for a transition still running, then releases anyway. */
const RELEASE_ROUNDS = 5;
/** Longest wait for a running close before a dialog asked to open again opens anyway. */
const REOPEN_WAIT_MS = 1000;
const BACKDROP_ADJUST_DELAY_MS = 10;
const EDITABLE_SELECTOR = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

interface PendingShow {
  options?: DialogOptions;
  trigger: HTMLElement;
}

/**
 * Opens and closes every modal dialog and side panel of the page by element id, stacking them, giving
 * each a history entry so Back closes the topmost instead of leaving the page, closing the topmost on Q
 * (outside fields) and Alt+X, and cleaning the body once no dialog is open.
 */
@Injectable({ providedIn: 'root' })
export class BootstrapHelperService implements OnDestroy, DialogHelper {
  private readonly doc = inject(DOCUMENT);
  private readonly ref = inject(DialogHelperRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly injector = inject(Injector);

  /** Open dialogs in the order they were opened; the last is the topmost. */
  private readonly activeComponents = new Map<string, DialogInstance>();
  private readonly eventListeners = new Map<string, EventListener>();
  private readonly hideListeners = new Map<string, EventListener>();
  private readonly triggerElements = new Map<string, HTMLElement>();
  private readonly closeInterceptors = new Map<string, () => void>();
  /** Ids whose next hidden event must not take a history step back. */
  private readonly programmaticCloses = new Set<string>();
  /** Instances whose release is already under way, so none is released twice. */
  private readonly releasing = new WeakSet<DialogInstance>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removeWindowListeners: () => void;

  private kit: DialogKitClasses | null = null;
  private readonly loadKitScripts: (() => Promise<DialogKitClasses>) | null;
  private kitLoading: Promise<DialogKitClasses | null> | null = null;
  /** Dialogs asked for before the kit's scripts had arrived; they open once they have. */
  private readonly pendingShows = new Map<string, PendingShow>();
  /** Dialogs whose kit instance has been asked to show on the next frame. */
  private readonly framePending = new Set<string>();
  private ended = false;
  /** The open dialogs' entries in the browser history; none without a window. */
  private readonly history: DialogHistory | null = null;

  constructor() {
    // The dialog service of the first screens hands its calls to this one from now on.
    this.ref.helper = this;
    const kit = inject(DIALOG_KIT);
    this.loadKitScripts = typeof kit === 'function' ? kit : null;
    if (typeof kit !== 'function') this.kit = kit;
    const win = this.win;
    if (!win) {
      this.removeWindowListeners = () => undefined;
      return;
    }
    const history = new DialogHistory(
      win,
      {
        isTracked: (id) => this.activeComponents.has(id),
        topmostId: () => this.topmostId(),
        lastShownId: () => this.lastShownDialog()?.id || undefined,
        closeForHistoryStep: (id) => this.hide(id, true),
        later: (run, ms) => this.later(run, ms),
        cancel: (timer) => {
          clearTimeout(timer);
          this.timers.delete(timer);
        },
        ended: () => this.ended,
      },
      this.injector,
    );
    this.history = history;
    const onPop = (e: PopStateEvent) => {
      // The pop of a step back taken for a closed dialog lands on the page's own entry, at the address it has:
      // the router must not hear it, or its navigation to that address would cancel one the screen has just
      // asked for (a save that moves on as its dialog fades out).
      if (history.onPop(e.state) === 'own') e.stopImmediatePropagation();
    };
    const onQ = (e: KeyboardEvent) => this.handleQKey(e);
    const onAltX = (e: KeyboardEvent) => this.handleAltXKey(e);
    const removePop = onPopFirst(win, onPop);
    this.doc.addEventListener('keydown', onQ);
    this.doc.addEventListener('keydown', onAltX);
    this.removeWindowListeners = () => {
      removePop();
      this.doc.removeEventListener('keydown', onQ);
      this.doc.removeEventListener('keydown', onAltX);
    };
  }

  private get win(): Window | null {
    return this.browser ? this.doc.defaultView : null;
  }

  ngOnDestroy(): void {
    if (this.ref.helper === this) this.ref.helper = null;
    this.ended = true;
    this.destroy();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.removeWindowListeners();
  }

  /**
   * Opens the dialog; the kit's instance (before it has shown), or null when there is no such dialog.
   * Before the kit's scripts have arrived (the first dialog of the page) it answers a handle of the
   * dialog, which opens as soon as they have. `trigger` gets the focus back at the close (the focused element).
   */
  show(id: string, options?: DialogOptions, trigger: HTMLElement = this.focusedElement()): DialogInstance | null {
    return this.open(id, options, trigger);
  }

  private open(id: string, options: DialogOptions | undefined, trigger: HTMLElement): DialogInstance | null {
    const win = this.win;
    if (!win) return null;
    const el = this.doc.getElementById(id);
    if (!el) return null;
    const kind = dialogKindOf(el);
    if (!kind) return null;
    const kit = this.kit;
    if (!kit) return this.openOnceLoaded(id, options, trigger);
    let instance = this.activeComponents.get(id) ?? kit.kitInstanceOf(el, kind);
    if (instance && isClosing(instance)) return this.openOnceClosed(id, el, kind, options, trigger);
    let isNew = false;
    if (!instance) {
      this.cleanupComponent(id);
      instance = kit.createKitInstance(el, kind, options);
      isNew = true;
    }
    // Remembered after the clean-up above, which forgets the id's trigger.
    this.triggerElements.set(id, trigger);
    if (isNew || !this.activeComponents.has(id)) {
      this.history?.add(id);
      this.activeComponents.set(id, instance);
      this.attachListeners(id, el, kind);
    }
    el.removeAttribute('aria-hidden');
    const level = BASE_LEVEL + LEVEL_STEP * this.activeComponents.size;
    el.style.zIndex = String(level);

    const opening = instance;
    this.keepFocusWhileOpening(el, kind);
    this.framePending.add(id);
    this.nextFrame(win, () => {
      this.framePending.delete(id);
      if (!this.doc.getElementById(id) || !this.activeComponents.has(id)) return;
      try {
        opening.show();
      } catch (error) {
        console.warn(`Dialog "${id}" could not be shown`, error);
        this.syncCloseElement(id);
        return;
      }
      this.later(() => {
        const loose = Array.from(this.doc.querySelectorAll<HTMLElement>(BACKDROP_SELECTOR)).filter(
          (b) => !b.classList.contains(STACKED_CLASS),
        );
        const backdrop = loose[loose.length - 1];
        if (!backdrop) return;
        backdrop.style.zIndex = String(level - BACKDROP_BELOW);
        backdrop.classList.add(STACKED_CLASS);
      }, BACKDROP_ADJUST_DELAY_MS);
    });
    return instance;
  }

  /**
   * At the end of its opening the kit moves the focus to the dialog itself; a field the user has
   * already put the focus in (typing into a form that is still fading in) keeps it, so no key is lost.
   */
  private keepFocusWhileOpening(el: HTMLElement, kind: DialogKind): void {
    const focused = this.doc.activeElement;
    let field: HTMLElement | null =
      focused instanceof HTMLElement && focused !== el && el.contains(focused) ? focused : null;
    const onFocusIn = (e: Event) => {
      if (e.target instanceof HTMLElement && e.target !== el) field = e.target;
    };
    const done = () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener(shownEvent(kind), onShown);
      el.removeEventListener(hiddenEvent(kind), done);
    };
    const onShown = () => {
      done();
      if (field && field.isConnected && el.contains(field) && this.doc.activeElement !== field) {
        field.focus({ preventScroll: true });
      }
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener(shownEvent(kind), onShown);
    el.addEventListener(hiddenEvent(kind), done);
  }

  /** Opens a dialog whose element appears only after its screen has been built. */
  showWhenReady(
    id: string,
    options?: DialogOptions,
    onShown?: (instance: DialogInstance) => void,
    tries = 40,
    interval = 50,
  ): void {
    if (!this.win) return;
    if (!this.kit) {
      // The callback gets the kit's own instance, so the tries start once the scripts are there.
      void this.loadKit().then((kit) => {
        if (kit && !this.ended) this.showWhenReady(id, options, onShown, tries, interval);
      });
      return;
    }
    const attempt = (n: number): void => {
      if (this.doc.getElementById(id)) {
        const instance = this.show(id, options);
        if (instance) onShown?.(instance);
        else if (n < tries) this.later(() => attempt(n + 1), interval);
        return;
      }
      if (n >= tries) {
        console.warn(`Dialog "${id}" was not found in the page`);
        return;
      }
      this.later(() => attempt(n + 1), interval);
    };
    this.later(() => attempt(0), 0);
  }

  /** Closes with the kit's transition. `programmatic` keeps the dialog's history entry. */
  hide(id: string, programmatic = false, onHidden?: () => void): void {
    if (!this.win) return;
    if (this.pendingShows.delete(id)) {
      // It never opened: no transition, no history entry to take back.
      onHidden?.();
      return;
    }
    const el = this.doc.getElementById(id);
    if (!el) {
      onHidden?.();
      return;
    }
    const kind = dialogKindOf(el);
    const instance = this.activeComponents.get(id) ?? (kind ? this.instanceOf(el, kind) : null);
    if (kind && instance && (this.framePending.has(id) || isOpening(instance))) {
      // A close asked for before the open transition has finished would be ignored by the kit and
      // leave the dialog open: close it as soon as it has shown.
      el.addEventListener(shownEvent(kind), () => this.hide(id, programmatic, onHidden), { once: true });
      return;
    }
    if (programmatic) this.programmaticCloses.add(id);
    if (onHidden && kind) el.addEventListener(hiddenEvent(kind), () => onHidden(), { once: true });
    this.restoreFocus(id);
    if (instance) {
      try {
        instance.hide();
        return;
      } catch (error) {
        console.warn(`Dialog "${id}" could not be hidden`, error);
      }
    }
    this.syncCloseElement(id);
  }

  /**
   * Closes at once, without transition. A dialog that closes itself so (its Cancel, a refused or failed confirm)
   * takes its history entry away as a close by the user does, once what the close set off has run.
   */
  hideImmediate(id: string, onDone?: () => void): void {
    this.pendingShows.delete(id);
    const ownEntry = !!this.history?.isEntryOf(id);
    if (this.win) {
      this.programmaticCloses.add(id);
      this.syncCloseElement(id);
      if (ownEntry) this.history?.leave(id);
    }
    onDone?.();
  }

  forceClose(id: string): void {
    this.hideImmediate(id);
  }

  closeAllImmediate(): void {
    for (const id of [...this.pendingShows.keys(), ...this.activeComponents.keys()]) this.hideImmediate(id);
  }

  isOpen(id: string): boolean {
    if (!this.win) return false;
    if (this.pendingShows.has(id)) return true;
    return this.activeComponents.has(id) || !!this.doc.getElementById(id)?.classList.contains(SHOWN_CLASS);
  }

  /** Closes the topmost dialog (or hands it to its close interceptor); true when something was closed. */
  closeTopmost(): boolean {
    if (!this.win) return false;
    const top = this.topmostId();
    if (top !== undefined) {
      const interceptor = this.closeInterceptors.get(top);
      if (interceptor) interceptor();
      else this.hide(top);
      return true;
    }
    const shown = this.lastShownDialog();
    if (!shown) return false;
    if (shown.id) {
      this.hide(shown.id);
      return true;
    }
    const dismiss = shown.querySelector<HTMLElement>(DISMISS_SELECTOR);
    if (!dismiss) return false;
    dismiss.click();
    return true;
  }

  /** While registered, closing this dialog by key calls the handler instead. */
  registerCloseInterceptor(id: string, handler: () => void): void {
    this.closeInterceptors.set(id, handler);
  }

  unregisterCloseInterceptor(id: string): void {
    this.closeInterceptors.delete(id);
  }

  getActiveComponents(): ReadonlyMap<string, DialogInstance> {
    return this.activeComponents;
  }

  /** Releases one dialog, or every dialog when no id is given; screens call it when they end. */
  destroy(id?: string): void {
    if (!this.win) return;
    if (id !== undefined) {
      this.pendingShows.delete(id);
      this.cleanupComponent(id);
      this.closeInterceptors.delete(id);
      this.programmaticCloses.delete(id);
      if (this.activeComponents.size === 0) this.cleanupBodyStyles();
      return;
    }
    this.pendingShows.clear();
    for (const tracked of [...this.activeComponents.keys()]) this.cleanupComponent(tracked);
    this.activeComponents.clear();
    this.eventListeners.clear();
    this.hideListeners.clear();
    this.triggerElements.clear();
    this.closeInterceptors.clear();
    this.programmaticCloses.clear();
    this.cleanupBodyStyles();
  }

  /** Gives the focus back to the element that had it when the dialog opened. */
  restoreFocus(id: string): void {
    if (!this.win) return;
    const trigger = this.triggerElements.get(id);
    if (trigger) {
      if (trigger.isConnected) {
        try {
          trigger.focus({ preventScroll: true });
        } catch {
          // the body takes it below
        }
        // At the start of a close the kit's focus trap may still pull the focus back into the dialog;
        // the trigger is then kept and tried again once the dialog is hidden.
        if (this.doc.activeElement === trigger) {
          this.triggerElements.delete(id);
          return;
        }
        if (this.activeComponents.has(id) && this.doc.getElementById(id)?.classList.contains(SHOWN_CLASS)) return;
      }
      this.triggerElements.delete(id);
      this.focusBody();
      return;
    }
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement && this.doc.getElementById(id)?.contains(focused)) {
      focused.blur();
      this.focusBody();
    }
  }

  /** The close without transition: the element is put in its closed state and its hidden event raised. */
  syncCloseElement(id: string): void {
    const el = this.doc.getElementById(id);
    if (!el) {
      this.eventListeners.delete(id);
      this.activeComponents.delete(id);
      this.cleanupBodyStyles();
      return;
    }
    const kind = dialogKindOf(el);
    this.restoreFocus(id);
    this.safeDispose(this.activeComponents.get(id) ?? (kind ? this.instanceOf(el, kind) : null));
    const wasShown = el.classList.contains(SHOWN_CLASS);
    const known = this.eventListeners.has(id) || this.activeComponents.has(id);
    this.markClosed(el);
    // The screen's own hidden listeners run as after a normal close.
    if ((wasShown || known) && kind) el.dispatchEvent(new Event(hiddenEvent(kind), { bubbles: true }));
    if (this.activeComponents.has(id) || this.eventListeners.has(id)) this.onHidden(id);
    else this.cleanupBodyStyles();
  }

  /** After every close: untrack, and take the dialog's history entry away when the user closed it. */
  onHidden(id: string): void {
    const ownEntry = !!this.history?.isEntryOf(id);
    const programmatic = this.programmaticCloses.delete(id);
    if (this.triggerElements.has(id)) this.restoreFocus(id);
    this.cleanupComponent(id);
    if (ownEntry && !programmatic) this.history?.remove(id);
    this.cleanupBodyStyles();
  }

  /** Releases the kit's instance, waiting for a running transition (at most 2 s) so it is not broken. */
  safeDispose(instance: DialogInstance | null | undefined): void {
    if (!instance || typeof instance.dispose !== 'function' || this.releasing.has(instance)) return;
    const el = elementOfInstance(instance);
    const release = () => {
      try {
        instance.dispose();
      } catch {
        // a failed release leaves nothing to undo
      }
    };
    if (!isInTransition(instance, el) || !el) {
      release();
      return;
    }
    this.releasing.add(instance);
    let done = false;
    let rounds = 1;
    const finish = () => {
      if (done) return;
      done = true;
      el.removeEventListener('transitionend', finish);
      clearTimeout(timer);
      this.timers.delete(timer);
      // Opened again meanwhile: the instance is in use, and its own next close releases it.
      if (el.id && this.activeComponents.get(el.id) === instance) {
        this.releasing.delete(instance);
        return;
      }
      release();
      // The interrupted opening may have shown the element after it was closed; close it for good.
      if (!el.id || !this.activeComponents.has(el.id)) {
        this.markClosed(el);
        this.cleanupBodyStyles();
      }
    };
    // The kit's next step may run late on a busy page, or its last transition end elsewhere than on the
    // element: a release while it is still under way breaks that step, so wait a few rounds longer.
    const onTimeout = () => {
      if (isInTransition(instance, el) && rounds < RELEASE_ROUNDS) {
        rounds += 1;
        timer = this.later(onTimeout, RELEASE_WAIT_MS);
        return;
      }
      finish();
    };
    el.addEventListener('transitionend', finish);
    let timer = this.later(onTimeout, RELEASE_WAIT_MS);
  }

  /** Releases the kit's instance of the id and forgets the id. */
  cleanupComponent(id: string): void {
    const el = this.doc.getElementById(id);
    if (el) {
      const kind = dialogKindOf(el);
      if (kind) this.safeDispose(this.instanceOf(el, kind));
      this.detachListeners(id, el);
    }
    this.eventListeners.delete(id);
    this.hideListeners.delete(id);
    this.activeComponents.delete(id);
    this.triggerElements.delete(id);
    if (this.activeComponents.size === 0) this.cleanupBodyStyles();
  }

  /** Once no dialog is open: no scroll lock, padding, open class or stray backdrop is left on the page. */
  cleanupBodyStyles(): void {
    if (!this.win || this.activeComponents.size > 0) return;
    const body = this.doc.body;
    body.style.overflow = '';
    body.style.paddingRight = '';
    body.style.paddingLeft = '';
    body.classList.remove(BODY_OPEN_CLASS);
    Array.from(this.doc.querySelectorAll(BACKDROP_SELECTOR)).forEach((backdrop) => backdrop.remove());
  }

  /** The kit's instance of the element; none can exist before the kit's scripts have arrived. */
  private instanceOf(el: Element, kind: DialogKind): DialogInstance | null {
    return this.kit ? this.kit.kitInstanceOf(el, kind) : null;
  }

  private openOnceLoaded(id: string, options: DialogOptions | undefined, trigger: HTMLElement): DialogInstance {
    if (!this.pendingShows.has(id)) {
      this.pendingShows.set(id, { options, trigger });
      void this.loadKit().then((kit) => {
        const pending = this.pendingShows.get(id);
        if (!pending) return;
        this.pendingShows.delete(id);
        if (kit && !this.ended) this.open(id, pending.options, pending.trigger);
      });
    }
    return {
      show: () => undefined,
      hide: () => this.hide(id),
      dispose: () => this.destroy(id),
    };
  }

  /**
   * The kit ignores an open asked for while the same dialog is still closing (a form reopened right
   * after its save): it opens once the close has ended.
   */
  private openOnceClosed(
    id: string,
    el: HTMLElement,
    kind: DialogKind,
    options: DialogOptions | undefined,
    trigger: HTMLElement,
  ): DialogInstance {
    if (!this.pendingShows.has(id)) {
      const pending: PendingShow = { options, trigger };
      this.pendingShows.set(id, pending);
      const reopen = () => {
        el.removeEventListener(hiddenEvent(kind), onClosed);
        if (this.pendingShows.get(id) !== pending) return;
        this.pendingShows.delete(id);
        if (!this.ended) this.open(id, pending.options, pending.trigger);
      };
      // After the service's own hidden listener has released the closed instance.
      const onClosed = () => this.later(reopen, 0);
      el.addEventListener(hiddenEvent(kind), onClosed, { once: true });
      this.later(reopen, REOPEN_WAIT_MS);
    }
    return {
      show: () => undefined,
      hide: () => this.hide(id),
      dispose: () => this.destroy(id),
    };
  }

  private loadKit(): Promise<DialogKitClasses | null> {
    if (this.kit) return Promise.resolve(this.kit);
    const load = this.loadKitScripts;
    if (!load) return Promise.resolve(null);
    this.kitLoading ??= load().then(
      (kit) => {
        this.kit = kit;
        return kit;
      },
      (error: unknown) => {
        // The next dialog asks again; this one stays closed.
        this.kitLoading = null;
        console.error('The dialog scripts could not be loaded', error);
        return null;
      },
    );
    return this.kitLoading;
  }

  private attachListeners(id: string, el: HTMLElement, kind: DialogKind): void {
    this.detachListeners(id, el);
    const onHideStart: EventListener = () => this.restoreFocus(id);
    // A screen may draw the dialog again under the same id while its earlier element is still closing; the end of
    // that close belongs to the element that is gone, not to the dialog now open.
    const onHiddenEvent: EventListener = () => {
      if (el.isConnected || this.doc.getElementById(id) === null) this.onHidden(id);
    };
    el.addEventListener(hideStartEvent(kind), onHideStart);
    el.addEventListener(hiddenEvent(kind), onHiddenEvent);
    this.hideListeners.set(id, onHideStart);
    this.eventListeners.set(id, onHiddenEvent);
  }

  private detachListeners(id: string, el: HTMLElement): void {
    const onHideStart = this.hideListeners.get(id);
    const onHiddenEvent = this.eventListeners.get(id);
    for (const kind of ['modal', 'offcanvas'] as const) {
      if (onHideStart) el.removeEventListener(hideStartEvent(kind), onHideStart);
      if (onHiddenEvent) el.removeEventListener(hiddenEvent(kind), onHiddenEvent);
    }
  }

  private markClosed(el: HTMLElement): void {
    el.classList.remove(SHOWN_CLASS);
    el.style.display = '';
    el.style.zIndex = '';
    el.setAttribute('aria-hidden', 'true');
    el.removeAttribute('aria-modal');
  }

  private handleQKey(e: KeyboardEvent): void {
    const isQ = e.key === 'q' || e.key === 'Q' || e.code === 'KeyQ';
    if (!isQ || e.ctrlKey || e.altKey || e.metaKey) return;
    if (e.target instanceof Element && e.target.closest(EDITABLE_SELECTOR)) return;
    this.closeByKey(e);
  }

  private handleAltXKey(e: KeyboardEvent): void {
    // "≈" is what Option+X types on a Mac keyboard.
    if (!e.altKey || !(e.code === 'KeyX' || e.key === 'x' || e.key === 'X' || e.key === '≈')) return;
    this.closeByKey(e);
  }

  private closeByKey(e: KeyboardEvent): void {
    if (!this.closeTopmost()) return;
    e.preventDefault();
    e.stopPropagation();
  }

  private topmostId(): string | undefined {
    let last: string | undefined;
    for (const id of this.activeComponents.keys()) last = id;
    return last;
  }

  private lastShownDialog(): HTMLElement | undefined {
    const shown = this.doc.querySelectorAll<HTMLElement>(SHOWN_DIALOG_SELECTOR);
    return shown[shown.length - 1];
  }

  private focusedElement(): HTMLElement {
    const active = this.doc.activeElement;
    return active instanceof HTMLElement ? active : this.doc.body;
  }

  private focusBody(): void {
    // Blurring whatever holds the focus hands it to the body.
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement && active !== this.doc.body) active.blur();
  }

  private nextFrame(win: Window, run: () => void): void {
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(run);
    else this.later(run, 16);
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
    return t;
  }
}
