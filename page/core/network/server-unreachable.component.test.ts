import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteConfigService } from '../site-settings/site-config.service';
import { ServerReachabilityService } from './server-reachability.service';
import { serverRetryPause, ServerUnreachableComponent } from './server-unreachable.component';

const API = 'http://lims-api.test/api';

describe('the server notice', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 5000 doubles per attempt until the cap: attempt 2 gives 5000 × 4 = 20000, while attempt 3
  // would give 40000 and is held at 30000.
  it.each([
    [0, 5000],
    [1, 10_000],
    [2, 20_000],
    [3, 30_000],
    [8, 30_000],
  ])('waits before attempt %i for %i ms', (attempt, pause) => {
    expect(serverRetryPause(attempt)).toBe(pause);
  });

  it('asks again after growing pauses, one line each, until the server answers', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answers = false;
    // A null settings value sends each retry straight to `forceReloadSiteConfig`, so the stub
    // needs no `backgroundRefresh`.
    const site = {
      siteConfigSubject: { value: null },
      forceReloadSiteConfig: vi.fn(async () => {
        if (answers) TestBed.inject(ServerReachabilityService).markReached();
        return null;
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: SiteConfigService, useValue: site }] });
    TestBed.inject(ServerReachabilityService).markUnreachable(API);
    const fixture = TestBed.createComponent(ServerUnreachableComponent);
    fixture.componentRef.setInput('address', API);
    fixture.detectChanges();

    const asked = () => site.forceReloadSiteConfig.mock.calls.length;
    await vi.advanceTimersByTimeAsync(4999);
    expect([asked(), warn.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(1);
    expect(warn.mock.calls).toEqual([[`Still no answer from the laboratory's server at ${API}; trying again in 10 s`]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(2);
    expect(warn.mock.calls.at(-1)).toEqual([
      `Still no answer from the laboratory's server at ${API}; trying again in 20 s`,
    ]);
    answers = true;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    // The third attempt at 35 s succeeded, so another minute brings neither a request nor a third
    // warning.
    expect([asked(), warn.mock.calls.length]).toEqual([3, 2]);
    fixture.destroy();
  });
});
