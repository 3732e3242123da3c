/*
 * Checks when provideFirstNavigationInItsTask starts the router: in a later task in the browser,
 * at once on the server. The tests call the bootstrap listener by hand and watch a stubbed
 * initialNavigation, so no real navigation runs.
 */
import { APP_BOOTSTRAP_LISTENER, ApplicationRef, PLATFORM_ID, type ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { provideFirstNavigationInItsTask } from './first-navigation';

function setup(platform: 'browser' | 'server') {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([], withDisabledInitialNavigation()),
      provideFirstNavigationInItsTask(),
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  const started = vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => undefined);
  // The token holds a list, and the provider under test is registered after provideRouter, so its
  // listener is the last; swapping the two providers would pick another one.
  const listener = TestBed.inject(APP_BOOTSTRAP_LISTENER).at(-1);
  return { started, bootstrapped: () => listener?.({} as ComponentRef<unknown>) };
}

describe('the first navigation', () => {
  it('starts in the task after the root is drawn, the application unstable until then', async () => {
    const t = setup('browser');
    let stable = false;
    t.bootstrapped();
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (stable = true));
    // Two microtask turns show that the start waits for a new task and not merely for a resolved
    // promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.started).not.toHaveBeenCalled();
    expect(stable).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.started).toHaveBeenCalledTimes(1);
    expect(stable).toBe(true);
  });

  it('starts at once on the page server, which has no tasks to split', () => {
    const t = setup('server');
    t.bootstrapped();
    expect(t.started).toHaveBeenCalledTimes(1);
  });
});
