import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { KIOSK_PRINTING } from '../storage-keys';

const PRINT_PAGE_STYLE = `
@page { margin: 0; size: auto; }
@media print {
  body { margin: 0; padding: 0; background: #fff; }
  .hideprint, .print-button { display: none !important; }
}
@media screen {
  body { margin: 0; padding: 0; background: #fff; }
}`;
const SETTLE_MS = 100;
const FRAME_LIFETIME_MS = 1000;
/** A PDF frame prints once: shortly after it loaded, or after this long if its load never reports. */
const PDF_PRINT_AFTER_LOAD_MS = 350;
const PDF_PRINT_AT_LATEST_MS = 1200;
const PDF_FRAME_LIFETIME_MS = 120_000;

/** The browser's own printing of one part of the page, through a hidden frame; no desktop shell needed. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  private readonly document = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  isKioskMode(): boolean {
    if (!this.browser) return false;
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(KIOSK_PRINTING);
    } catch {
      stored = null;
    }
    return stored === 'true' || (this.document.defaultView?.location.search ?? '').includes('kiosk=true');
  }

  /** Prints a copy of the element with the page's styles; settles once printing has started. */
  async printElement(element: HTMLElement, title?: string): Promise<void> {
    if (!this.browser) return;
    const doc = this.document;
    const frame = doc.createElement('iframe');
    frame.name = `print-frame-${Date.now()}`;
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    doc.body.appendChild(frame);
    const frameDoc = frame.contentDocument ?? frame.contentWindow?.document;
    if (!frameDoc) {
      frame.remove();
      throw new Error('Could not access iframe document');
    }
    const styles = Array.from(doc.querySelectorAll('link[rel="stylesheet"], style'))
      .map((node) => node.outerHTML)
      .join('\n');
    const clone = element.cloneNode(true) as HTMLElement;
    clone.style.display = 'block';
    clone.style.visibility = 'visible';

    frameDoc.open();
    frameDoc.write('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>');
    frameDoc.close();
    // Built as nodes, not markup: the title is shown as the text it is.
    if (title) {
      const titleNode = frameDoc.createElement('title');
      titleNode.textContent = title;
      frameDoc.head.appendChild(titleNode);
    }
    const holder = frameDoc.createElement('div');
    holder.innerHTML = styles;
    for (const node of Array.from(holder.childNodes)) frameDoc.head.appendChild(frameDoc.importNode(node, true));
    const printStyle = frameDoc.createElement('style');
    printStyle.textContent = PRINT_PAGE_STYLE;
    frameDoc.head.appendChild(printStyle);
    const container = frameDoc.createElement('div');
    container.className = 'print-container';
    container.appendChild(frameDoc.importNode(clone, true));
    frameDoc.body.appendChild(container);

    await this.waitForAssets(frameDoc);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const frameWindow = frame.contentWindow;
    if (frameWindow) this.printWindow(frameWindow);
    setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
  }

  /**
   * Prints a PDF from a hidden frame in this tab; settles once the print request was made. When the frame
   * cannot print, `fallback` is asked instead. The frame and its address are released once, after printing
   * ends or at the latest after two minutes.
   */
  printPdfBlob(blob: Blob, fallback: () => Promise<void>): Promise<void> {
    const doc = this.document;
    const view = doc.defaultView;
    const url = URL.createObjectURL(blob);
    const frame = doc.createElement('iframe');
    frame.title = 'Report print';
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    const timers: ReturnType<typeof setTimeout>[] = [];
    let cleaned = false;
    const cleanup = (): void => {
      if (cleaned) return;
      cleaned = true;
      for (const timer of timers) clearTimeout(timer);
      try {
        view?.removeEventListener('afterprint', cleanup);
        frame.remove();
        URL.revokeObjectURL(url);
      } catch (error) {
        console.error('[ReportPdfService] Cleanup error:', error);
      }
    };
    return new Promise<void>((resolve, reject) => {
      let printed = false;
      const print = (): void => {
        if (printed || cleaned) return;
        printed = true;
        try {
          const target = frame.contentWindow;
          if (!target) throw new Error('The print frame has no window');
          target.addEventListener('afterprint', cleanup, { once: true });
          this.printWindow(target);
          resolve();
        } catch (error) {
          console.warn('Printing from the frame failed, handing the PDF to the browser:', error);
          cleanup();
          fallback().then(resolve, reject);
        }
      };
      try {
        frame.addEventListener('load', () => timers.push(setTimeout(print, PDF_PRINT_AFTER_LOAD_MS)), { once: true });
        timers.push(setTimeout(print, PDF_PRINT_AT_LATEST_MS), setTimeout(cleanup, PDF_FRAME_LIFETIME_MS));
        view?.addEventListener('afterprint', cleanup, { once: true });
        frame.src = url;
        doc.body.appendChild(frame);
      } catch (error) {
        cleanup();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  printWindow(target: Window): void {
    target.focus();
    target.print();
  }

  /** Settles once every image has loaded or failed and the page's fonts are ready. */
  async waitForAssets(target: Document): Promise<void> {
    const images = Array.from(target.images ?? []).filter((image) => !image.complete);
    const loads = images.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener(
            'error',
            () => {
              console.warn('Image failed to load for print:', image.src);
              resolve();
            },
            { once: true },
          );
        }),
    );
    const fonts = (this.document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts?.ready;
    await Promise.all([
      ...loads,
      fonts
        ? fonts.then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve(),
    ]);
  }
}
