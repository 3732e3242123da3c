/*
 * Exercises page-view recording from router events to the API post, with a mock in place of the
 * API service and a catch-all route that lets any URL finish navigating. Each test starts with
 * empty browser storage, since the visitor id is kept there. The dwell-time rule is checked apart,
 * as a pure function.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { LimsApiService } from '../api/lims-api.service';
import { LIMS_VISITOR_ID } from '../storage-keys';
import { RouteTrackerService, dwellSeconds } from './route-tracker.service';

@Component({ template: '' })
class BlankComponent {}

describe('RouteTrackerService', () => {
  beforeEach(() => localStorage.clear());

  function setup(answer = () => of({ success: true, message: '', data: null })) {
    const recordPageView = vi.fn((_body: unknown) => answer());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankComponent }]),
        { provide: LimsApiService, useValue: { recordPageView } },
      ],
    });
    return { tracker: TestBed.inject(RouteTrackerService), router: TestBed.inject(Router), recordPageView };
  }

  it('records each finished navigation once, without query strings or report tokens', async () => {
    const { tracker, router, recordPageView } = setup();
    tracker.init();
    // The second call returns early because the tracker has already started; a second subscription
    // would post every navigation twice.
    tracker.init();
    await router.navigateByUrl('/reset-password?token=secret');
    await router.navigateByUrl('/public/reports/abc123');
    // The sender fetches the API service with the first record, so the posts follow shortly.
    const paths = () => recordPageView.mock.calls.map(([body]) => (body as { routePath: string }).routePath);
    await vi.waitFor(() => expect(paths()).toEqual(['/reset-password', '/public/reports']));
    // The first record has no earlier one to measure from, so its dwell time is 0.
    expect(recordPageView.mock.calls[0]![0]).toMatchObject({
      dwellSeconds: 0,
      visitorId: expect.stringMatching(/^vis_[0-9a-z]{9}_[0-9a-z]+$/),
    });
  });

  it('keeps one visitor id per browser', () => {
    const { tracker } = setup();
    const first = tracker.getOrCreateVisitorId();
    expect(localStorage.getItem(LIMS_VISITOR_ID)).toBe(first);
    expect(tracker.getOrCreateVisitorId()).toBe(first);
  });

  it('ignores a failed post', async () => {
    const { tracker, router } = setup(() => throwError(() => new Error('down')));
    tracker.init();
    // The failure ends in the sender's empty error handler, so navigation still resolves to true.
    await expect(router.navigateByUrl('/about-us')).resolves.toBe(true);
  });
});

describe('dwellSeconds', () => {
  // 1499 ms rounds to 1, two hours (7200 s) are cut to 3600, and a clock set back by 4 s gives 0.
  it.each([
    [null, 5000, 0],
    [0, 1499, 1],
    [0, 2 * 3600 * 1000, 3600],
    [5000, 1000, 0],
  ])('from %s to %s → %s', (previous, now, expected) => {
    expect(dwellSeconds(previous, now)).toBe(expected);
  });
});
