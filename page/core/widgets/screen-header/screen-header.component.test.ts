/*
 * Tests the screen header through a host that fills its content slots and drives the count and
 * arrangement by signals. The render helper returns the drawn element, and the cases look at the
 * badge, the position of projected content and the layout classes. The position checks rely on
 * element order inside the header, so moving a block in the template affects them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header
      heading="Print Settings"
      subtitle="Printers of this site"
      [count]="count()"
      [arrange]="arrange()"
      headingTestId="title"
      countTestId="count"
    >
      <i screenIcon class="probe-icon"></i>
      <span screenTitleExtra class="probe-badge">Partner</span>
      <div screenActions class="probe-actions"><button type="button">Add</button></div>
      <div class="probe-below">Filters</div>
    </app-screen-header>
  `,
})
class HostComponent {
  readonly count = signal<number | null>(null);
  readonly arrange = signal<'stack' | 'wrap'>('stack');
}

async function render(count: number | null, arrange: 'stack' | 'wrap' = 'stack') {
  const fixture = TestBed.createComponent(HostComponent);
  // Both signals are set before the wait, so the element returned shows the requested count and
  // arrangement and not the host's defaults.
  fixture.componentInstance.count.set(count);
  fixture.componentInstance.arrange.set(arrange);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ScreenHeaderComponent', () => {
  // Zero is a real count and must show a badge; null alone removes it. A plain truthiness test in
  // the template would fail the second case.
  it.each([
    [null, null],
    [0, '0'],
    [12, '12'],
  ])('with count %s shows the badge %s', async (count, badge) => {
    const el = await render(count);
    // A missing badge makes the optional chain undefined, which toBe would not accept as null,
    // hence the fallback.
    expect(el.querySelector('[data-testid=count]')?.textContent ?? null).toBe(badge);
    // Comparing just the beginning lets projected text follow the heading without failing the
    // case.
    expect(el.querySelector('[data-testid=title]')?.textContent?.trim().startsWith('Print Settings')).toBe(true);
  });

  it('puts each projected slot in its place', async () => {
    const el = await render(3);
    const header = el.querySelector('header')!;
    expect(header.querySelector('.screen-header-icon .probe-icon')).not.toBeNull();
    expect(header.querySelector('h1 .probe-badge')).not.toBeNull();
    const row = header.firstElementChild!;
    // The actions must close the first row, while content without a slot attribute must come last
    // in the whole header.
    expect(row.lastElementChild?.classList.contains('probe-actions')).toBe(true);
    expect(header.lastElementChild?.classList.contains('probe-below')).toBe(true);
    expect(header.querySelector('p')?.textContent).toBe('Printers of this site');
  });

  // The constant assertion keeps the first column as the literals that render accepts; otherwise
  // it would widen to string.
  it.each([
    ['stack', 'flex-column', 'me-xl-auto'],
    ['wrap', 'flex-wrap', 'me-auto'],
  ] as const)('arranged as %s uses %s', async (arrange, rowClass, titleClass) => {
    const row = (await render(1, arrange)).querySelector('header')!.firstElementChild!;
    expect(row.classList.contains(rowClass)).toBe(true);
    expect(row.firstElementChild!.classList.contains(titleClass)).toBe(true);
  });
});
