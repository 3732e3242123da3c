import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { ToastService } from '../../core/toast/toast.service';

// What both dashboards' tests stand on: the live streams, the network, the chosen laboratory and the toasts.

/** The socket's three order streams a dashboard listens to. */
export function orderStreams() {
  return {
    newOrderCreated$: new Subject<unknown>(),
    bookingDetailsUpdated$: new Subject<unknown>(),
    orderStatusUpdate$: new Subject<unknown>(),
  };
}

/** The services every dashboard test fakes alike; each test adds its own site, socket rooms and user. */
export function dashboardWorld<L>(firstLab: L) {
  const online = new BehaviorSubject(true);
  const lab = new BehaviorSubject<L>(firstLab);
  const toastr = { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() };
  const providers = (api: unknown, socket: unknown): (Provider | EnvironmentProviders)[] => [
    provideRouter([]),
    { provide: LimsApiService, useValue: api },
    { provide: SocketService, useValue: socket },
    { provide: ToastService, useValue: toastr },
    { provide: NetworkService, useValue: { online$: online.asObservable() } },
    {
      provide: ActiveLabService,
      useValue: {
        activeLab$: lab.asObservable(),
        get activeLab() {
          return lab.value;
        },
      },
    },
  ];
  return { online, lab, toastr, providers };
}
