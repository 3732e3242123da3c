import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** The platform's file sharing, behind the two calls the report view needs; tests hand in their own. */
export interface ReportFileShare {
  canShare(file: File): boolean;
  share(data: { files: File[]; title: string; text: string }): Promise<void>;
}

export const REPORT_FILE_SHARE = new InjectionToken<ReportFileShare>('REPORT_FILE_SHARE', {
  providedIn: 'root',
  factory: () => {
    const nav = inject(DOCUMENT).defaultView?.navigator;
    return {
      canShare: (file) =>
        typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] }),
      share: (data) => (nav ? nav.share(data) : Promise.reject(new Error('Sharing is not available'))),
    };
  },
});

/** The user closed the share sheet: nothing more to say. */
export const isShareCancel = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';
