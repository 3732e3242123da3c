import type { ComponentFixture } from '@angular/core/testing';

/** A rendered screen as a case reads it: its element, a settle-and-redraw, and the tidy texts of a selector. */
export function readFixture(fixture: ComponentFixture<unknown>) {
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    /** Waits for pending work, then draws again. */
    render: async (): Promise<void> => {
      await fixture.whenStable();
      fixture.detectChanges();
    },
    /** Each match's text with its white space folded. */
    texts: (selector: string): string[] =>
      Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
  };
}
