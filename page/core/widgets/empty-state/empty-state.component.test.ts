/*
 * Draws the empty state in a host screen, once for each size, and checks the heading's tag and
 * look, the projected icon and button, and the text as it reads in sequence. The host's signals
 * are set before the wait, so the DOM read afterwards belongs to the row under test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { EmptyStateComponent } from './empty-state.component';

@Component({
  imports: [EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-empty-state data-testid="empty" heading="No rows" message="Add one." [size]="size()" [level]="level()">
      <i emptyIcon class="probe-icon"></i>
      <button type="button" class="probe-action">Add</button>
    </app-empty-state>
  `,
})
class HostComponent {
  readonly size = signal<'lg' | 'sm' | 'compact'>('lg');
  readonly level = signal<2 | 3>(2);
}

describe('EmptyStateComponent', () => {
  // Tag and look vary separately: `level` picks the element, `size` the class. The row 'compact',
  // 2 expects an H2 that carries `h6`, taken from the classes 'h6 mb-1'.
  it.each([
    ['lg', 2, 'H2', 'h5'],
    ['sm', 3, 'H3', 'h6'],
    ['compact', 2, 'H2', 'h6'],
  ] as const)(
    'as %s at level %i draws an %s styled %s, with the icon and the actions',
    async (size, level, tag, look) => {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.size.set(size);
      fixture.componentInstance.level.set(level);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const heading = el.querySelector('h2, h3')!;
      expect([heading.tagName, heading.classList.contains(look)]).toEqual([tag, true]);
      expect(el.querySelector('.empty-state-icon .probe-icon')).not.toBeNull();
      expect(el.querySelector('.probe-action')).not.toBeNull();
      // Heading and sentence stay apart in the text a screen reader or a test reads.
      expect(el.querySelector('[data-testid=empty]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'No rows Add one. Add',
      );
    },
  );
});
