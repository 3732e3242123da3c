/*
 * Draws the filter chips in a host screen and checks their text, the names of the remove buttons
 * and what comes back when a button is pressed. `render` fills the host's signals, waits for
 * Angular to settle and returns the drawn element with a text lookup. The host keeps the chips it
 * is handed in `removed` and counts clear-all presses in `cleared`, which the last test reads.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { type FilterChip, FilterChipsComponent } from './filter-chips.component';

/**
 * Narrows `key` to two values, so the template's push into `removed` also exercises the
 * component's generic chip type.
 */
interface StatusChip extends FilterChip {
  key: 'status' | 'search';
}

@Component({
  imports: [FilterChipsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-filter-chips
      [chips]="chips()"
      [valueStyle]="valueStyle()"
      [lead]="lead()"
      clearTestId="clear"
      (remove)="removed.push($event)"
      (clearAll)="cleared = cleared + 1"
    />
  `,
})
class HostComponent {
  readonly chips = signal<StatusChip[]>([]);
  readonly valueStyle = signal<'plain' | 'strong'>('plain');
  readonly lead = signal('Active Filters:');
  readonly removed: StatusChip[] = [];
  cleared = 0;
}

async function render(chips: StatusChip[], valueStyle: 'plain' | 'strong' = 'plain', lead = 'Active Filters:') {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.chips.set(chips);
  fixture.componentInstance.valueStyle.set(valueStyle);
  fixture.componentInstance.lead.set(lead);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses runs of white space, so line breaks in the template do not affect the comparison.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, el, texts };
}

describe('FilterChipsComponent', () => {
  it.each([
    ['a label alone', { key: 'search', label: 'Search: "3"' }, 'plain', 'Search: "3"', null],
    ['label and value', { key: 'status', label: 'Status', value: 'Active' }, 'plain', 'Status: Active', null],
    ['a strong value', { key: 'status', label: 'Status:', value: 'Active' }, 'strong', 'Status: Active', 'Active'],
  ] as const)('draws %s', async (_name, chip, style, text, strong) => {
    const { el, texts } = await render([chip], style);
    expect(texts('.filter-chip')).toEqual([text]);
    // With no `strong` element the optional chain gives undefined; `?? null` turns that into the
    // null the plain rows expect.
    expect(el.querySelector('.filter-chip strong')?.textContent ?? null).toBe(strong);
    expect(el.querySelector('.filter-chip')?.getAttribute('data-chip')).toBe(chip.key);
  });

  // Each row holds the names given, the accessible name expected and the tooltip expected. With no
  // names, the label 'Status' gives 'Remove Status' and there is no `title` attribute. With both,
  // `removeLabel` wins for the accessible name while the tooltip stays 'Clear'.
  it.each([
    [{}, 'Remove Status', null],
    [{ removeTitle: 'Remove status filter' }, 'Remove status filter', 'Remove status filter'],
    [{ removeTitle: 'Clear', removeLabel: 'Remove Status filter' }, 'Remove Status filter', 'Clear'],
  ])('names the remove button from %j', async (names, label, title) => {
    const { el } = await render([{ key: 'status', label: 'Status', value: 'Active', ...names }]);
    const button = el.querySelector('.filter-chip-remove')!;
    expect([button.getAttribute('aria-label'), button.getAttribute('title')]).toEqual([label, title]);
  });

  it('hands back the screen’s own chip on remove and reports clear-all', async () => {
    const chips: StatusChip[] = [
      { key: 'search', label: 'Search: "x"' },
      { key: 'status', label: 'Status', value: 'Active' },
    ];
    const { el, fixture } = await render(chips, 'plain', '');
    expect(el.textContent).not.toContain('Active Filters:');
    // Index 1 is the status chip, so handing back the first chip by mistake would fail.
    el.querySelectorAll<HTMLElement>('.filter-chip-remove')[1]!.click();
    el.querySelector<HTMLElement>('[data-testid=clear]')!.click();
    expect(fixture.componentInstance.removed).toEqual([chips[1]]);
    // `toEqual` above would accept a copy with the same fields; `toBe` demands the very object the
    // screen passed in.
    expect(fixture.componentInstance.removed[0]).toBe(chips[1]);
    expect(fixture.componentInstance.cleared).toBe(1);
  });
});
