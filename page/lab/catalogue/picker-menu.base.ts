import { Directive, ElementRef, inject, signal } from '@angular/core';

/** The open and close of a picker's menu: its toggle, Close and Done, and a click anywhere outside the picker. */
@Directive({ host: { '(document:click)': 'closeOnOutsideClick($event)' } })
export abstract class PickerMenuBase {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly isOpen = signal(false);

  protected toggleDropdown(): void {
    this.isOpen.update((open) => !open);
  }

  protected closeDropdown(): void {
    this.isOpen.set(false);
  }

  protected closeOnOutsideClick(event: Event): void {
    if (!this.isOpen()) return;
    const target = event.target;
    if (target instanceof Node && this.host.nativeElement.contains(target)) return;
    this.isOpen.set(false);
  }
}
