// Hand-driven stand-ins for the services a back-office screen talks to in unit tests: a server whose requests
// wait until the case answers them, and toasts, dialogs and the header's partner choice written down or moved
// by the case.
import type { Provider } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { PartnerTenantService } from '../../tenant/partner-tenant.service';
import { ToastService } from '../../toast/toast.service';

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

/** Toasts written down as "kind text", a title in brackets after the text. */
export function recordingToasts() {
  const toasts: string[] = [];
  const toastr = {
    success: (m: string) => toasts.push(`success ${m}`),
    error: (m: string) => toasts.push(`error ${m}`),
    info: (m: string) => toasts.push(`info ${m}`),
    warning: (m: string, t?: string) => toasts.push(`warning ${m}${t ? ` (${t})` : ''}`),
  };
  return { toasts, toastr, provider: { provide: ToastService, useValue: toastr } as Provider };
}

/** Dialogs shown and hidden, written down as "show id" and "hide id". */
export function recordingDialogs() {
  const dialogs: string[] = [];
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: () => undefined,
  };
  return { dialogs, helper, provider: { provide: BootstrapHelperService, useValue: helper } as Provider };
}

/** The partner laboratory chosen in the header, moved by the case; 0 for none. */
export function partnerChoice(selected = 0) {
  const selected$ = new BehaviorSubject(selected);
  const provider: Provider = {
    provide: PartnerTenantService,
    useValue: {
      selectedTenantId$: selected$,
      get selectedTenantId() {
        return selected$.value;
      },
    },
  };
  return { selected$, provider };
}

/** The recording server, toasts, dialogs and partner choice of one screen test; `providers` serves the last three. */
export function screenFakes(selected = 0) {
  const { calls, call } = recordingServer();
  const { toasts, provider: toastProvider } = recordingToasts();
  const { dialogs, provider: dialogProvider } = recordingDialogs();
  const { selected$, provider: partnerProvider } = partnerChoice(selected);
  return { calls, call, toasts, dialogs, selected$, providers: [toastProvider, dialogProvider, partnerProvider] };
}
