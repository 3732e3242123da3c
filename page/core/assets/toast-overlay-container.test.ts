/*
 * Checks that asking the toast container for its element puts the late sheet's link into the
 * document's head, and that asking again returns the same element with still one link.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { OverlayContainer } from 'ngx-toastr';
import { LATE_SHEET } from './late-sheet';
import { ToastOverlayContainer } from './toast-overlay-container';

describe('ToastOverlayContainer', () => {
  it('asks for the late sheet with the first toast only', () => {
    // A document of its own: page tests share one, where another test's screen may have asked for the sheet.
    const doc = document.implementation.createHTMLDocument('toasts');
    // The container is provided under the library's own `OverlayContainer` token, so the test
    // reaches it the way other code that injects that token would.
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: doc },
        { provide: OverlayContainer, useClass: ToastOverlayContainer },
      ],
    });
    // Counts anew at each call, before and after the element is made.
    const sheets = () => doc.head.querySelectorAll(`link[rel="stylesheet"][href="${LATE_SHEET}"]`).length;
    expect(sheets()).toBe(0);
    const container = TestBed.inject(OverlayContainer);
    const element = container.getContainerElement();
    expect(element.classList).toContain('overlay-container');
    expect(container.getContainerElement()).toBe(element);
    expect(sheets()).toBe(1);
  });
});
