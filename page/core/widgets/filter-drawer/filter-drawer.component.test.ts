/*
 * Renders the filter drawer inside a small host and checks what its open input does to the
 * element. Each test goes through render, which sets the host's open signal before waiting, so the
 * first look at the DOM already has the wanted state. The closing test then flips the same signal
 * on a live fixture.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FilterDrawerComponent } from './filter-drawer.component';

@Component({
  imports: [FilterDrawerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-filter-drawer [open]="open()" panelTestId="things-filter-panel">
      <h2 class="probe-heading">Filter Things</h2>
      <select class="probe-select">
        <option>All</option>
      </select>
    </app-filter-drawer>
  `,
})
class HostComponent {
  readonly open = signal(false);
}

async function render(open: boolean) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.open.set(open);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, drawer: el.querySelector<HTMLElement>('app-filter-drawer')! };
}

describe('FilterDrawerComponent', () => {
  it('puts the projected heading and fields in the panel that the tests reach', async () => {
    const { el } = await render(true);
    const panel = el.querySelector('[data-testid=things-filter-panel]')!;
    expect(panel.querySelector('.probe-heading')?.textContent).toBe('Filter Things');
    expect(panel.querySelector('.probe-select')).not.toBeNull();
  });

  // Columns are open, inert, aria-hidden and the panel's visibility. A null attribute binding
  // removes the attribute, so open gives inert null and shut gives the empty string, while
  // aria-hidden is written in both states, as 'false' or 'true'.
  it.each([
    [true, null, 'false', 'visible'],
    [false, '', 'true', 'hidden'],
  ])('open %s: inert %j, aria-hidden %s, panel %s', async (open, inert, hidden, visibility) => {
    const { drawer } = await render(open);
    expect(drawer.getAttribute('inert')).toBe(inert);
    expect(drawer.getAttribute('aria-hidden')).toBe(hidden);
    expect(getComputedStyle(drawer.querySelector('[data-testid=things-filter-panel]')!).visibility).toBe(visibility);
  });

  it('closes again when the screen hides its filters', async () => {
    const { fixture, drawer } = await render(true);
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(drawer.hasAttribute('inert')).toBe(true);
  });
});
