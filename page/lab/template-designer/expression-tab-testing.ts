import type { ComponentFixture } from '@angular/core/testing';

/**
 * Handles on a rendered expression tab: its parts by test id, a click or typing (a select takes a change), each
 * followed by change detection, and a press of an operator key.
 */
export function expressionTabHandles(fixture: ComponentFixture<unknown>) {
  const el = fixture.nativeElement as HTMLElement;
  const q = <T extends HTMLElement = HTMLInputElement>(id: string) => el.querySelector<T>(`[data-testid=${id}]`);
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];
  const click = (target: string | HTMLElement) => {
    (typeof target === 'string' ? q<HTMLElement>(target)! : target).click();
    fixture.detectChanges();
  };
  const type = (id: string, value: string) => {
    const box = q(id)!;
    box.value = value;
    box.dispatchEvent(new Event(box.tagName === 'SELECT' ? 'change' : 'input'));
    fixture.detectChanges();
  };
  const op = (symbol: string) => click(el.querySelector<HTMLElement>(`[data-op="${symbol}"]`)!);
  return { el, q, all, click, type, op };
}
