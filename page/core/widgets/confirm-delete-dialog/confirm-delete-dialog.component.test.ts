/*
 * Draws the delete dialog inside a small host screen and checks it from outside, through the DOM
 * and the events the host receives. The tests go through `render`, which sets the host's signals,
 * waits for Angular to settle and hands back lookups on the drawn element. The host's template
 * binds those signals to the dialog's inputs and pushes one word per output into `events`, so a
 * single array shows both which button reported and in what order.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ConfirmDeleteDialogComponent } from './confirm-delete-dialog.component';

@Component({
  imports: [ConfirmDeleteDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-confirm-delete-dialog
      dialogId="deleteThing"
      heading="Delete thing?"
      [layout]="layout()"
      [busy]="busy()"
      [confirmFirst]="confirmFirst()"
      [testIds]="{ heading: 'h', body: 'b', cancel: 'no', confirm: 'yes' }"
      (cancelled)="events.push('cancel')"
      (confirmed)="events.push('confirm')"
    >
      <i dialogIcon class="probe-icon"></i>
      <i confirmIcon class="probe-confirm-icon"></i>
      <p class="probe-body">Delete <strong>Lab A</strong>?</p>
    </app-confirm-delete-dialog>
  `,
})
class HostComponent {
  readonly layout = signal<'header' | 'centered'>('header');
  readonly busy = signal(false);
  readonly confirmFirst = signal(false);
  readonly events: string[] = [];
}

/**
 * Each call makes its own fixture with its own `events`, so one test can hold an idle and a busy
 * dialog side by side. The signals are set before the wait, so the DOM the tests read already
 * reflects them.
 */
async function render(layout: 'header' | 'centered', busy = false, confirmFirst = false) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.layout.set(layout);
  fixture.componentInstance.busy.set(busy);
  fixture.componentInstance.confirmFirst.set(confirmFirst);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const one = (selector: string) => el.querySelector<HTMLElement>(selector);
  return { fixture, el, one };
}

describe('ConfirmDeleteDialogComponent', () => {
  it.each(['header', 'centered'] as const)(
    'in the %s layout carries the id, the heading, the icon, the projected question and both buttons',
    async (layout) => {
      const { el, one, fixture } = await render(layout);
      const modal = one('.modal')!;
      expect(modal.id).toBe('deleteThing');
      // The heading's id ends in a counter that grows with each dialog made, so the test follows
      // `aria-labelledby` to the element instead of naming a fixed id.
      expect(one(`#${modal.getAttribute('aria-labelledby')}`)?.textContent?.trim()).toBe('Delete thing?');
      expect(one('[data-testid=h]')?.textContent?.trim()).toBe('Delete thing?');
      expect(one('[data-testid=b] .probe-body')?.textContent).toBe('Delete Lab A?');
      // Exactly one: an icon lost in one layout, or drawn twice, fails here.
      expect(el.querySelectorAll('.probe-icon')).toHaveLength(1);
      expect(modal.querySelector('.modal-dialog')!.classList.contains('modal-sm')).toBe(layout === 'centered');

      one('[data-testid=no]')!.click();
      one('[data-testid=yes]')!.click();
      // The centered layout is expected to have no close button, so this click is optional. The
      // list below still catches a wrong layout: "header" must give a second 'cancel' as its third
      // event, "centered" must end after two.
      one('.btn-close')?.click();
      expect(fixture.componentInstance.events).toEqual(
        layout === 'header' ? ['cancel', 'confirm', 'cancel'] : ['cancel', 'confirm'],
      );
    },
  );

  it.each([
    [false, ['no', 'yes']],
    [true, ['yes', 'no']],
  ])('with confirmFirst %s orders the buttons %j, the confirm icon kept', async (first, order) => {
    const { el, one } = await render('header', false, first);
    // `querySelectorAll` returns elements in document order, so the list of test ids is the order
    // of the buttons: without `confirmFirst` it reads 'no', 'yes'.
    const buttons = Array.from(el.querySelectorAll('.modal-footer button'), (b) => b.getAttribute('data-testid'));
    expect(buttons).toEqual(order);
    expect(one('[data-testid=yes] .probe-confirm-icon')).not.toBeNull();
  });

  it('while busy refuses a second confirm and spins in place of the confirm icon', async () => {
    const idle = await render('header');
    expect((idle.one('[data-testid=yes]') as HTMLButtonElement).disabled).toBe(false);
    expect(idle.one('[data-testid=yes] .probe-confirm-icon')).not.toBeNull();

    const busy = await render('header', true);
    const button = busy.one('[data-testid=yes]') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('.spinner-border')).not.toBeNull();
    expect(button.querySelector('.probe-confirm-icon')).toBeNull();
    // A disabled button fires no click event, so `events` must still be empty after this.
    button.click();
    expect(busy.fixture.componentInstance.events).toEqual([]);
  });
});
