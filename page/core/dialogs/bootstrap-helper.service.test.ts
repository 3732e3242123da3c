/*
 * Drives the dialog helper on real page elements with the dialog kit's own classes, while a fake
 * clock replaces waiting. A typical test shows dialogs by id, advances the clock so that the
 * opening frame and transitions run, closes them by key, button, Back or call, and then compares
 * what is visible, what the helper still tracks and which history entries remain. Stepping back is
 * stubbed for the whole suite; tests that depend on the order of entries put an array in place of
 * the browser's history and raise the pop event themselves. The last groups cover closes and opens
 * that overlap a transition, and a kit that is still loading.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService, DIALOG_KIT } from './bootstrap-helper.service';
import type { DialogKitClasses } from './dialog-kit';
import * as kitClasses from './dialog-kit-classes';

/**
 * The inner ids derive from the dialog's own, such as "first-field" and "first-close", so a test
 * can aim a key or click at one part of one dialog. `extra` adds classes: with "fade" the kit
 * animates the dialog, which the overlap tests need, and without it there is no transition to wait
 * for.
 */
const modal = (id: string, extra = '') =>
  `<div class="modal ${extra}" id="${id}" tabindex="-1" aria-hidden="true">
     <div class="modal-dialog"><div class="modal-content">
       <div class="modal-body"><input id="${id}-field"><textarea id="${id}-notes"></textarea><div id="${id}-editor" contenteditable="true"></div></div>
       <button type="button" class="btn-close" data-bs-dismiss="modal" id="${id}-close"></button>
     </div></div>
   </div>`;
const panel = (id: string) =>
  `<div class="offcanvas offcanvas-end" id="${id}" tabindex="-1"><div class="offcanvas-body"><button class="btn-close" data-bs-dismiss="offcanvas"></button></div></div>`;

/**
 * For ids known to be in the page: the cast drops the null that a failed lookup gives.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the class the kit sets on the element, so it tells what the page shows. `helper.isOpen`
 * can differ: it is already true for a dialog that is still waiting to open.
 */
const isShown = (id: string) => byId(id).classList.contains('show');

function press(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  // It must bubble, so that a key sent to a field reaches listeners further up, and be cancelable,
  // since otherwise `preventDefault` would have no effect and `defaultPrevented` could not tell
  // whether the helper took the key.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('BootstrapHelperService', () => {
  let helper: BootstrapHelperService;
  let historyBack: ReturnType<typeof vi.spyOn>;

  /** Runs the animation frame, the backdrop adjustment and the kit's short timers. */
  const settle = () => vi.advanceTimersByTime(60);

  beforeEach(() => {
    // Set before the service is made, so that its animation frame and timers run on the fake clock
    // and move only when a test advances it.
    vi.useFakeTimers();
    document.body.innerHTML = `<button id="opener">Open</button>${modal('first')}${modal('second')}${modal('fading', 'fade')}${panel('side')}`;
    // The kit's classes are given directly here, so a dialog can open without a load; the group on
    // late scripts provides a loading function under the same token instead.
    TestBed.configureTestingModule({ providers: [{ provide: DIALOG_KIT, useValue: kitClasses }] });
    helper = TestBed.inject(BootstrapHelperService);
    // The stub only counts calls. No pop event follows it, so a test that needs one dispatches it
    // or replaces this implementation.
    historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Ends the service while the fake clock is still in place, so its listeners and pending work
    // do not carry over into the next test.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    // The kit writes overflow, padding and a class on the body itself, which emptying its content
    // does not undo.
    document.body.removeAttribute('style');
    document.body.className = '';
  });

  it('stacks a second dialog above the first, each backdrop 10 below its dialog', () => {
    helper.show('first');
    settle();
    helper.show('second');
    settle();
    const backdrops = [...document.querySelectorAll<HTMLElement>('.modal-backdrop')];
    // Each level adds 20: the first backdrop and dialog take 1060 and 1070, the second pair 1080
    // and 1090. The second backdrop therefore lies above the first dialog and covers it.
    expect([byId('first').style.zIndex, byId('second').style.zIndex]).toEqual(['1070', '1090']);
    expect(backdrops.map((b) => [b.style.zIndex, b.classList.contains('stacked')])).toEqual([
      ['1060', true],
      ['1080', true],
    ]);
    expect([...helper.getActiveComponents().keys()]).toEqual(['first', 'second']);
    expect(window.history.state).toEqual({ componentId: 'second' });
  });

  describe('keys close the topmost dialog', () => {
    // The physical key in `code` decides, as the rows with "й" and "≈" show. Q closes with or
    // without Shift, but not where text can be typed, because there it is a letter of the text,
    // and not with Ctrl or Meta, which belong to browser shortcuts. Alt+X closes from inside a
    // field too.
    it.each([
      // [what, target id (body when empty), key event, closes]
      ['Q on the page', '', { key: 'q', code: 'KeyQ' }, true],
      ['Shift+Q', '', { key: 'Q', code: 'KeyQ', shiftKey: true }, true],
      ['Q by its physical key on another layout', '', { key: 'й', code: 'KeyQ' }, true],
      ['Ctrl+Q', '', { key: 'q', code: 'KeyQ', ctrlKey: true }, false],
      ['Meta+Q', '', { key: 'q', code: 'KeyQ', metaKey: true }, false],
      ['Q typed in an input', 'second-field', { key: 'q', code: 'KeyQ' }, false],
      ['Q typed in a text area', 'second-notes', { key: 'q', code: 'KeyQ' }, false],
      ['Q typed in editable content', 'second-editor', { key: 'q', code: 'KeyQ' }, false],
      ['Alt+X in an input', 'second-field', { key: 'x', code: 'KeyX', altKey: true }, true],
      ['Option+X on a Mac', '', { key: '≈', code: 'KeyX', altKey: true }, true],
      ['X without Alt', '', { key: 'x', code: 'KeyX' }, false],
    ])('%s', (_what, targetId, init, closes) => {
      helper.show('first');
      settle();
      helper.show('second');
      settle();
      const event = press(targetId ? byId(targetId) : document.body, init);
      settle();
      // The key is taken from the page exactly when it closes something; in the other rows it must
      // keep its normal effect, such as typing a letter.
      expect(event.defaultPrevented).toBe(closes);
      expect(isShown('second')).toBe(!closes);
      expect(isShown('first')).toBe(true);
    });

    it('hands a key close to the close interceptor, while Back still closes', () => {
      const interceptor = vi.fn();
      helper.show('first');
      settle();
      helper.registerCloseInterceptor('first', interceptor);
      press(document.body, { key: 'q', code: 'KeyQ' });
      settle();
      expect(interceptor).toHaveBeenCalledOnce();
      expect(isShown('first')).toBe(true);
      // A Back cannot be handed over for a decision, as the browser has already left the entry.
      // The dialog closes without asking, and the interceptor's count stays at the one call from
      // the key.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      settle();
      expect(isShown('first')).toBe(false);
      expect(interceptor).toHaveBeenCalledOnce();
    });

    it('closes a shown dialog the service does not track, and lets Q through when nothing is open', () => {
      // Setting the class by hand makes the panel look open without a call to `show`, so the
      // helper has no record of it.
      byId('side').classList.add('show');
      const closeButton = byId('side').querySelector('button') as HTMLButtonElement;
      const clicked = vi.fn();
      closeButton.addEventListener('click', clicked);
      // Without an id the panel cannot be found by name either; the key has to reach it through
      // its own close button, whose click is counted.
      byId('side').removeAttribute('id');
      expect(press(document.body, { key: 'q', code: 'KeyQ' }).defaultPrevented).toBe(true);
      expect(clicked).toHaveBeenCalledOnce();
      // Taken off by hand so that nothing is shown; the same key must now pass through untouched.
      document.querySelector('.offcanvas')?.classList.remove('show');
      expect(press(document.body, { key: 'q', code: 'KeyQ' }).defaultPrevented).toBe(false);
    });
  });

  describe('history', () => {
    it('Back closes the dialog and keeps the page where it was', () => {
      const before = window.location.href;
      helper.show('first');
      settle();
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      settle();
      expect(isShown('first')).toBe(false);
      expect(helper.isOpen('first')).toBe(false);
      // The browser has already gone back over the dialog's entry. One more step would leave the
      // page the user is on.
      expect(historyBack).not.toHaveBeenCalled();
      expect(window.location.href).toBe(before);
    });

    it('a dialog closed by its close button takes its history entry away', () => {
      helper.show('first');
      settle();
      byId('first-close').click();
      settle();
      expect(isShown('first')).toBe(false);
      // No Back took place here, so the helper has to remove the entry itself; left behind, it
      // would use up the user's next Back without any visible effect.
      expect(historyBack).toHaveBeenCalledOnce();
    });

    describe('stacked dialogs', () => {
      /** A history whose Back steps through the pushed entries and raises the pop event, as a browser's does. */
      function steppedHistory(): unknown[] {
        // The last element is the current entry, and the leading null is the page before any
        // dialog opened.
        const entries: unknown[] = [null];
        vi.spyOn(window.history, 'state', 'get').mockImplementation(() => entries.at(-1) ?? null);
        vi.spyOn(window.history, 'pushState').mockImplementation((state: unknown) => void entries.push(state));
        // The entry goes at once, but the event comes from a timer, so the helper hears of it only
        // when the clock moves on. The length check keeps the page's own entry from being removed.
        historyBack.mockImplementation(() => {
          if (entries.length > 1) entries.pop();
          setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: entries.at(-1) ?? null })));
        });
        return entries;
      }
      const closers: [string, (id: string) => void][] = [
        ['its close button', (id) => byId(`${id}-close`).click()],
        ['Q', () => press(document.body, { key: 'q', code: 'KeyQ' })],
        ['Alt+X', () => press(document.body, { key: 'x', code: 'KeyX', altKey: true })],
        [
          'its backdrop',
          (id) => {
            // The kit closes on a backdrop click only if the press also began there, so a
            // mousedown goes first. Both events target the outer dialog element, which surrounds
            // the content and receives clicks meant for the backdrop.
            byId(id).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
            byId(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
          },
        ],
      ];
      // Two depths times four ways to close give 8 rows; the name in the middle serves only the
      // test title.
      const cases = [2, 3].flatMap((count) => closers.map(([how, close]) => [count, how, close] as const));

      describe('a dialog that closes itself at once', () => {
        /** The stepped history, whose entries a replace changes in place. */
        function replaceableHistory(): unknown[] {
          const entries = steppedHistory();
          vi.spyOn(window.history, 'replaceState').mockImplementation((state: unknown) => {
            entries[entries.length - 1] = state;
          });
          return entries;
        }

        it('takes its entry away, so the next dialog opened closes on the first Back', () => {
          const entries = replaceableHistory();
          // One round reopens the same dialog and the other opens a different one. Each round ends
          // with only the page's entry, so the second starts from the same history as the first.
          for (const next of ['first', 'second']) {
            helper.show('first');
            settle();
            // Its Cancel, or a refused confirm: the screen closes it at once.
            helper.hideImmediate('first');
            settle();
            expect(entries).toEqual([null]);
            helper.show(next);
            settle();
            window.history.back();
            settle();
            expect(isShown(next), next).toBe(false);
            expect(entries).toEqual([null]);
          }
        });

        it("a panel drawn again under its id stays open when the earlier element's close ends late", () => {
          const entries = replaceableHistory();
          helper.show('side');
          settle();
          // Held before it is removed, because a lookup by id will soon find the newly drawn panel
          // instead.
          const earlier = byId('side');
          // The screen closes its panel and drops it mid-transition (its element leaves the page before the
          // screen's end closes it at once), then draws a new one for the next row.
          helper.hide('side');
          earlier.remove();
          helper.hideImmediate('side');
          settle();
          document.body.insertAdjacentHTML('beforeend', panel('side'));
          helper.show('side');
          settle();
          // The late end-of-close event comes from the removed element, which has the same id as
          // the open panel. Matching by id alone would close the new panel's record and take its
          // history entry.
          earlier.dispatchEvent(new Event('hidden.bs.offcanvas'));
          settle();
          expect([isShown('side'), helper.isOpen('side')]).toEqual([true, true]);
          expect(entries).toEqual([null, { componentId: 'side' }]);
        });

        it('keeps its entry while the close navigates, and the next dialog takes that entry over', () => {
          const entries = replaceableHistory();
          const router = TestBed.inject(Router);
          helper.show('first');
          settle();
          // The navigation begins inside the callback, so the helper has to look for one after the
          // callback has run, not before.
          helper.hideImmediate('first', () => {
            // A leave confirmation lets its navigation go on: a step back now would undo it.
            vi.spyOn(router, 'currentNavigation').mockReturnValue({} as never);
          });
          settle();
          expect(historyBack).not.toHaveBeenCalled();
          vi.mocked(router.currentNavigation).mockReturnValue(null);
          helper.show('second');
          settle();
          // Two entries, not three: the second dialog replaced the one the first had left, so a
          // single Back closes it and ends at the page's own entry.
          expect(entries).toEqual([null, { componentId: 'second' }]);
          window.history.back();
          settle();
          expect(isShown('second')).toBe(false);
          expect(entries).toEqual([null]);
        });
      });

      it('a dialog closed by the user while a navigation is under way leaves its entry for the next dialog', () => {
        const entries = steppedHistory();
        // Replacing has to act on the array as well; otherwise the mark for the closed dialog
        // would go to the browser's real history and the array would still show the old entry.
        vi.spyOn(window.history, 'replaceState').mockImplementation((state: unknown) => {
          entries[entries.length - 1] = state;
        });
        const router = TestBed.inject(Router);
        helper.show('first');
        settle();
        // Its confirm moved on: the router is still on its way when the dialog's close ends.
        vi.spyOn(router, 'currentNavigation').mockReturnValue({} as never);
        byId('first-close').click();
        settle();
        expect(historyBack).not.toHaveBeenCalled();
        // The entry cannot be stepped over during the navigation, so it stays, marked as that of a
        // closed dialog. The next dialog overwrites it instead of adding one.
        expect(entries).toEqual([null, { closedDialog: 'first' }]);
        vi.mocked(router.currentNavigation).mockReturnValue(null);
        helper.show('second');
        settle();
        expect(entries).toEqual([null, { componentId: 'second' }]);
      });

      it('a dialog opened while the step back for a closed one is on its way leaves no stale entry behind', () => {
        // As in the browser, an entry added while a step back is pending cancels that step.
        document.body.insertAdjacentHTML('beforeend', modal('third'));
        const entries: unknown[] = [null];
        let pending: ReturnType<typeof setTimeout> | undefined;
        vi.spyOn(window.history, 'state', 'get').mockImplementation(() => entries.at(-1) ?? null);
        vi.spyOn(window.history, 'pushState').mockImplementation((state: unknown) => {
          clearTimeout(pending);
          pending = undefined;
          entries.push(state);
        });
        // Unlike in the stepped history above, both the removal and the event wait for the timer,
        // so a push that comes first can cancel the whole step.
        historyBack.mockImplementation(() => {
          pending = setTimeout(() => {
            pending = undefined;
            if (entries.length > 1) entries.pop();
            window.dispatchEvent(new PopStateEvent('popstate', { state: entries.at(-1) ?? null }));
          });
        });
        helper.show('first');
        settle();
        helper.show('second');
        settle();
        byId('second-close').click();
        // No time passes between the close and this open, so the step back for the second dialog
        // cannot have finished yet.
        helper.show('third');
        settle();
        // If the push simply cancelled the step, "second" would remain between "first" and
        // "third", and a later Back would land on a dialog that is already closed.
        expect(entries).toEqual([null, { componentId: 'first' }, { componentId: 'third' }]);
        byId('third-close').click();
        settle();
        // Closing the third dialog steps back onto the first one's entry. That pop must leave the
        // first dialog open, as its entry is now the current one.
        expect([isShown('first'), isShown('third')]).toEqual([true, false]);
        expect(entries).toEqual([null, { componentId: 'first' }]);
      });

      it('the pop of its own step back does not reach the router; a Back by the user and a pop elsewhere do', () => {
        // The browser takes a step back later, from whatever entry is current by then.
        const entries: unknown[] = [null];
        vi.spyOn(window.history, 'state', 'get').mockImplementation(() => entries.at(-1) ?? null);
        vi.spyOn(window.history, 'pushState').mockImplementation((state: unknown) => void entries.push(state));
        historyBack.mockImplementation(() => {
          setTimeout(() => {
            if (entries.length > 1) entries.pop();
            window.dispatchEvent(new PopStateEvent('popstate', { state: entries.at(-1) ?? null }));
          });
        });
        const heard: unknown[] = [];
        // Added after the helper was made, it records the state of each pop event that the helper
        // lets through.
        const router = (e: PopStateEvent) => heard.push(e.state);
        window.addEventListener('popstate', router);
        try {
          helper.show('first');
          settle();
          byId('first-close').click();
          settle();
          expect(entries).toEqual([null]);
          // The step back only tidied up the helper's own entry and the page did not change, so
          // later listeners have nothing to act on.
          expect(heard).toEqual([]);

          helper.show('first');
          settle();
          window.history.back();
          settle();
          expect(isShown('first')).toBe(false);
          expect(heard).toEqual([null]);

          // A screen's navigation added an entry after the step was asked for: the step lands on the dialog's
          // entry, which the router must hear about.
          helper.show('first');
          settle();
          byId('first-close').click();
          window.history.pushState({ page: 'next' }, '', window.location.href);
          settle();
          expect(heard).toEqual([null, { componentId: 'first' }]);
        } finally {
          // Restoring the mocks does not remove listeners, and the window is shared with the tests
          // that follow.
          window.removeEventListener('popstate', router);
        }
      });

      it.each(cases)(
        'with %i open, closing the top one by %s takes its entry, so each Back closes the next',
        (count, _how, close) => {
          // The shared page has two dialogs; the rows with a depth of 3 need one more.
          document.body.insertAdjacentHTML('beforeend', modal('third'));
          const ids = ['first', 'second', 'third'].slice(0, count);
          const entries = steppedHistory();
          for (const id of ids) {
            helper.show(id);
            settle();
          }
          close(ids.at(-1)!);
          settle();
          expect(ids.map(isShown)).toEqual([...ids.slice(0, -1).map(() => true), false]);
          // With three open and "third" closed, the page's entry, "first" and "second" must
          // remain: one entry for each dialog still open, in the order they were opened.
          expect(entries).toEqual([null, ...ids.slice(0, -1).map((componentId) => ({ componentId }))]);

          // `open` counts the dialogs shown before each Back. From a depth of 3, two are left: the
          // first Back, with `open` at 2, leaves only index 0 shown, and the second, with `open`
          // at 1, leaves none.
          for (let open = count - 1; open > 0; open--) {
            window.history.back();
            settle();
            expect(ids.map(isShown)).toEqual(ids.map((_, i) => i < open - 1));
          }
          expect(entries).toEqual([null]);
          expect(helper.getActiveComponents().size).toBe(0);
        },
      );
    });

    it('a close by the screen itself keeps the entry', () => {
      helper.show('first');
      settle();
      // The second argument marks a close that must not touch the history. Without it, or with
      // false, the helper steps back over the entry, as the other tests show.
      helper.hide('first', true);
      settle();
      expect(isShown('first')).toBe(false);
      expect(historyBack).not.toHaveBeenCalled();
    });
  });

  it('show of an id not in the page gives null and changes nothing', () => {
    const length = window.history.length;
    expect(helper.show('missing')).toBeNull();
    expect(helper.show('opener')).toBeNull(); // neither a modal nor a side panel
    // An entry pushed for a dialog that never opens would make a later Back appear to do nothing.
    expect(window.history.length).toBe(length);
    expect(helper.getActiveComponents().size).toBe(0);
  });

  it('hide of an id not in the page runs its callback at once', () => {
    const onHidden = vi.fn();
    // There is no close whose end could be awaited, so the callback has to run within the call; a
    // caller that continues from it would otherwise never go on.
    helper.hide('missing', false, onHidden);
    expect(onHidden).toHaveBeenCalledOnce();
  });

  it('hide runs its callback once the dialog has closed', () => {
    const onHidden = vi.fn();
    helper.show('first');
    settle();
    helper.hide('first', false, onHidden);
    settle();
    helper.show('first');
    settle();
    helper.hide('first');
    settle();
    // The second close was given no callback, so a count of 1 shows that the first one was used
    // once and not kept for later closes of the same dialog.
    expect(onHidden).toHaveBeenCalledOnce();
  });

  it('hideImmediate before the next frame keeps the dialog from opening and takes its entry back after', () => {
    const onDone = vi.fn();
    const screenListener = vi.fn();
    byId('first').addEventListener('hidden.bs.modal', screenListener);
    helper.show('first');
    // Called before the clock moves, so the frame that would open the dialog has not run and must
    // no longer open it when it does.
    helper.hideImmediate('first', onDone);
    expect(historyBack).not.toHaveBeenCalled();
    settle();
    expect(isShown('first')).toBe(false);
    expect(byId('first').getAttribute('aria-hidden')).toBe('true');
    expect(onDone).toHaveBeenCalledOnce();
    // The hidden event reaches the screen even though the dialog was never visible, so clean-up
    // that a screen ties to that event still happens.
    expect(screenListener).toHaveBeenCalledOnce();
    expect(historyBack).toHaveBeenCalledOnce();
  });

  it('closing the last dialog clears the body and every backdrop, also ones the kit left behind', () => {
    helper.show('first');
    settle();
    helper.show('side');
    settle();
    // This backdrop belongs to no dialog, so only a sweep of the whole page can remove it; closing
    // dialogs one by one would leave it there.
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-backdrop fade show"></div>');
    document.body.style.overflow = 'hidden';
    document.body.style.paddingRight = '15px';
    helper.hideImmediate('side');
    // "first" is still open and needs its backdrop, so the sweep has to wait for the last dialog.
    expect(document.querySelectorAll('.modal-backdrop, .offcanvas-backdrop').length).toBeGreaterThan(0);
    helper.hideImmediate('first');
    // The clock has not moved since the call, so the clean-up must be done by the time
    // `hideImmediate` returns.
    expect(document.querySelectorAll('.modal-backdrop, .offcanvas-backdrop')).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect([document.body.style.overflow, document.body.style.paddingRight]).toEqual(['', '']);
  });

  it('closeAllImmediate closes every open dialog and side panel', () => {
    helper.show('first');
    helper.show('side');
    settle();
    helper.closeAllImmediate();
    settle();
    expect([isShown('first'), isShown('side'), helper.getActiveComponents().size]).toEqual([false, false, 0]);
  });

  it('gives the focus back to the element that had it when the dialog opened', () => {
    byId('opener').focus();
    helper.show('first');
    settle();
    // Moves the focus into the dialog, so that finding it on the opener at the end proves that it
    // was given back and did not just stay there.
    byId('first-field').focus();
    helper.hide('first');
    settle();
    expect(document.activeElement).toBe(byId('opener'));
  });

  describe('a close asked for before the dialog has finished opening', () => {
    // At 0 ms the opening frame has not run, so the kit knows nothing of the dialog yet; at 20 ms
    // it has run and the fade is in progress. These are two separate stages in which a close
    // request could get lost.
    it.each([
      ['before the frame that opens it', 'first', 0],
      ['during its open transition', 'fading', 20],
    ])('closes it once it has shown (%s)', (_when, id, wait) => {
      const onHidden = vi.fn();
      helper.show(id);
      vi.advanceTimersByTime(wait);
      // The kit ignores a hide during a transition, so the helper has to remember the request and
      // carry it out once the dialog has shown. If it were dropped, the dialog would stay open and
      // `onHidden` would never run.
      helper.hide(id, false, onHidden);
      vi.advanceTimersByTime(1000);
      expect(isShown(id)).toBe(false);
      expect(onHidden).toHaveBeenCalledOnce();
      expect(helper.getActiveComponents().size).toBe(0);
      expect(historyBack).toHaveBeenCalledOnce();
    });
  });

  it('an open asked for while the same dialog is still closing opens it once the close has ended', () => {
    helper.show('fading');
    vi.advanceTimersByTime(1000);
    helper.hide('fading');
    // One millisecond into the close, the "show" class is gone but the transition still runs, and
    // the kit ignores a show in that state. The open below must therefore be kept until the close
    // has ended.
    vi.advanceTimersByTime(1);
    expect(isShown('fading')).toBe(false);
    const instance = helper.show('fading');
    // Already true while the open is only waiting its turn, so callers see the state they asked
    // for and not the one on the screen.
    expect(helper.isOpen('fading')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(isShown('fading')).toBe(true);
    expect([...helper.getActiveComponents().keys()]).toEqual(['fading']);
    // The instance handed out while the open was still waiting must be the one that controls the
    // dialog afterwards.
    instance?.hide();
    vi.advanceTimersByTime(1000);
    expect(isShown('fading')).toBe(false);
    expect(helper.getActiveComponents().size).toBe(0);
  });

  it('a field the user focused while the dialog was opening keeps the focus once it has opened', () => {
    helper.show('fading');
    vi.advanceTimersByTime(20);
    // When its opening ends, the kit moves the focus to the dialog element, which would take it
    // away from a field the user has already started to fill in.
    byId('fading-field').focus();
    vi.advanceTimersByTime(1000);
    expect(isShown('fading')).toBe(true);
    expect(document.activeElement).toBe(byId('fading-field'));
  });

  it('releases a dialog that is still opening only at the end of its transition, 400 ms at the latest', () => {
    const instance = helper.show('fading');
    if (!instance) throw new Error('no instance');
    const dispose = vi.spyOn(instance, 'dispose');
    vi.advanceTimersByTime(20); // the frame has run; the kit is mid-transition
    helper.destroy('fading');
    // Disposing clears the instance's fields, and the kit's pending transition step still uses
    // them, so the release has to wait.
    expect(dispose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(dispose).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(isShown('fading')).toBe(false);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
  });

  /** Opens the fading dialog with a transition that outlasts the kit's next step, and hides it at once. */
  const openSlowlyThenHide = () => {
    // The kit waits for the duration plus the delay, so both are set: 0.9 s + 0 s keeps the
    // opening unfinished for about 900 ms, well past the usual 400 ms limit.
    Object.assign(byId('fading').querySelector<HTMLElement>('.modal-dialog')!.style, {
      transitionDuration: '0.9s',
      transitionDelay: '0s',
    });
    const instance = helper.show('fading');
    if (!instance) throw new Error('no instance');
    const dispose = vi.spyOn(instance, 'dispose');
    vi.advanceTimersByTime(20);
    helper.hideImmediate('fading');
    return { instance, dispose };
  };

  it('waits past 400 ms for an opening whose last step came late, so the kit never runs on a released dialog', () => {
    // A long dialog transition stands in for a busy page on which the kit's next step runs late.
    const { dispose } = openSlowlyThenHide();
    vi.advanceTimersByTime(400);
    expect(dispose).not.toHaveBeenCalled();
    // A kit step that ran on a released instance would throw from its timer, and with a fake clock
    // that error surfaces in this call. The 1000 ms take the clock past the end of the 900 ms
    // transition.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(dispose).toHaveBeenCalledOnce();
    expect(isShown('fading')).toBe(false);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
  });

  it('keeps a dialog opened again while its earlier instance waited to be released', () => {
    const { instance, dispose } = openSlowlyThenHide();
    vi.advanceTimersByTime(1000);
    // The release is still pending after 1000 ms, so the same instance comes back into use.
    // Opening it has to call off that release, or the dialog would lose its instance while shown.
    expect(helper.show('fading')).toBe(instance);
    vi.advanceTimersByTime(3000);
    expect(dispose).not.toHaveBeenCalled();
    expect(isShown('fading')).toBe(true);
    expect(helper.isOpen('fading')).toBe(true);
  });

  describe('showWhenReady', () => {
    it('opens an element added later on the attempt that finds it', () => {
      document.getElementById('second')?.remove();
      const onShown = vi.fn();
      helper.showWhenReady('second', undefined, onShown);
      // Tries come every 50 ms, so the last one before this point is at 250 ms. The element is
      // added at 290 ms and found by the try at 300 ms, within the 60 ms that follow.
      vi.advanceTimersByTime(290);
      expect(onShown).not.toHaveBeenCalled();
      document.body.insertAdjacentHTML('beforeend', modal('second'));
      vi.advanceTimersByTime(60);
      expect(onShown).toHaveBeenCalledOnce();
      settle();
      expect(isShown('second')).toBe(true);
    });

    it('gives up with a warning after 40 retries 50 ms apart', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const lookups = vi.spyOn(document, 'getElementById');
      helper.showWhenReady('never');
      // The fortieth retry falls at 40 × 50 = 2000 ms: 1990 ms is just before it, and the next 20
      // ms carry the clock past it.
      vi.advanceTimersByTime(1990);
      expect(warn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(20);
      expect(warn).toHaveBeenCalledOnce();
      // The first try and its 40 retries make 41. Lookups of other ids are filtered out, and the
      // repeat of this check a second later shows that no further try is scheduled.
      expect(lookups.mock.calls.filter(([id]) => id === 'never')).toHaveLength(41);
      vi.advanceTimersByTime(1000);
      expect(lookups.mock.calls.filter(([id]) => id === 'never')).toHaveLength(41);
    });
  });

  describe('before the kit scripts have arrived', () => {
    function withLoader(load: () => Promise<DialogKitClasses>) {
      // The shared setup has already created a service with the kit at hand; it has to end before
      // another provider can be set, and it would otherwise still listen for keys beside the new
      // one.
      TestBed.resetTestingModule();
      const loader = vi.fn(load);
      TestBed.configureTestingModule({ providers: [{ provide: DIALOG_KIT, useValue: loader }] });
      return { lazy: TestBed.inject(BootstrapHelperService), loader };
    }
    // Gives a promise together with the functions that settle it, so a test can act while the
    // scripts are still loading and then choose the moment they arrive or fail.
    function later() {
      let resolve!: (kit: DialogKitClasses) => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<DialogKitClasses>((ok, fail) => ((resolve = ok), (reject = fail)));
      return { promise, resolve, reject };
    }

    it('loads them once for the first dialogs, which then open and stack as usual', async () => {
      const scripts = later();
      const { lazy, loader } = withLoader(() => scripts.promise);
      const entries = history.length;
      expect(lazy.show('missing')).toBeNull();
      // An id that is not in the page must not start the load, as there is nothing to open.
      expect(loader).not.toHaveBeenCalled();
      expect(lazy.show('first')).not.toBeNull();
      lazy.show('second');
      expect(loader).toHaveBeenCalledOnce();
      // While the scripts load, the dialog counts as open but is not shown, and no history entry
      // exists yet: a Back at this point has nothing to close.
      expect([lazy.isOpen('first'), isShown('first'), history.length]).toEqual([true, false, entries]);
      scripts.resolve(kitClasses);
      // The loaded kit arrives through a promise, so the async form is needed: it lets promise
      // callbacks run between the timers, which the plain one does not.
      await vi.advanceTimersByTimeAsync(60);
      expect([isShown('first'), isShown('second')]).toEqual([true, true]);
      expect([byId('first').style.zIndex, byId('second').style.zIndex]).toEqual(['1070', '1090']);
      expect(window.history.state).toEqual({ componentId: 'second' });
      lazy.show('side');
      expect(lazy.getActiveComponents().has('side')).toBe(true);
      expect(loader).toHaveBeenCalledOnce();
    });

    it('never opens a dialog closed while they load, and tells the caller it is hidden', async () => {
      const scripts = later();
      const { lazy } = withLoader(() => scripts.promise);
      const onHidden = vi.fn();
      lazy.show('first');
      lazy.show('second');
      lazy.hide('first', false, onHidden);
      // Nothing has been shown, so there is no transition to wait for and the caller is told
      // within the call, before the scripts arrive.
      expect(onHidden).toHaveBeenCalledOnce();
      lazy.closeAllImmediate();
      expect([lazy.isOpen('first'), lazy.isOpen('second')]).toEqual([false, false]);
      scripts.resolve(kitClasses);
      await vi.advanceTimersByTimeAsync(60);
      expect([isShown('first'), isShown('second')]).toEqual([false, false]);
      expect(lazy.getActiveComponents().size).toBe(0);
      // These dialogs never added an entry, so a step back would take the user off the page.
      expect(historyBack).not.toHaveBeenCalled();
    });

    it('keeps the dialog closed when they fail to load, and the next dialog asks again', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = later();
      let calls = 0;
      // The first load fails and later ones succeed, so the second dialog can open only if the
      // failed promise is not kept and reused.
      const { lazy, loader } = withLoader(() => (++calls === 1 ? first.promise : Promise.resolve(kitClasses)));
      lazy.show('first');
      first.reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(60);
      expect(isShown('first')).toBe(false);
      expect(error).toHaveBeenCalledOnce();
      lazy.show('first');
      await vi.advanceTimersByTimeAsync(60);
      expect(loader).toHaveBeenCalledTimes(2);
      expect(isShown('first')).toBe(true);
    });

    it('starts the tries of showWhenReady once they are there, handing over the kit instance', async () => {
      const scripts = later();
      const { lazy } = withLoader(() => scripts.promise);
      const onShown = vi.fn();
      lazy.showWhenReady('second', undefined, onShown);
      // The element is in the page all along and ten retry intervals pass, yet nothing may open or
      // be reported until the kit is there.
      await vi.advanceTimersByTimeAsync(500);
      expect(onShown).not.toHaveBeenCalled();
      scripts.resolve(kitClasses);
      await vi.advanceTimersByTimeAsync(60);
      expect(onShown).toHaveBeenCalledWith(lazy.getActiveComponents().get('second'));
      expect(isShown('second')).toBe(true);
    });
  });

  it('stops hearing keys and history once it ends, releasing every dialog', () => {
    helper.show('first');
    settle();
    TestBed.resetTestingModule();
    expect(helper.getActiveComponents().size).toBe(0);
    // Makes a dialog look open without the helper, a state in which Q would click its close button
    // if the helper were still listening. The key passing through therefore proves that the
    // listener is gone, not merely that nothing was open.
    byId('first').classList.add('show');
    expect(press(document.body, { key: 'q', code: 'KeyQ' }).defaultPrevented).toBe(false);
  });
});
