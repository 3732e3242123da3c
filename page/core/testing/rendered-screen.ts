import type { ComponentFixture } from '@angular/core/testing';

/**
 * A component test's view of its screen, first drawn here: the host element, `render` (waits for the screen to
 * settle, then draws it again) and `texts` (the shown text of each element a selector finds, spaces folded).
 */
export function renderedScreen<T>(fixture: ComponentFixture<T>) {
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  return { el, render, texts };
}
