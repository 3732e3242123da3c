import { DOCUMENT } from '@angular/common';
import { ApplicationRef, PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { waitForVisitor } from '../utils/after-take-over';
import { TOAST_LIBRARY, ToastService, type ToastLibrary } from './toast.service';

/** A stand-in library whose script arrives when the test says so. */
function lateLibrary() {
  const shown: string[] = [];
  const taps = new Subject<void>();
  const record =
    (kind: string) =>
    (message?: string, title?: string, override?: object): never => {
      // Joining turns missing arguments into empty text, so 'success|Saved||' means neither title
      // nor settings were passed.
      shown.push([kind, message, title, override ? JSON.stringify(override) : ''].join('|'));
      return { onTap: taps } as never;
    };
  const library: ToastLibrary = {
    success: record('success'),
    error: record('error'),
    warning: record('warning'),
    info: record('info'),
    clear: () => void shown.push('clear'),
  };
  // Reassigned by each load, so they settle the latest attempt; they have no value until the
  // service has called the loader once.
  let arrive!: () => void;
  let fail!: () => void;
  let loads = 0;
  const loader = () => {
    loads++;
    return new Promise<ToastLibrary>((resolve, reject) => {
      arrive = () => resolve(library);
      fail = () => reject(new Error('offline'));
    });
  };
  // Wrapped in arrows so that the current `arrive` and `fail` are looked up when called; returning
  // the variables themselves would hand out undefined, as no load has begun yet.
  return { shown, taps, loader, loads: () => loads, arrive: () => arrive(), fail: () => fail() };
}

function setUp(platform = 'browser') {
  const late = lateLibrary();
  // A document without idle callbacks of its own, so the idle load does not start behind the test's back.
  const doc = document.implementation.createHTMLDocument('toasts');
  TestBed.configureTestingModule({
    providers: [
      { provide: TOAST_LIBRARY, useValue: late.loader },
      { provide: DOCUMENT, useValue: doc },
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  return { late, doc, toasts: TestBed.inject(ToastService) };
}

/**
 * A timer turn lets the promise callbacks already due run first, among them the one that empties
 * the queue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ToastService', () => {
  it('shows the toasts raised before the library arrives, in order and once, then the later ones at once', async () => {
    const { late, toasts } = setUp();
    toasts.error('Could not save', 'Error');
    toasts.success('Saved');
    toasts.warning('Check the date', undefined, { timeOut: 6000 });
    toasts.info('Heads up');
    expect(late.shown).toEqual([]);
    // The first toast starts the load and the other three join it, since the service keeps the
    // pending promise.
    expect(late.loads()).toBe(1);

    late.arrive();
    await settle();
    expect(late.shown).toEqual([
      'error|Could not save|Error|',
      'success|Saved||',
      'warning|Check the date||{"timeOut":6000}',
      'info|Heads up||',
    ]);

    toasts.success('Again');
    // No waiting here: once the library is held, a call reaches it synchronously.
    expect(late.shown.at(-1)).toBe('success|Again||');
    await settle();
    expect(late.shown).toHaveLength(5);
    expect(late.loads()).toBe(1);
  });

  it('loads the library once the visitor turns to the taken-over public page, before any toast', async () => {
    const { late, doc } = setUp();
    // The service already exists by now, but the page has not settled yet, so the mark is in place
    // before the take-over.
    waitForVisitor(doc);
    await TestBed.inject(ApplicationRef).whenStable();
    await settle();
    // Settling alone must not fetch the library on a page that waits for its visitor.
    expect(late.loads()).toBe(0);
    doc.dispatchEvent(new Event('keydown'));
    await settle();
    await settle();
    expect(late.loads()).toBe(1);
  });

  it('drops the toasts still waiting when cleared, and clears the shown ones once it has arrived', async () => {
    const { late, toasts } = setUp();
    toasts.error('You are offline');
    // Clearing empties the queue but does not stop the load under way, so the toast raised next
    // still goes out with it.
    toasts.clear();
    toasts.success('Connection restored');
    late.arrive();
    await settle();
    expect(late.shown).toEqual(['success|Connection restored||']);
    toasts.clear();
    expect(late.shown.at(-1)).toBe('clear');
  });

  it('keeps the waiting toasts when the library fails to load and shows them with the next try', async () => {
    const { late, toasts } = setUp();
    // The service logs a failed load; the spy keeps that out of the test output and lets it be
    // counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts.error('First');
    late.fail();
    await settle();
    expect(logged).toHaveBeenCalledTimes(1);
    toasts.error('Second');
    // The failure cleared the kept promise, so the second toast starts a new load instead of
    // joining the rejected one. 'First' is still queued ahead of it.
    expect(late.loads()).toBe(2);
    late.arrive();
    await settle();
    expect(late.shown).toEqual(['error|First||', 'error|Second||']);
    logged.mockRestore();
  });

  it('hands a tap on the toast to its callback, without giving the library the callback', async () => {
    const { late, toasts } = setUp();
    const tapped = vi.fn();
    toasts.info('A new version is available', 'Update Available', { timeOut: 0, onTap: tapped });
    late.arrive();
    await settle();
    expect(late.shown).toEqual(['info|A new version is available|Update Available|{"timeOut":0}']);
    // The service subscribes to the toast's tap stream when it shows the toast, so a tap sent
    // earlier would be lost.
    late.taps.next();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and loads nothing on the server', async () => {
    // Off the browser, a call returns before it is queued, and the constructor registers no early
    // load either.
    const { late, toasts } = setUp('server');
    toasts.error('Not for the served page');
    await settle();
    expect(late.loads()).toBe(0);
    expect(late.shown).toEqual([]);
  });
});

describe('ToastService with the toast library', () => {
  it('draws the toasts raised before the library arrived in the page, in order, with the page settings', async () => {
    const doc = document.implementation.createHTMLDocument('toasts');
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    const toasts = TestBed.inject(ToastService);
    toasts.error('Could not save', 'Error');
    toasts.success('Saved');
    // A repeat of the toast before it: with `preventDuplicates` on, three calls must end as two
    // toasts.
    toasts.success('Saved');
    // The real library comes through a dynamic import, so the drawing is polled for instead of
    // awaited on a fixed turn.
    await vi.waitFor(() => expect(doc.querySelectorAll('.toast-message')).toHaveLength(2));
    // Found in the test's own document, the container shows that the toasts follow the injected
    // one, and its class comes from the default `positionClass`.
    const container = doc.querySelector('.overlay-container .toast-top-right');
    expect(container).not.toBeNull();
    const messages = Array.from(doc.querySelectorAll('.toast-message'), (m) => m.textContent?.trim());
    // Newest on top, as the library stacks them; the repeated one is kept out.
    expect(messages).toEqual(['Saved', 'Could not save']);
    expect(doc.querySelectorAll('.toast-close-button')).toHaveLength(2);
  });
});
