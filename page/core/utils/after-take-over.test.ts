import { ApplicationRef, createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterTakeOver, whileAlive } from './after-take-over';

describe('afterTakeOver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const child = () => createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));

  it('runs once after the page settles, and not at all for an injector destroyed before that', async () => {
    const kept = child();
    const left = child();
    const ran: string[] = [];
    afterTakeOver(kept, () => ran.push('kept'));
    afterTakeOver(left, () => ran.push('left'));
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
    expect(whileAlive(injector)()).toBe(false);
  });
});
