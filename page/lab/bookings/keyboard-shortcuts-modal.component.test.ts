/*
 * Tests the shortcuts dialog without a real Bootstrap modal. `setup()` swaps the dialog service
 * for one that writes its calls into `calls`, mounts the component in the document and counts the
 * `closed` events. The tests then play the kit's part by sending `hidden.bs.modal` to the modal
 * element by hand, and check the calls and the count. `afterEach` empties the body, so no modal
 * with the same id is left for the next test's lookup.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';

function setup() {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    imports: [KeyboardShortcutsModalComponent],
    providers: [
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => calls.push(`show ${id}`),
          hide: (id: string) => calls.push(`hide ${id}`),
          destroy: (id: string) => calls.push(`destroy ${id}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(KeyboardShortcutsModalComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // `show()` finds the modal by id through the document; on a detached element the lookup would
  // fail and no hidden listener would be attached.
  document.body.appendChild(el);
  let closed = 0;
  fixture.componentInstance.closed.subscribe(() => closed++);
  const modal = () => el.querySelector<HTMLElement>('#keyboardShortcutsModal')!;
  // `closed` is a function because the counter is a plain number: returned directly, it would stay
  // at 0 for the test.
  return { fixture, help: fixture.componentInstance, el, calls, modal, closed: () => closed };
}

afterEach(() => (document.body.innerHTML = ''));

describe('KeyboardShortcutsModalComponent', () => {
  it('lists the three groups with their labels, key caps and icons', () => {
    const { el, modal } = setup();
    expect(modal().getAttribute('aria-labelledby')).toBe('keyboardShortcutsModalLabel');
    expect(el.querySelector('#keyboardShortcutsModalLabel')?.textContent?.trim()).toBe('Keyboard Shortcuts');
    expect(el.querySelector('.shortcuts-sub')?.textContent?.trim()).toBe(
      'Power user shortcuts for fast order processing',
    );
    expect(el.querySelector('.btn-close')?.getAttribute('aria-label')).toBe('Close shortcuts modal');
    const groups = [...el.querySelectorAll('.shortcuts-group')].map((g) => [
      g.querySelector('h3')?.textContent?.trim(),
      g.querySelectorAll('.shortcut').length,
    ]);
    expect(groups).toEqual([
      ['Navigation', 5],
      ['Order Actions', 4],
      ['Queue Filters & Controls', 6],
    ]);
    const entry = (label: string) => {
      const item = [...el.querySelectorAll('.shortcut')].find(
        (s) => s.querySelector('.shortcut-label')?.textContent?.trim() === label,
      )!;
      // Caps and the words between them are joined in their order, so ↓, ↑, or, j, k reads '↓ ↑ or
      // j k'.
      return {
        keys: [...item.querySelector('.shortcut-keys')!.children].map((k) => k.textContent?.trim()).join(' '),
        icon: item.querySelector('i')!.className,
        tone: item.querySelector('.shortcut-icon')!.className,
      };
    };
    expect(entry('Next / Prev Order')).toMatchObject({ keys: '↓ ↑ or j k', icon: 'lims-icon lims-sort' });
    expect(entry('Create New Order').keys).toBe('Alt + N');
    expect(entry('Enter / View Results')).toMatchObject({ keys: 'e or r', tone: 'shortcut-icon tone-emerald' });
    expect(entry('STAT / Emergency')).toMatchObject({ keys: 'Alt 1', icon: 'lims-icon lims-bolt' });
    expect(entry('Refresh Data')).toMatchObject({ keys: 'Alt R', tone: 'shortcut-icon tone-grey' });
    expect(el.querySelector('.modal-footer')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Press Esc or Q to close Got it',
    );
  });

  it('tells the screen once when the dialog closes by itself, by its buttons, or on hide', () => {
    const t = setup();
    t.help.show();
    expect(t.calls).toEqual(['show keyboardShortcutsModal']);
    t.modal().dispatchEvent(new Event('hidden.bs.modal'));
    // The listener was attached with `once`, so this second event finds nothing to call and the
    // count stays at 1.
    t.modal().dispatchEvent(new Event('hidden.bs.modal'));
    expect(t.closed()).toBe(1);

    t.help.show();
    t.el.querySelector<HTMLButtonElement>('.modal-footer button')!.click();
    // The button has already gone through `hide()`, which emits and takes the listener off; the
    // kit's later event must not count the same closing twice.
    t.modal().dispatchEvent(new Event('hidden.bs.modal'));
    expect(t.closed()).toBe(2);
    // No `show()` precedes this click: `hide()` emits whether or not the dialog is open, so the
    // count goes from 2 to 3.
    t.el.querySelector<HTMLButtonElement>('.btn-close')!.click();
    expect(t.calls.filter((c) => c.startsWith('hide'))).toHaveLength(2);
    expect(t.closed()).toBe(3);
  });

  it('removes its listener and releases the dialog when destroyed', () => {
    const t = setup();
    t.help.show();
    const modal = t.modal();
    t.fixture.destroy();
    // The destroy callback has removed the listener by now, so the event on the kept element
    // reaches nobody and the count stays 0.
    modal.dispatchEvent(new Event('hidden.bs.modal'));
    expect(t.closed()).toBe(0);
    expect(t.calls).toContain('destroy keyboardShortcutsModal');
  });

  it('releases nothing it never showed', () => {
    const t = setup();
    // `wasShown` is still false here, so the destroy callback makes no call to the service.
    t.fixture.destroy();
    expect(t.calls).toEqual([]);
  });
});
