/*
 * Drives the desktop build screen through its rendered DOM with fakes for its services, then
 * checks the pure rule functions with tables of inputs. Tests feed setup() queued server answers,
 * act on the button and selects, and read back the recorded calls, toasts and navigations. Fake
 * answers arrive synchronously unless a test passes a Subject, so one click can run through
 * several status fetches before the next assertion. Where polling matters, trackIntervals() goes
 * in before setup(), because the screen may start its timer while opening; ticks are then fired by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { DesktopBuildService } from '../../core/desktop/desktop-build.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ACCESS_DENIED_TEXT, DesktopBuildManagementComponent } from './desktop-build-management.component';
import { artifactDestination, buildRefusal, logTone, targetLabel } from './desktop-build-management.rules';

type Answer = ApiResponse<unknown> | Error;
const record = (status: string, extra: Record<string, unknown> = {}) => ({
  status,
  buildId: 'srv_1',
  env: 'prod',
  tenantId: '0',
  logs: [],
  uploadedArtifacts: [],
  error: null,
  ...extra,
});
/**
 * Leaving currentBuild out gives an answer that updates the host flags but leaves the screen's own
 * build record alone, so locally written logs and status stay in view.
 */
const statusAnswer = (currentBuild?: unknown, isLocalBuildHost = true): ApiResponse<unknown> => ({
  success: true,
  message: '',
  data: { isLocalBuildHost, canBuild: isLocalBuildHost, currentBuild },
});

class Site extends FakeSiteConfig {
  async waitForSiteConfig() {
    return null;
  }
}

async function setup(
  options: {
    tenantId?: number;
    roleId?: number;
    statuses?: Answer[];
    trigger?: Answer | Subject<ApiResponse<unknown>>;
    tenants?: Answer[];
  } = {},
) {
  const statuses = options.statuses ?? [];
  const calls: string[] = [];
  const service = {
    getActiveTenants: (env?: string): Observable<ApiResponse<unknown>> => {
      calls.push(`tenants ${env}`);
      // Tenant answers are used up one per load; with an empty or absent queue the default
      // one-tenant list is returned.
      const next = options.tenants?.shift() ?? {
        success: true,
        message: '',
        data: [{ tenantId: 2, tenantShortName: 'SDL', tenantLongName: 'Sunrise Diagnostic Laboratory' }],
      };
      return next instanceof Error ? throwError(() => next) : of(next);
    },
    getBuildStatus: (): Observable<ApiResponse<unknown>> => {
      calls.push('status');
      // Answers are taken in order, but the last one stays and repeats for further polls. With
      // [running, failed] the first call gives running and later ones give failed; with no list
      // the reply has no build record.
      const next = statuses.length > 1 ? statuses.shift()! : (statuses[0] ?? statusAnswer());
      return next instanceof Error ? throwError(() => next) : of(next);
    },
    triggerBuild: (env: string, tenantId: string): Observable<ApiResponse<unknown>> => {
      calls.push(`trigger ${env} ${tenantId}`);
      const t = options.trigger ?? {
        success: true,
        message: 'Build started successfully!',
        data: { buildId: 'srv_9' },
      };
      if (t instanceof Subject) return t.asObservable();
      return t instanceof Error ? throwError(() => t) : of(t);
    },
  };
  const toasts: [string, string][] = [];
  const toastr = Object.fromEntries(
    ['success', 'error', 'warning', 'info'].map((kind) => [kind, (m: string) => toasts.push([kind, m])]),
  );
  const navigations: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [DesktopBuildManagementComponent],
    providers: [
      { provide: DesktopBuildService, useValue: service },
      { provide: SiteConfigService, useValue: new Site(options.tenantId ?? 1) },
      { provide: UserAuthService, useValue: { getCurrentUserRole: () => options.roleId ?? RoleIds.SuperAdmin } },
      { provide: ToastService, useValue: toastr },
      { provide: Router, useValue: { navigate: (to: unknown) => navigations.push(to) } },
    ],
  });
  const fixture = TestBed.createComponent(DesktopBuildManagementComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Whitespace is collapsed so template line breaks do not matter. A missing element gives an
  // empty string, just like an empty one, so absence is checked with querySelector instead.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, el, calls, toasts, navigations, text, render, component: fixture.componentInstance };
}

/** Live 1.5 s repeating timers, counted through the global functions the screen calls; the test environment's own pass through. */
function trackIntervals() {
  const live = new Set<unknown>();
  // Taken before the spies go in; calling the global name inside the mock would re-enter the mock.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  const set = vi.spyOn(globalThis, 'setInterval');
  const clear = vi.spyOn(globalThis, 'clearInterval');
  set.mockImplementation(((fn: () => void, ms?: number) => {
    if (ms !== 1500) return realSet(fn, ms);
    // A plain object serves as the timer id. Nothing is scheduled, and a test calls its fn to make
    // a tick; the screen just stores the id and hands it back, so identity in the Set is enough.
    const id = { fn, ms };
    live.add(id);
    return id as unknown as ReturnType<typeof setInterval>;
  }) as typeof setInterval);
  clear.mockImplementation(((id: unknown) =>
    live.has(id) ? void live.delete(id) : realClear(id as ReturnType<typeof setInterval>)) as typeof clearInterval);
  return live as Set<{ fn: () => void; ms: number }>;
}

// Puts the global timer functions back, so a spy from one test does not swallow timers in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('DesktopBuildManagementComponent', () => {
  // One failed condition is enough to be turned away: the first row has the right role on the
  // wrong site, the second the right site with the wrong role.
  it.each([
    ['a laboratory site', 2, RoleIds.SuperAdmin],
    ['an administrator', 1, RoleIds.Admin],
  ])('sends %s to the dashboard with the warning and shows nothing', async (_label, tenantId, roleId) => {
    const s = await setup({ tenantId, roleId });
    expect(s.toasts).toEqual([['warning', ACCESS_DENIED_TEXT]]);
    expect(s.navigations).toEqual([['/lab/dashboard']]);
    expect(s.el.querySelector('.build-screen')).toBeNull();
    expect(s.calls).toEqual([]);
  });

  it('opens with the tenants and the status; a remote server shows the notice and keeps the button disabled', async () => {
    const s = await setup({ statuses: [statusAnswer(undefined, false)] });
    expect(s.calls).toEqual(['tenants prod', 'status']);
    expect(s.text('[data-testid=host-badge]')).toBe('Remote Server Mode');
    expect(s.el.querySelector('[data-testid=remote-notice]')).not.toBeNull();
    expect((s.el.querySelector('[data-testid=build-button]') as HTMLButtonElement).disabled).toBe(true);
    expect(Array.from(s.el.querySelectorAll('option')).map((o) => o.textContent?.trim())).toEqual([
      'All Active Tenants (Generate for all laboratories)',
      'Tenant #2: SDL (Sunrise Diagnostic Laboratory)',
    ]);
  });

  it('a failing first status fetch means remote server mode', async () => {
    // The host flag starts as null and the error handler turns null into false, so the badge reads
    // as it does for a server that reports itself remote.
    const s = await setup({ statuses: [new Error('down')] });
    expect(s.text('[data-testid=host-badge]')).toBe('Remote Server Mode');
  });

  it('changing the environment resets the tenant and reloads the list; a failed load keeps the old list', async () => {
    const s = await setup({
      tenants: [
        { success: true, message: '', data: [{ tenantId: 2, tenantShortName: 'SDL', tenantLongName: 'Sunrise' }] },
        new Error('x'),
      ],
    });
    const select = s.el.querySelector('select') as HTMLSelectElement;
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    await s.render();
    expect(s.text('[data-testid=destination]')).toBe('/var/www/prod/lims_saas/server/assets/2/desktop-builds/');
    // The queued Error answers this second load. The tenant choice is reset before the request
    // goes out, so the reset stands even though the list is not replaced.
    (s.el.querySelector('[data-env=qa] input') as HTMLInputElement).dispatchEvent(new Event('change'));
    await s.render();
    expect(s.calls.slice(-1)).toEqual(['tenants qa']);
    expect(s.toasts).toEqual([['error', 'Could not load tenant site list for QA.']]);
    expect(s.text('[data-testid=destination]')).toBe('/var/www/qa/lims_saas/server/assets/:tenantId/desktop-builds/');
    expect(s.el.querySelectorAll('option')).toHaveLength(2);
  });

  it('a build for all tenants polls every 1.5 s with one timer, and success stops it with a toast', async () => {
    const live = trackIntervals();
    const trigger = new Subject<ApiResponse<unknown>>();
    const artifacts = ['https://downloads.example/assets/2/desktop-builds/SDL-Setup-x64.exe'];
    // The four answers are used in this order: opening, the fetch made when polling starts, the
    // fetch after the trigger is accepted, and the tick fired by hand. Adding or removing a status
    // request in the screen shifts this mapping.
    const s = await setup({
      trigger,
      statuses: [
        statusAnswer(record('idle')),
        statusAnswer(record('running')),
        statusAnswer(record('running')),
        statusAnswer(record('success', { uploadedArtifacts: artifacts })),
      ],
    });
    (s.el.querySelector('[data-testid=build-button]') as HTMLButtonElement).click();
    await s.render();
    // The trigger comes last because startBuild begins polling, with its immediate fetch, before
    // it sends the request.
    expect(s.calls).toEqual(['tenants prod', 'status', 'status', 'trigger prod 0']);
    expect(s.text('[data-testid=build-button]')).toBe('Packaging in Progress...');
    expect((s.el.querySelector('[data-testid=build-button]') as HTMLButtonElement).disabled).toBe(true);
    expect([...live].map((t) => t.ms)).toEqual([1500]);

    trigger.next({ success: true, message: 'Build started successfully!', data: { buildId: 'srv_9' } });
    expect(s.toasts).toEqual([['success', 'Build started successfully!']]);
    expect(live.size).toBe(1);
    [...live][0]!.fn();
    await s.render();
    expect(live.size).toBe(0);
    expect(s.toasts).toContainEqual(['success', 'Desktop build and upload to the server finished successfully!']);
    expect(s.text('.artifacts')).toContain('Live Installer Artifacts Published:');
    expect(s.text('[data-testid=status-badge]')).toBe('SUCCESS');
  });

  it('the start writes its two log lines naming the target', async () => {
    // The status answer carries no build, so the immediate poll does not overwrite the local log,
    // and the silent Subject keeps the trigger pending.
    const s = await setup({ trigger: new Subject<ApiResponse<unknown>>(), statuses: [statusAnswer()] });
    (s.el.querySelector('[data-testid=build-button]') as HTMLButtonElement).click();
    await s.render();
    expect(s.text('[data-testid=build-log]')).toMatch(
      /^\[[^\]]+\] 🚀 .*PROD \(All Active Tenants\)\.\.\. ?\[[^\]]+\] Spawning packaging daemon on local build host\.\.\.$/,
    );
    // Intervals are not tracked in this test, so destroying the screen is what clears the real
    // timer.
    s.fixture.destroy();
  });

  it('opening while the server runs a build starts polling; running → failed without text says "Unknown error"', async () => {
    const live = trackIntervals();
    const s = await setup({
      statuses: [
        statusAnswer(record('running', { logs: ['Processing Site: SDL'] })),
        statusAnswer(record('running')),
        statusAnswer(record('failed')),
      ],
    });
    // Opening has already used two answers: the first running record starts the timer, and
    // startPolling fetches the second at once. The failed one is left for the tick.
    expect(live.size).toBe(1);
    expect(s.text('[data-testid=status-badge]')).toBe('BUILDING (PROD)');
    [...live][0]!.fn();
    await s.render();
    expect(s.toasts).toEqual([['error', 'Build failed: Unknown error']]);
    expect(live.size).toBe(0);
  });

  // The last column says whether the text also reaches the log: a failed request appends an
  // [Error] line, while an answered refusal sets just the status and error. The first row's empty
  // message brings out the fallback text; the second expects the server's message to win over the
  // generic one.
  it.each([
    [{ success: false, message: '', data: null }, 'Could not initiate build.', false],
    [Object.assign(new Error('Http failure'), { error: { message: 'Build host busy' } }), 'Build host busy', true],
  ])('a refused trigger marks the build failed and stops polling', async (answer, text, logged) => {
    const live = trackIntervals();
    const s = await setup({ trigger: answer as Answer });
    (s.el.querySelector('[data-testid=build-button]') as HTMLButtonElement).click();
    await s.render();
    expect(s.toasts.at(-1)).toEqual(['error', text]);
    expect(live.size).toBe(0);
    expect(s.text('[data-testid=status-badge]')).toBe('FAILED');
    expect(s.text('[data-testid=build-log]').includes(`[Error] ${text}`)).toBe(logged);
  });

  it('closing the screen clears its timer', async () => {
    const live = trackIntervals();
    const s = await setup({ statuses: [statusAnswer(record('running'))] });
    expect(live.size).toBe(1);
    s.fixture.destroy();
    expect(live.size).toBe(0);
  });
});

describe('build screen rules', () => {
  // A null host flag, meaning not known yet, is refused just like false. Tenant ids are checked as
  // well as environments: '2; rm' is rejected here, while '12' passes in the next test.
  it.each([
    [{ isLocalBuildHost: false, status: 'idle', env: 'prod', tenantId: '0' }, 'warning'],
    [{ isLocalBuildHost: null, status: 'idle', env: 'prod', tenantId: '0' }, 'warning'],
    [{ isLocalBuildHost: true, status: 'running', env: 'prod', tenantId: '0' }, 'info'],
    [{ isLocalBuildHost: true, status: 'idle', env: 'stage', tenantId: '0' }, 'error'],
    [{ isLocalBuildHost: true, status: 'idle', env: 'qa', tenantId: '2; rm' }, 'error'],
  ])('refuses %j with a %s toast', (state, kind) => expect(buildRefusal(state)?.kind).toBe(kind));

  it('lets a valid choice through', () =>
    expect(buildRefusal({ isLocalBuildHost: true, status: 'success', env: 'dev', tenantId: '12' })).toBeNull());

  // Some lines could fit two tones, and these rows pin which one wins: '[stderr] warning: x'
  // counts as an error, not a warning.
  it.each([
    ['[Error] npm exited', 'error'],
    ['[stderr] warning: x', 'error'],
    ['upload failed', 'error'],
    ['[Warning] unsigned', 'warning'],
    ['✅ Uploaded', 'success'],
    ['🎉 ALL BUILDS COMPLETED SUCCESSFULLY', 'success'],
    ['--- Processing Site: SDL ---', 'heading'],
    ['Compiling', 'plain'],
  ])('colours "%s" as %s', (line, tone) => expect(logTone(line)).toBe(tone));

  it('labels targets and destinations', () => {
    const tenants = [{ tenantId: 2, tenantShortName: 'SDL', tenantLongName: 'Sunrise' }];
    // Tenant 7 is not in the list, so its label falls back to the number; '0' means all tenants
    // and needs no entry.
    expect([targetLabel('0', tenants), targetLabel('2', tenants), targetLabel('7', tenants)]).toEqual([
      'All Active Tenants',
      'SDL',
      'Tenant #7',
    ]);
    expect(artifactDestination('qa', '0')).toBe('/var/www/qa/lims_saas/server/assets/:tenantId/desktop-builds/');
  });
});
