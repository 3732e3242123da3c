import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Sharing files, or a title with a text and an address, through the platform's share sheet; Chromium on Linux has none. */
export interface FileShare {
  /** The platform offers sharing at all. */
  readonly available: boolean;
  /** The platform says it can share exactly these data (files included). */
  canShare(data: ShareData): boolean;
  /** Shares files or `{ title, text, url }`; resolves when shared, rejects with an "AbortError" when the user dismisses the sheet. */
  share(data: ShareData): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE', {
  providedIn: 'root',
  factory: () => {
    const nav = inject(DOCUMENT).defaultView?.navigator;
    const available = !!nav && typeof nav.share === 'function';
    return {
      available,
      canShare: (data) => available && typeof nav!.canShare === 'function' && nav!.canShare(data),
      share: (data) => nav!.share(data),
    };
  },
});
