import type { ComponentFixture } from '@angular/core/testing';

/** Handles on a rendered picker: let it settle, open its menu by the toggle, and type into one of its boxes. */
export function pickerHandles(fixture: ComponentFixture<unknown>) {
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = async () => {
    el.querySelector<HTMLButtonElement>('.tp-toggle')?.click();
    await render();
  };
  const type = async (selector: string, value: string, event = 'input') => {
    const input = el.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event(event));
    await render();
  };
  return { el, render, open, type };
}
