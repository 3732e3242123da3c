import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, InjectionToken, Injector, PLATFORM_ID } from '@angular/core';
import { afterEngagement } from '../utils/after-take-over';
import { type DialogHelper, DialogHelperRef } from './dialog-helper-ref';
import { dialogKindOf, type DialogInstance, type DialogOptions } from './dialog-kit';

/** Brings the dialog helper's script and makes the page's one helper. */
export const DIALOG_HELPER = new InjectionToken<() => Promise<DialogHelper>>('DIALOG_HELPER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => import('./bootstrap-helper.service').then((m) => injector.get(m.BootstrapHelperService));
  },
});

interface PendingShow {
  options?: DialogOptions;
  trigger: HTMLElement;
}

/**
 * The dialog helper's door for the public first screens, whose script it loads once the visitor turns to the taken-over
 * page (or with the first dialog, if sooner), so neither their first paint nor their take-over waits for it. Until
 * it has arrived no dialog can be open: a dialog asked for opens once it has, closing one that has not opened yet only
 * drops the ask. The step back that closes a dialog is heard ahead of the router by the page's first pop listener,
 * installed at start.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly doc = inject(DOCUMENT);
  private readonly ref = inject(DialogHelperRef);
  private readonly loadHelper = inject(DIALOG_HELPER);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly injector = inject(Injector);

  private loading: Promise<DialogHelper | null> | null = null;
  private readonly pending = new Map<string, PendingShow>();

  constructor() {
    if (this.browser) afterEngagement(this.injector, () => void this.load());
  }

  /** Opens the dialog; before the helper has arrived, a handle of the dialog, which opens as soon as it has. */
  show(id: string, options?: DialogOptions): DialogInstance | null {
    const helper = this.ref.helper;
    if (helper) return options === undefined ? helper.show(id) : helper.show(id, options);
    if (!this.browser) return null;
    const el = this.doc.getElementById(id);
    if (!el || !dialogKindOf(el)) return null;
    // The element that had the focus when the dialog was asked for gets it back when the dialog closes.
    const active = this.doc.activeElement;
    if (!this.pending.has(id))
      this.pending.set(id, { options, trigger: active instanceof HTMLElement ? active : this.doc.body });
    void this.load().then((loaded) => {
      const ask = this.pending.get(id);
      if (!ask || !loaded) return;
      this.pending.delete(id);
      loaded.show(id, ask.options, ask.trigger);
    });
    return { show: () => undefined, hide: () => this.hide(id), dispose: () => this.destroy(id) };
  }

  showWhenReady(
    id: string,
    options?: DialogOptions,
    onShown?: (instance: DialogInstance) => void,
    tries?: number,
    interval?: number,
  ): void {
    const helper = this.ref.helper;
    if (helper) return helper.showWhenReady(id, options, onShown, tries, interval);
    if (!this.browser) return;
    void this.load().then((loaded) => loaded?.showWhenReady(id, options, onShown, tries, interval));
  }

  hide(id: string, programmatic = false, onHidden?: () => void): void {
    const helper = this.ref.helper;
    if (helper) return helper.hide(id, programmatic, onHidden);
    this.pending.delete(id);
    onHidden?.();
  }

  hideImmediate(id: string, onDone?: () => void): void {
    const helper = this.ref.helper;
    if (helper) return helper.hideImmediate(id, onDone);
    this.pending.delete(id);
    onDone?.();
  }

  closeAllImmediate(): void {
    const helper = this.ref.helper;
    if (helper) return helper.closeAllImmediate();
    this.pending.clear();
  }

  isOpen(id: string): boolean {
    const helper = this.ref.helper;
    return helper ? helper.isOpen(id) : this.pending.has(id);
  }

  destroy(id?: string): void {
    const helper = this.ref.helper;
    // Handed on as asked: no id releases every dialog.
    if (helper) return id === undefined ? helper.destroy() : helper.destroy(id);
    if (id === undefined) this.pending.clear();
    else this.pending.delete(id);
  }

  private load(): Promise<DialogHelper | null> {
    if (this.ref.helper) return Promise.resolve(this.ref.helper);
    this.loading ??= this.loadHelper().then(
      (helper) => helper,
      (error: unknown) => {
        // The next dialog asks again; the waiting ones stay closed.
        this.loading = null;
        this.pending.clear();
        console.error('The dialog helper could not be loaded', error);
        return null;
      },
    );
    return this.loading;
  }
}
