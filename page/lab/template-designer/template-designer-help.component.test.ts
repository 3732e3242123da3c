/*
 * Checks the help guide in two ways: the first two tests read the content tables directly for
 * order, counts and blank entries, and the last one renders the component and switches topics by
 * clicking tabs. The expected numbers are tied to the content, so adding or moving a section means
 * updating them here.
 */
import { TestBed } from '@angular/core/testing';
import { GUIDE_SECTIONS, GUIDE_TABS } from './designer-guide-content';
import { TemplateDesignerHelpComponent } from './template-designer-help.component';

describe('TemplateDesignerHelpComponent', () => {
  it('offers the ten topics in order with their section counts', () => {
    expect(GUIDE_TABS.map((t) => `${t.id}:${t.label}`)).toEqual([
      'overview:Getting Started',
      'fields:Field Types',
      'formulas:Formulas',
      'visibility:Visibility',
      'parameters:Parameter Rules',
      'data:Auto Data',
      'layout:Canvas & Layout',
      'reusable:Reusable & AI',
      'save:Save & Publish',
      'mistakes:Common Mistakes',
    ]);
    // A tab id without sections gives `undefined` here and fails the comparison instead of
    // throwing.
    expect(GUIDE_TABS.map((t) => GUIDE_SECTIONS[t.id]?.length)).toEqual([4, 13, 10, 5, 4, 3, 5, 3, 3, 5]);
  });

  it('holds no empty list, example row or box', () => {
    for (const section of Object.values(GUIDE_SECTIONS).flat()) {
      expect(section.heading.trim()).not.toBe('');
      // Lists may be left out, but one that is present must have entries.
      for (const list of [section.paragraphs, section.bullets, section.examples])
        if (list) expect(list.length).toBeGreaterThan(0);
      for (const text of [section.tip, section.warning]) if (text !== undefined) expect(text.trim()).not.toBe('');
      for (const ex of section.examples ?? []) {
        // `??` passes over only null and undefined, so an empty `correct` fails here even if
        // `note` has text.
        expect(ex.correct ?? ex.wrong ?? ex.note).toBeTruthy();
        for (const text of [ex.correct, ex.wrong, ex.note]) if (text !== undefined) expect(text.trim()).not.toBe('');
      }
    }
  });

  it('shows the chosen topic with its examples and boxes, and only the rows it has', () => {
    const fixture = TestBed.createComponent(TemplateDesignerHelpComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.guide-tab.active')?.textContent?.trim()).toBe('Getting Started');
    expect(el.querySelectorAll('.guide-section')).toHaveLength(4);
    el.querySelector<HTMLButtonElement>('[data-tab-id=formulas]')!.click();
    fixture.detectChanges();
    // Sections are picked by position: index 1 is the topic's second section.
    const refer = el.querySelectorAll('.guide-section')[1];
    expect([...refer.querySelectorAll('.badge')].map((b) => b.textContent?.trim())).toEqual(['Correct', 'Wrong']);
    const indices = el.querySelectorAll('.guide-section')[2];
    expect([...indices.querySelectorAll('.badge')].map((b) => b.textContent?.trim())).toEqual([
      'Correct',
      'Correct',
      'Correct',
    ]);
    // This section has neither bullets nor a box, so no empty list or alert may be left in the
    // markup.
    expect(indices.querySelector('ul, .alert')).toBeNull();
    el.querySelector<HTMLButtonElement>('[data-tab-id=data]')!.click();
    fixture.detectChanges();
    expect(el.querySelectorAll('.guide-section')[1].querySelectorAll('li')).toHaveLength(11);
    expect(el.querySelector('.alert-warning')?.textContent).toContain('Note:');
  });
});
