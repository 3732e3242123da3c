/*
 * Checks when the public frame's outlet draws its screen: one task late when the browser takes
 * over a served page, at once otherwise, and not at all when the frame is destroyed first. frame()
 * sets the two conditions the outlet looks at, the platform and the take-over flag, and returns a
 * lookup for the screen. The tests then step through microtasks and timers by hand to see what is
 * drawn in between.
 */
import { ApplicationRef, Component, PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { HydrationReuse } from '../../core/http/server-render';
import { ScreenOutlet } from './screen-outlet';

@Component({ selector: 'app-screen', template: '<p class="screen">screen</p>' })
class ScreenComponent {}

@Component({
  selector: 'app-frame',
  imports: [ScreenOutlet],
  template: `<main><router-outlet appInItsTurn /></main>`,
})
class FrameComponent {}

async function frame(served: boolean, platform: 'browser' | 'server' = 'browser') {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '', component: ScreenComponent }]),
      { provide: PLATFORM_ID, useValue: platform },
      { provide: HydrationReuse, useValue: { takingOverServerPage: () => served } },
    ],
  });
  // The route is activated before the frame exists, so the outlet finds its screen waiting when it
  // initialises and any delay is the outlet's own.
  await TestBed.inject(Router).navigateByUrl('/');
  const fixture = TestBed.createComponent(FrameComponent);
  fixture.detectChanges();
  const screen = () => (fixture.nativeElement as HTMLElement).querySelector('app-screen');
  return { fixture, screen };
}

/**
 * Waits 20 ms, long enough for a task queued by the outlet to have its turn.
 */
const nextTasks = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the public frame’s outlet', () => {
  it('takes a served screen over in the task after the frame’s, the application unstable until then', async () => {
    const { fixture, screen } = await frame(true);
    let stable = false;
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (stable = true));
    // Lets only microtasks run. The screen must still be missing and the application unstable,
    // which shows that the outlet waits for a real task.
    await Promise.resolve();
    expect(screen()).toBeNull();
    expect(stable).toBe(false);
    await nextTasks();
    fixture.detectChanges();
    expect(screen()?.textContent).toContain('screen');
    await fixture.whenStable();
    expect(stable).toBe(true);
  });

  it.each([
    ['a screen drawn in the browser', false, 'browser'],
    ['a screen on the page server', true, 'server'],
  ] as const)('draws %s at once', async (_name, served, platform) => {
    const { screen } = await frame(served, platform);
    expect(screen()?.textContent).toContain('screen');
  });

  it('draws nothing for a frame gone before its turn', async () => {
    const { fixture, screen } = await frame(true);
    // Fetched while the frame is alive, so its state can still be read after the destroy.
    const outlet = fixture.debugElement.query((node) => node.name === 'router-outlet').injector.get(ScreenOutlet);
    fixture.destroy();
    await nextTasks();
    // The delayed step did run its turn here, but it must not activate the route in a destroyed
    // outlet.
    expect(outlet.isActivated).toBe(false);
    expect(screen()).toBeNull();
  });
});
