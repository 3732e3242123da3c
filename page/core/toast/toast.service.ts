import { isPlatformBrowser } from '@angular/common';
import { EnvironmentInjector, inject, Injectable, InjectionToken, PLATFORM_ID } from '@angular/core';
import type { GlobalConfig, IndividualConfig, ToastrService } from 'ngx-toastr';
import { afterEngagement } from '../utils/after-take-over';

/** Settings of one toast: how long it stays, its close button and progress bar, its place, what a tap on it does. */
export type ToastOptions = Partial<IndividualConfig> & { onTap?: () => void };

type ToastKind = 'success' | 'error' | 'warning' | 'info';

/** What the page uses of the toast library's service. */
export type ToastLibrary = Pick<ToastrService, ToastKind | 'clear'>;

/** The page's toast settings: every toast's defaults and the whole stack's (duplicates, most shown). */
export const TOAST_OPTIONS = new InjectionToken<Partial<GlobalConfig>>('TOAST_OPTIONS', {
  providedIn: 'root',
  factory: () => ({
    timeOut: 1500,
    positionClass: 'toast-top-right',
    preventDuplicates: true,
    closeButton: true,
    progressBar: true,
  }),
});

/** The toast library's loader: builds the library's service for the page once its script has arrived. */
export type ToastLibraryLoader = (parent: EnvironmentInjector, options: Partial<GlobalConfig>) => Promise<ToastLibrary>;

export const TOAST_LIBRARY = new InjectionToken<ToastLibraryLoader>('TOAST_LIBRARY', {
  providedIn: 'root',
  factory: () => (parent, options) => import('./toast-library').then((m) => m.createToastr(parent, options)),
});

/** Gives the page other toast settings than the default ones (test harnesses). */
export function provideToasts(options: Partial<GlobalConfig>) {
  return [{ provide: TOAST_OPTIONS, useValue: options }];
}

interface Call {
  kind: ToastKind;
  args: [message?: string, title?: string, override?: ToastOptions];
}

/**
 * The page's toast messages. The toast library loads once the browser is idle after the first screen, or with
 * the first toast if that comes sooner; toasts raised before it has arrived show then, in the order raised.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly options = inject(TOAST_OPTIONS);
  private readonly loadLibrary = inject(TOAST_LIBRARY);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  private library: ToastLibrary | null = null;
  private loading: Promise<void> | null = null;
  private readonly queued: Call[] = [];

  constructor() {
    // A toast drawn on the server would be stale by the time the page is read; the browser shows its own.
    if (this.browser) afterEngagement(this.injector, () => void this.load());
  }

  success(message?: string, title?: string, override?: ToastOptions): void {
    this.call({ kind: 'success', args: [message, title, override] });
  }

  error(message?: string, title?: string, override?: ToastOptions): void {
    this.call({ kind: 'error', args: [message, title, override] });
  }

  warning(message?: string, title?: string, override?: ToastOptions): void {
    this.call({ kind: 'warning', args: [message, title, override] });
  }

  info(message?: string, title?: string, override?: ToastOptions): void {
    this.call({ kind: 'info', args: [message, title, override] });
  }

  /** Closes every toast shown, and drops those still waiting for the library. */
  clear(): void {
    if (this.library) this.library.clear();
    else this.queued.length = 0;
  }

  private call(call: Call): void {
    if (!this.browser) return;
    if (this.library) return show(this.library, call);
    this.queued.push(call);
    void this.load();
  }

  private load(): Promise<void> {
    this.loading ??= this.loadLibrary(this.injector, this.options).then(
      (library) => {
        this.library = library;
        for (const call of this.queued.splice(0)) show(library, call);
      },
      (error: unknown) => {
        // Left to the next toast to try again; the waiting ones stay queued for it.
        this.loading = null;
        console.error('The toast messages could not be loaded', error);
      },
    );
    return this.loading;
  }
}

function show(library: ToastLibrary, { kind, args: [message, title, override] }: Call): void {
  const { onTap, ...config } = override ?? {};
  const toast = library[kind](message, title, override && config);
  // The library answers nothing for a duplicate it keeps from showing.
  if (onTap) toast?.onTap.subscribe(() => onTap());
}
