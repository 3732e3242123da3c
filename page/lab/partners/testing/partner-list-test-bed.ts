/*
 * Builds a partner list screen for a test, with the server, session, site settings and active lab
 * replaced by fakes. The case passes a factory for its endpoints, receives the rendered screen
 * with the recorded calls, and answers those calls itself.
 */
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { type Call, replyAndRender, screenFakes } from '../../../core/api/testing/recording-fakes';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';

export { recordingServer, replyAndRender, type Call, type Reply } from '../../../core/api/testing/recording-fakes';

export interface PartnerListOptions {
  /**
   * Falls back to 2 when omitted, as does `roleId`.
   */
  tenantId?: number;
  /** The partner tenant chosen in the header; 0 for none. */
  selected?: number;
  roleId?: number;
}

/**
 * A partner list screen (referral doctors, partner laboratories) on a fake server whose requests wait for the case
 * to answer them; `api` builds the server's endpoints from `call`.
 */
export function setupPartnerList<T, A extends object>(
  component: Type<T>,
  options: PartnerListOptions,
  api: (call: Call) => A,
  providers: Provider[] = [],
) {
  // Cleared before the component exists, so nothing stored by an earlier case can shape its first
  // render.
  localStorage.clear();
  const fakes = screenFakes(options.selected ?? 0);
  const { calls, toasts, dialogs, selected$ } = fakes;
  const server = api(fakes.call);
  // Returned to the case, which can push another lab while the screen is up.
  const activeLab$ = new BehaviorSubject({ labId: 5 });
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      { provide: LimsApiService, useValue: server },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      ...fakes.providers,
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUserId: () => 101,
          getCurrentUserRole: () => options.roleId ?? 2,
          user$: of({ roleId: options.roleId ?? 2 }),
        },
      },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$,
          // A getter, so that a direct read agrees with the stream after a case has pushed another
          // lab.
          get activeLab() {
            return activeLab$.value;
          },
        },
      },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  // Runs the component's init hooks, so requests sent there are already in `calls` when the case
  // starts.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Filters on each use, so calls recorded later are included.
  const of_ = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
  const answer = replyAndRender(fixture);
  return { fixture, screen, calls, of_, answer, toasts, dialogs, activeLab$, selected$, api: server };
}
