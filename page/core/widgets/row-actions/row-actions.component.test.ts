/*
 * Tests the row buttons from the outside, through a host component that binds the inputs, projects
 * two extra buttons and records the outputs. The render helper sets the host's signals, waits for
 * the drawing to finish and hands back the elements. The cases then check button order, accessible
 * names, click reports and the absence of a layout box.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RowActionsComponent } from './row-actions.component';

/**
 * One projected button carries rowActionsLead and the other does not, so both content slots are
 * filled and their places around Edit and Delete can be checked.
 */
@Component({
  imports: [RowActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="probe-cell">
      <app-row-actions
        editTitle="Edit Thing"
        deleteTitle="Delete Thing"
        [canDelete]="canDelete()"
        [labelled]="labelled()"
        [testIds]="{ edit: 'thing-edit', delete: 'thing-delete' }"
        (editRequested)="events.push('edit')"
        (deleteRequested)="events.push('delete')"
      >
        <button rowActionsLead type="button" class="probe-lead">Rates</button>
        <button type="button" class="probe-tail">Enable</button>
      </app-row-actions>
    </div>
  `,
})
class HostComponent {
  readonly canDelete = signal(true);
  readonly labelled = signal(false);
  /**
   * Both outputs push into this one array, so it shows the order of the presses as well as their
   * kind.
   */
  readonly events: string[] = [];
}

async function render(canDelete: boolean, labelled: boolean) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.canDelete.set(canDelete);
  fixture.componentInstance.labelled.set(labelled);
  // The signals are set before this wait, so the first drawing already has the wanted values;
  // querying earlier could find no buttons.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The query returns document order and includes projected buttons, which is what lets the texts
  // below prove the sequence.
  const buttons = [...el.querySelectorAll<HTMLButtonElement>('button')];
  return { fixture, el, buttons };
}

describe('RowActionsComponent', () => {
  // An empty string stands for a button with just its icon. Without delete the list is one entry
  // shorter, as the button is left out and not merely disabled.
  it.each([
    [true, false, ['Rates', '', '', 'Enable']],
    [true, true, ['Rates', 'Edit', 'Delete', 'Enable']],
    [false, true, ['Rates', 'Edit', 'Enable']],
    [false, false, ['Rates', '', 'Enable']],
  ])('with delete %s and labels %s draws %j in order', async (canDelete, labelled, texts) => {
    const { buttons } = await render(canDelete, labelled);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(texts);
  });

  it('names each button for the screen reader and the tests, and reports which was pressed', async () => {
    const { el, fixture } = await render(true, false);
    const edit = el.querySelector<HTMLButtonElement>('[data-testid=thing-edit]')!;
    const del = el.querySelector<HTMLButtonElement>('[data-testid=thing-delete]')!;
    // With labels off the button has no text, so aria-label has to supply its name.
    expect([edit.title, edit.getAttribute('aria-label')]).toEqual(['Edit Thing', 'Edit Thing']);
    expect([del.title, del.getAttribute('aria-label')]).toEqual(['Delete Thing', 'Delete Thing']);
    expect(edit.querySelector('.lims-icon.lims-edit')?.getAttribute('aria-hidden')).toBe('true');
    expect(del.classList.contains('row-action-danger')).toBe(true);
    edit.click();
    del.click();
    expect(fixture.componentInstance.events).toEqual(['edit', 'delete']);
  });

  it('leaves no box of its own between the cell and the buttons', async () => {
    const { el } = await render(true, false);
    // With display set to contents the element makes no box, so the buttons take part in the
    // cell's own layout.
    expect(getComputedStyle(el.querySelector('app-row-actions')!).display).toBe('contents');
  });
});
