/*
 * Renders the shortcut guide closed and then open, compares its rows with the expected texts and
 * counts the close requests.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeedGuideModalComponent } from './speed-guide-modal.component';

describe('speed guide', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing while closed, lists the shortcuts when open and asks to close from both buttons', () => {
    const fixture = TestBed.createComponent(SpeedGuideModalComponent);
    const el = fixture.nativeElement as HTMLElement;
    let closes = 0;
    fixture.componentInstance.onClose.subscribe(() => closes++);
    fixture.detectChanges();
    // While closed the template renders no dialog at all, so the host element has no text.
    expect(el.textContent?.trim()).toBe('');
    // `setInput` also marks the OnPush component for checking; the following `detectChanges` then
    // renders the dialog.
    fixture.componentRef.setInput('isOpen', true);
    fixture.detectChanges();
    const rows = Array.from(el.querySelectorAll('.speed-guide-row')).map((li) => [
      li.querySelector('.fw-medium')?.textContent?.trim(),
      li.querySelector('kbd')?.textContent?.trim(),
    ]);
    expect(rows).toContainEqual(['Previous / Next Patient', 'Alt + ← / →']);
    expect(rows).toContainEqual(['Close Result Entry', 'Alt + X']);
    // Two navigation rows, one automated feature and six save and workflow rows; a new shortcut
    // changes this number.
    expect(rows.length).toBe(9);
    expect(el.textContent).toContain('Speed Result Entry & Navigation Guide');
    el.querySelector<HTMLButtonElement>('.btn-close')!.click();
    Array.from(el.querySelectorAll('button'))
      .find((b) => b.textContent?.includes("Got It, Let's Go!"))!
      .click();
    // The dialog is still there for the second click, because the component only emits and
    // `isOpen` stays true.
    expect(closes).toBe(2);
  });
});
