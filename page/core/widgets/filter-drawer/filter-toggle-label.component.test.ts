/*
 * Checks the label inside a real button, as the component draws only the button's content. The
 * render helper fills in a default for each state field left out, sets the four host signals,
 * waits and returns the button. A case therefore names just what differs from shut, inactive, zero
 * and no tooltip.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FilterToggleLabelComponent } from './filter-toggle-label.component';

@Component({
  imports: [FilterToggleLabelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="d-flex gap-2">
      <app-filter-toggle-label
        [open]="open()"
        [active]="active()"
        [count]="count()"
        countTestId="things-count"
        [dotTitle]="dotTitle()"
      />
    </button>
  `,
})
class HostComponent {
  readonly open = signal(false);
  readonly active = signal(false);
  readonly count = signal(0);
  readonly dotTitle = signal('');
}

async function render(state: { open?: boolean; active?: boolean; count?: number; dotTitle?: string }) {
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.open.set(state.open ?? false);
  host.active.set(state.active ?? false);
  host.count.set(state.count ?? 0);
  host.dotTitle.set(state.dotTitle ?? '');
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('button') as HTMLButtonElement;
}

describe('FilterToggleLabelComponent', () => {
  // Each row is a state, the expected count text and whether the chevron points up. The empty
  // state expects null, meaning no count element at all rather than an empty one.
  it.each([
    [{}, null, false],
    [{ active: true, count: 3 }, '3', false],
    [{ open: true, active: true, count: 1, dotTitle: 'Filters active' }, '1', true],
  ])('in state %j shows the count %s, chevron up %s', async (state, count, up) => {
    const button = await render(state);
    expect(button.querySelector('[data-testid=things-count]')?.textContent ?? null).toBe(count);
    // The dot is expected exactly when a count is.
    expect(button.querySelector('.filter-toggle-dot') !== null).toBe(count !== null);
    expect(button.querySelector('.filter-toggle-chevron')!.classList.contains('filter-toggle-chevron-up')).toBe(up);
  });

  it('gives the dot a tooltip only when asked, and hides every mark from the screen reader', async () => {
    const plain = await render({ active: true, count: 2 });
    expect(plain.querySelector('.filter-toggle-dot')!.hasAttribute('title')).toBe(false);
    const titled = await render({ active: true, count: 2, dotTitle: 'Filters active' });
    expect(titled.querySelector('.filter-toggle-dot')!.getAttribute('title')).toBe('Filters active');
    for (const mark of titled.querySelectorAll('i, .filter-toggle-dot'))
      expect(mark.getAttribute('aria-hidden')).toBe('true');
    // Both the wide and the narrow word are in the DOM, so the text runs Filters, Filter, then the
    // count 2. Whitespace is squeezed first, so the template's line breaks don't matter.
    expect(titled.textContent?.replace(/\s+/g, ' ').trim()).toBe('FiltersFilter2');
  });
});
