/*
 * Draws the placeholder bar with given inputs and checks that size and type reach the span as
 * inline styles and a class.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SkeletonComponent } from './skeleton.component';

describe('SkeletonComponent', () => {
  // The empty object sets no inputs, so that row checks the defaults; the circle row overrides all
  // three.
  it.each([
    [{}, '100%', '16px', 'text'],
    [{ type: 'circle', width: '40px', height: '40px' }, '40px', '40px', 'circle'],
  ])('draws %j as a bar of the given size', async (inputs, width, height, cls) => {
    const fixture = TestBed.createComponent(SkeletonComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('span') as HTMLElement;
    expect([bar.style.width, bar.style.height]).toEqual([width, height]);
    expect(bar.classList.contains('lims-skeleton')).toBe(true);
    expect(bar.classList.contains(cls)).toBe(true);
  });
});
