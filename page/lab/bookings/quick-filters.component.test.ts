/*
 * Renders the quick-filter card with real inputs and checks it from outside: the text and classes
 * of its buttons, and the outputs that clicks produce. The setup helper sets the inputs, renders
 * once, and then records every output in one shared list, so a case can check the order across
 * outputs as well as their values. Dates are fixed only where a range is turned into days.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickFiltersComponent } from './quick-filters.component';

const STATUSES = [
  { id: 1, name: 'Order Confirmed', count: 4 },
  { id: 2, name: 'Sample Collection In Progress', count: 0 },
];
/**
 * "bogus" is no known preset: it still gets a button, which lets a case click it and expect
 * silence.
 */
const RANGES = [
  { id: 'today', label: 'Today', count: 2 },
  { id: 'week', label: 'This Week', count: 9 },
  { id: 'bogus', label: 'Bogus', count: 0 },
];

function setup(inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(QuickFiltersComponent);
  const values = {
    isVisible: true,
    statuses: STATUSES,
    dateRanges: RANGES,
    pendingCount: 3,
    pendingHardCopyCount: 5,
    ...inputs,
  };
  // Signal inputs cannot be assigned from outside, so they go through setInput, before the first
  // render.
  for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // One list for all outputs keeps their relative order; separate spies would not show that a
  // choice comes before its close.
  const events: string[] = [];
  const panel = fixture.componentInstance;
  panel.close.subscribe(() => events.push('close'));
  panel.statusSelect.subscribe((id) => events.push(`status ${id}`));
  panel.pendingSelect.subscribe(() => events.push('pending'));
  panel.pendingHardCopySelect.subscribe(() => events.push('print'));
  panel.dateRangeSelect.subscribe((r) => events.push(`range ${r.rangeId} ${r.start}..${r.end}`));
  panel.clear.subscribe(() => events.push('clear'));
  const classes = (selector: string) => el.querySelector(selector)!.className;
  return { fixture, el, events, classes };
}

describe('QuickFiltersComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each count and emits the choice before closing; an unknown range does nothing', () => {
    // Only Date is faked, since the days of a range depend on the clock; other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2025-03-05T06:00:00Z'));
    const t = setup();
    expect(t.el.querySelector('[data-range="week"]')!.textContent).toContain('9');
    expect(t.el.querySelector('#quickFilterHardCopyQueueBtn')!.textContent).toContain('5');
    expect(t.el.querySelector('#quickFilterHardCopyQueueBtn')!.textContent).toContain('🖨️ Print Queue');
    (t.el.querySelector('[data-status="1"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="quick-pending"]') as HTMLElement).click();
    (t.el.querySelector('#quickFilterHardCopyQueueBtn') as HTMLElement).click();
    (t.el.querySelector('[data-range="week"]') as HTMLElement).click();
    (t.el.querySelector('[data-range="bogus"]') as HTMLElement).click();
    // On 5 March 2025 "week" runs from 26 February, seven days back, to the day itself. The bogus
    // click adds neither a range nor a close, because its handler returns before both.
    expect(t.events).toEqual([
      'status 1',
      'close',
      'pending',
      'close',
      'print',
      'close',
      'range week 2025-02-26..2025-03-05',
      'close',
    ]);
    // The clicks only emitted events; the selection inputs never changed, so there is still
    // nothing to clear and no footer.
    expect(t.el.querySelector('.qf-footer')).toBeNull();
  });

  // The dimming is not symmetrical: a chosen status or pending dims the print queue, but a chosen
  // print queue dims pending and leaves the status buttons plain.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['nothing selected', {}, { status1: '', status2: '', pending: '', print: '' }],
    ['one status', { selectedStatus: 1 }, { status1: 'ringed', status2: 'dimmed', pending: 'dimmed', print: 'dimmed' }],
    [
      'pending',
      { isPendingSelected: true },
      { status1: 'dimmed', status2: 'dimmed', pending: 'ringed', print: 'dimmed' },
    ],
    [
      'print queue',
      { isPendingHardCopySelected: true },
      { status1: '', status2: '', pending: 'dimmed', print: 'ringed' },
    ],
  ])('rings and dims the buttons with %s', (_name, inputs, expected) => {
    const t = setup(inputs);
    const state = (selector: string) => {
      // An empty result means the button is neither ringed nor dimmed, which is its state with
      // nothing selected.
      const c = t.classes(selector);
      return c.includes('ringed') ? 'ringed' : c.includes('dimmed') ? 'dimmed' : '';
    };
    expect({
      status1: state('[data-status="1"]'),
      status2: state('[data-status="2"]'),
      pending: state('[data-testid="quick-pending"]'),
      print: state('#quickFilterHardCopyQueueBtn'),
    }).toEqual(expected);
  });

  it('highlights the chosen range, offers "Clear Filters" while anything is chosen and hides without taking clicks', () => {
    const t = setup({ selectedDateRange: 'today' });
    expect(t.classes('[data-range="today"]')).toContain('active');
    const clear = [...t.el.querySelectorAll('button')].find((b) => b.textContent?.includes('Clear Filters'))!;
    clear.click();
    // Clearing follows the same order as a choice: the clear event first, then close.
    expect(t.events).toEqual(['clear', 'close']);
    t.fixture.componentRef.setInput('isVisible', false);
    t.fixture.detectChanges();
    const card = t.el.querySelector('[data-testid="quick-filters"]')!;
    // The hidden card stays in the page, so losing its class is not enough; inert is what keeps
    // clicks and focus away from it.
    expect(card.classList.contains('shown')).toBe(false);
    expect(card.hasAttribute('inert')).toBe(true);
  });
});
