import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { ToastService } from '../../../core/toast/toast.service';

export type Reply = Subject<ApiResponse<unknown>>;
/** One endpoint of the fake server: each request is recorded with a reply the case answers when it chooses. */
export type Call = (endpoint: string) => (body: Record<string, unknown>) => Observable<ApiResponse<unknown>>;

/** Endpoints whose requests are recorded, each with a reply that waits until the case answers it. */
export function recordingServer() {
  const calls: { endpoint: string; body: Record<string, unknown>; reply: Reply }[] = [];
  const call: Call = (endpoint) => (body) => {
    const reply: Reply = new Subject();
    calls.push({ endpoint, body, reply });
    return reply;
  };
  return { calls, call };
}

/** Answers one recorded request and lets the screen draw the answer. */
export function replyAndRender(fixture: ComponentFixture<unknown>) {
  return (reply: Reply, data: unknown, success = true, message = '') => {
    reply.next({ success, message, data });
    reply.complete();
    fixture.detectChanges();
  };
}

export interface PartnerListOptions {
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
  localStorage.clear();
  const { calls, call } = recordingServer();
  const server = api(call);
  const toasts: string[] = [];
  const toastr = {
    success: (m: string) => toasts.push(`success ${m}`),
    error: (m: string) => toasts.push(`error ${m}`),
    warning: (m: string, t?: string) => toasts.push(`warning ${m}${t ? ` (${t})` : ''}`),
  };
  const dialogs: string[] = [];
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: () => undefined,
  };
  const activeLab$ = new BehaviorSubject({ labId: 5 });
  const selected$ = new BehaviorSubject(options.selected ?? 0);
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      { provide: LimsApiService, useValue: server },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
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
          get activeLab() {
            return activeLab$.value;
          },
        },
      },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: selected$,
          get selectedTenantId() {
            return selected$.value;
          },
        },
      },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const of_ = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
  const answer = replyAndRender(fixture);
  return { fixture, screen, calls, of_, answer, toasts, dialogs, activeLab$, selected$, api: server };
}
