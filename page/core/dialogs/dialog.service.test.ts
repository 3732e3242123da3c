/*
 * Checks how the dialog service behaves around a helper that loads late: requests made before it
 * arrives, calls passed on afterwards, a helper already registered, and a failed load. The service
 * gets a loader whose promise settles only when a test says so, and a document separate from the
 * runner's page. Calls that reach the helper land in one list, which the tests compare with what
 * they asked for. A load must have begun before a test can make it arrive or fail.
 */
import { DOCUMENT } from '@angular/common';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type DialogHelper, DialogHelperRef } from './dialog-helper-ref';
import { waitForVisitor } from '../utils/after-take-over';
import { DIALOG_HELPER, DialogService } from './dialog.service';

/** A stand-in helper whose script arrives when the test says so; made, it registers itself as the real one does. */
function lateHelper() {
  // One entry per call, the method name first and then the arguments exactly as passed, so
  // `hide('callModal', true, undefined)` is kept as four items.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return null;
    };
  const helper = {
    show: record('show'),
    showWhenReady: record('showWhenReady'),
    hide: record('hide'),
    hideImmediate: record('hideImmediate'),
    closeAllImmediate: record('closeAllImmediate'),
    // Worked out from the recorded calls: an id counts as open once `show` was recorded for it,
    // and a later `hide` does not change that.
    isOpen: (id: string) => calls.some((c) => c[0] === 'show' && c[1] === id),
    destroy: record('destroy'),
  } as unknown as DialogHelper;
  // Both are assigned while `loader` runs, since a promise runs its executor at once; calling
  // either before the first load would throw. A further load replaces them, so they settle the
  // latest promise.
  let arrive!: () => void;
  let fail!: () => void;
  let loads = 0;
  const loader = () => {
    loads++;
    return new Promise<DialogHelper>((resolve, reject) => {
      arrive = () => {
        // Registered before the promise resolves, so code waiting on the load already finds the
        // helper in the ref.
        TestBed.inject(DialogHelperRef).helper = helper;
        resolve(helper);
      };
      fail = () => reject(new Error('offline'));
    });
  };
  // The wrappers look up `arrive` and `fail` when called; handing out the variables themselves
  // would pass on `undefined`, as no load has run yet.
  return { calls, loader, loads: () => loads, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A timer turn comes after the promise callbacks already queued, so the reactions to a settled
 * load have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DialogService', () => {
  let doc: Document;
  beforeEach(() => {
    // A document of its own, without idle callbacks, holding one dialog and the button that opens it.
    doc = document.implementation.createHTMLDocument('dialogs');
    doc.body.innerHTML =
      '<button id="call">Call</button><div class="modal fade" id="callModal"></div><p id="text"></p>';
  });

  function setUp() {
    const late = lateHelper();
    TestBed.configureTestingModule({
      providers: [
        { provide: DIALOG_HELPER, useValue: late.loader },
        { provide: DOCUMENT, useValue: doc },
      ],
    });
    return { late, dialogs: TestBed.inject(DialogService) };
  }

  it('opens a dialog asked for before the helper arrives once it has, giving back the focus to the asking button', async () => {
    const { late, dialogs } = setUp();
    const button = doc.getElementById('call') as HTMLButtonElement;
    // The button has the focus when the dialog is asked for, the page by the time the helper arrives.
    const focus = vi.spyOn(doc, 'activeElement', 'get').mockReturnValue(button);
    expect(dialogs.show('callModal')).not.toBeNull();
    expect(dialogs.isOpen('callModal')).toBe(true);
    // Not a dialog, or not in the page: nothing to wait for.
    expect([dialogs.show('text'), dialogs.show('nowhere')]).toEqual([null, null]);
    focus.mockReturnValue(doc.body);
    late.arrive();
    await settle();
    // The button is expected although the body has the focus by now, so the focused element must
    // be noted at `show`, not on arrival.
    expect(late.calls).toEqual([['show', 'callModal', undefined, button]]);
    expect(late.loads()).toBe(1);
  });

  it('drops a dialog closed before the helper arrived, and answers its close at once', async () => {
    const { late, dialogs } = setUp();
    dialogs.show('callModal');
    const hidden = vi.fn();
    dialogs.hide('callModal', false, hidden);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(dialogs.isOpen('callModal')).toBe(false);
    dialogs.show('callModal');
    dialogs.closeAllImmediate();
    late.arrive();
    await settle();
    // Neither the hidden nor the mass-closed request may be replayed, and the helper hears nothing
    // of the closes either.
    expect(late.calls).toEqual([]);
  });

  it('hands every call to the helper once it is there, as asked', async () => {
    waitForVisitor(doc);
    const { late, dialogs } = setUp();
    // Fetched ahead of any dialog once the visitor turns to the taken-over public page.
    await TestBed.inject(ApplicationRef).whenStable();
    await settle();
    expect(late.loads()).toBe(0);
    doc.dispatchEvent(new Event('pointerdown'));
    await settle();
    await settle();
    expect(late.loads()).toBe(1);
    late.arrive();
    await settle();
    const done = () => undefined;
    dialogs.show('callModal', { backdrop: 'static' });
    dialogs.hide('callModal', true);
    dialogs.hideImmediate('callModal', done);
    dialogs.destroy();
    dialogs.destroy('callModal');
    // Array lengths count in this comparison: `destroy()` must arrive without an argument, as
    // `['destroy', undefined]` would not match `['destroy']`.
    expect(late.calls).toEqual([
      ['show', 'callModal', { backdrop: 'static' }],
      ['hide', 'callModal', true, undefined],
      ['hideImmediate', 'callModal', done],
      ['destroy'],
      ['destroy', 'callModal'],
    ]);
  });

  it('uses a helper a screen has made first, without loading one', () => {
    const { late, dialogs } = setUp();
    // Called by the test itself, in the part of a screen, because `arrive` exists only after a
    // load has begun.
    late.loader();
    late.arrive();
    dialogs.closeAllImmediate();
    expect(late.calls).toEqual([['closeAllImmediate']]);
  });

  it('leaves a dialog closed when the helper fails to load, and tries again with the next one', async () => {
    const { late, dialogs } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialogs.show('callModal');
    late.fail();
    await settle();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(dialogs.isOpen('callModal')).toBe(false);
    // Needs a fresh load: the rejected promise cannot be resolved any more, so a service that kept
    // it would never reach the helper. The single `show` expected below is this one; the failed
    // request is not replayed.
    dialogs.show('callModal');
    late.arrive();
    await settle();
    expect(late.calls.map((c) => c[0])).toEqual(['show']);
    logged.mockRestore();
  });
});
