import { LIMS_CARRIED_TOAST } from '../storage-keys';

// A screen that sends the window elsewhere with a full page load would lose its toast with the old page; the
// text waits in session storage and the new page shows it once.

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps an error text for the next page load of this tab. */
export function carryErrorToast(storage: SessionStore | null | undefined, text: string): void {
  try {
    storage?.setItem(LIMS_CARRIED_TOAST, text);
  } catch {
    // Storage refused (private mode, quota): the toast shown before the load is all there is.
  }
}

/** The carried text, once: it is removed as it is read. */
export function takeCarriedToast(storage: SessionStore | null | undefined): string | null {
  try {
    const text = storage?.getItem(LIMS_CARRIED_TOAST) ?? null;
    if (text !== null) storage?.removeItem(LIMS_CARRIED_TOAST);
    return text && text.trim() ? text : null;
  } catch {
    return null;
  }
}

/** The tab's session storage, or none where the page has no window or the browser refuses storage. */
export function sessionStoreOf(view: Window | null | undefined): Storage | null {
  try {
    return view?.sessionStorage ?? null;
  } catch {
    return null;
  }
}
