/*
 * Renders the badge component with hand-made rows and checks what the page shows and which order
 * ids it emits. One helper builds the fixture and collects the emitted ids in an array, which the
 * tests read after a click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DueBadgeComponent } from './due-badge.component';
import type { UpcomingCollection } from './lab-dashboard.utils';

describe('DueBadgeComponent', () => {
  function render(row: UpcomingCollection): { fixture: ComponentFixture<DueBadgeComponent>; opened: unknown[] } {
    const fixture = TestBed.createComponent(DueBadgeComponent);
    const opened: unknown[] = [];
    fixture.componentInstance.openOrder.subscribe((id) => opened.push(id));
    // The row is a required input, and reading it unset throws, so it is set before the first
    // detectChanges.
    fixture.componentRef.setInput('row', row);
    fixture.detectChanges();
    return { fixture, opened };
  }

  it('opens the order from an overdue badge, and shows a later one as a plain mark', () => {
    const overdue = render({ tOrderId: 41, _statusBadge: { text: 'Overdue', class: 'badge-overdue' } });
    const button = overdue.fixture.nativeElement.querySelector('button[data-testid=due-badge]') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('Overdue');
    button.click();
    expect(overdue.opened).toEqual([41]);

    const today = render({ tOrderId: 42, _statusBadge: { text: 'Today', class: 'badge-today' } });
    const mark = today.fixture.nativeElement.querySelector('[data-testid=due-badge]') as HTMLElement;
    expect(mark.tagName).toBe('SPAN');
    expect(mark.className).toBe('due-badge badge-today');
  });

  it('shows nothing for a collection without a due date', () => {
    // The row brings its own badge object, so the component takes that and does not work one out
    // from the missing slotDate.
    const { fixture } = render({ tOrderId: 43, _statusBadge: { text: '', class: '' } });
    expect(fixture.nativeElement.querySelector('[data-testid=due-badge]')).toBeNull();
  });
});
