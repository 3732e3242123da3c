import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENV_CONFIG } from '../../../environments/env-config.token';
import { environment } from '../../../environments/environment';
import { SiteConfigService } from '../../site-settings/site-config.service';
import { LIMS_SELECTED_PARTNER_TENANT_ID } from '../../storage-keys';
import { LimsApiService } from '../lims-api.service';
import { FakeSiteConfig } from './fake-site-config';

export const TEST_API = 'https://api.test.example/api';

export interface ApiTestOptions {
  /** The site's tenant; 0 leaves the site settings unloaded. */
  tenantId?: number;
  /** The stored partner selection. */
  selected?: number;
  /** Runs the page as if inside the desktop shell with this machine id. */
  machineId?: string;
}

/** The API service over the HTTP testing backend, with a hand-driven site and optional desktop bridge. */
export function setupApi(options: ApiTestOptions = {}): {
  api: LimsApiService;
  backend: HttpTestingController;
  site: FakeSiteConfig;
} {
  localStorage.clear();
  if (options.selected !== undefined) localStorage.setItem(LIMS_SELECTED_PARTNER_TENANT_ID, String(options.selected));
  if (options.machineId !== undefined) {
    const machineId = options.machineId;
    Object.assign(window, {
      DesktopBridge: {
        isDesktopShell: true,
        getMachineContextSync: () => ({
          machineId,
          tenantId: 2,
          tenantShortName: 'LIMS',
          tenantLongName: 'LIMS',
          env: 'prod',
          version: '1.0.0',
          platform: 'linux',
        }),
      },
    });
  }
  const site = new FakeSiteConfig(options.tenantId ?? 0);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SiteConfigService, useValue: site },
      { provide: ENV_CONFIG, useValue: { ...environment, serverUrl: 'https://api.test.example', apiUrl: TEST_API } },
    ],
  });
  return { api: TestBed.inject(LimsApiService), backend: TestBed.inject(HttpTestingController), site };
}

export function removeDesktopBridge(): void {
  Reflect.deleteProperty(window, 'DesktopBridge');
}

/** A request body as plain data: a form becomes a record of its fields. */
export function sentBody(req: TestRequest): unknown {
  const body: unknown = req.request.body;
  return body instanceof FormData ? Object.fromEntries(body.entries()) : body;
}

export function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}
