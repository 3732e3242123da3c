/*
 * Checks when deferred work runs: after the application has settled, and on a page marked as
 * waiting for its visitor, only once a touch, key or page scroll has come or the deadline has
 * passed. Work is tied to an injector, and destroying that injector beforehand cancels it. Fake
 * timers drive the clock, so each case settles the application first and then moves time forward
 * by hand.
 */
import { DOCUMENT } from '@angular/common';
import { ApplicationRef, createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEngagement, afterTakeOver, ENGAGEMENT_DEADLINE_MS, waitForVisitor, whileAlive } from './after-take-over';

describe('afterTakeOver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A child injector can be destroyed on its own while the test's root injector, and the
  // application reference with it, lives on.
  const child = () => createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));

  it('runs once after the page settles, and not at all for an injector destroyed before that', async () => {
    const kept = child();
    const left = child();
    const ran: string[] = [];
    afterTakeOver(kept, () => ran.push('kept'));
    afterTakeOver(left, () => ran.push('left'));
    // Destroyed after registering but before the page settles, so the callback is already pending
    // when its owner goes.
    left.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    await vi.advanceTimersByTimeAsync(6000);
    expect(ran).toEqual(['kept']);
  });

  it('tells whether an injector still stands, also for one already destroyed when asked', () => {
    const injector = child();
    const alive = whileAlive(injector);
    expect(alive()).toBe(true);
    injector.destroy();
    expect(alive()).toBe(false);
    // Asking only after the destruction must give false as well, and not throw.
    expect(whileAlive(injector)()).toBe(false);
  });

  describe('afterEngagement', () => {
    // A document of each case's own: the first touch is heard once per document.
    let doc: Document;
    beforeEach(() => {
      doc = document.implementation.createHTMLDocument('page');
      // The strip is an element inside the page whose scrolling must not be taken for a scroll of
      // the page itself.
      doc.body.innerHTML = '<div id="strip"></div>';
      TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    });

    // `waitForVisitor` is not called for this document, so settling is enough and no event is
    // sent.
    it('runs at the take-over in a frame that does not wait for the visitor (the back office)', async () => {
      const ran: string[] = [];
      afterEngagement(child(), () => ran.push('ran'));
      await TestBed.inject(ApplicationRef).whenStable();
      await vi.advanceTimersByTimeAsync(100);
      expect(ran).toEqual(['ran']);
    });

    // An event made this way does not bubble, so one sent to the strip can reach a listener on the
    // document only while capturing.
    const scrolled = (target: EventTarget): void => void target.dispatchEvent(new Event('scroll'));
    const heard = (type: string): void => void doc.dispatchEvent(new Event(type));
    // The last number is the earliest time, in milliseconds from registering, at which the work
    // may run. A key pressed early gives 0, because only the take-over is still awaited; a touch
    // afterwards gives 100, the moment it is sent.
    it.each([
      ['a touch after the take-over', 'after', () => heard('pointerdown'), 100],
      ['a key before the take-over', 'before', () => heard('keydown'), 0],
      ['a scroll of the page', 'after', () => scrolled(doc), 100],
      ['nothing: the deadline', 'after', (): void => undefined, ENGAGEMENT_DEADLINE_MS],
      [
        'only a carousel strip sliding: the deadline',
        'after',
        () => scrolled(doc.getElementById('strip')!),
        ENGAGEMENT_DEADLINE_MS,
      ],
    ] as [string, 'before' | 'after', () => void, number][])(
      'runs once the page is taken over and the visitor turns to it: %s',
      async (_, when, engage, runsAt) => {
        waitForVisitor(doc);
        const injector = child();
        const ran: number[] = [];
        const start = Date.now();
        // Records elapsed fake time, since the fake timers replace the clock behind `Date.now()`
        // too.
        afterEngagement(injector, () => ran.push(Date.now() - start));
        if (when === 'before') engage();
        await TestBed.inject(ApplicationRef).whenStable();
        await vi.advanceTimersByTimeAsync(100);
        if (when === 'after') engage();
        // Goes past the deadline even when the visitor has already acted, so a second run caused
        // by the deadline would show in the count.
        await vi.advanceTimersByTimeAsync(ENGAGEMENT_DEADLINE_MS + 1000);
        expect(ran).toHaveLength(1);
        // Within one idle moment of when it was due.
        expect(ran[0]).toBeGreaterThanOrEqual(runsAt);
        expect(ran[0]).toBeLessThan(runsAt + 200);
      },
    );

    it('runs nothing for an injector destroyed before the visitor turned to the page', async () => {
      waitForVisitor(doc);
      const injector = child();
      const ran: string[] = [];
      afterEngagement(injector, () => ran.push('ran'));
      await TestBed.inject(ApplicationRef).whenStable();
      // The page has settled by now and only the visitor is awaited; the touch and then the
      // deadline are both tried, and neither may run the work.
      injector.destroy();
      doc.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(ENGAGEMENT_DEADLINE_MS + 1000);
      expect(ran).toEqual([]);
    });
  });
});
