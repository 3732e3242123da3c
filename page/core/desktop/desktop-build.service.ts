import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, of, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { DesktopBuildRecord } from '../../../contracts/desktop-build';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { REPORT_HTTP_ERRORS } from '../http/error-report';
import { withSkipLoader } from '../loader/loader.service';

export type { DesktopBuildRecord };

/** One tenant that builds can be made for. */
export interface ActiveTenant {
  tenantId: number;
  tenantShortName: string;
  tenantLongName: string;
}

/** Whether the file server has an installer: `unknown` when it could not be asked (offline, refused). */
export type InstallerAvailability = 'available' | 'missing' | 'unknown';

/** The status answer's data. */
export interface DesktopBuildStatus {
  isLocalBuildHost: boolean;
  canBuild: boolean;
  currentBuild?: DesktopBuildRecord;
}

/** The build server's REST paths under the page's API base URL; the core interceptors add the user's credentials. */
@Injectable({ providedIn: 'root' })
export class DesktopBuildService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENV_CONFIG).apiUrl;

  getActiveTenants(env?: string): Observable<ApiResponse<unknown>> {
    const query = env ? `?env=${encodeURIComponent(env)}` : '';
    return this.http.get<ApiResponse<unknown>>(`${this.apiUrl}/sites/active-tenants${query}`);
  }

  getBuildStatus(): Observable<ApiResponse<unknown>> {
    // The status changes second by second: no cache on the way may answer for the server.
    const headers = new HttpHeaders({ 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' });
    return this.http.get<ApiResponse<unknown>>(`${this.apiUrl}/desktop/build-status?_t=${Date.now()}`, { headers });
  }

  /** The release description the build host published beside the tenant's installer (the update feed's own file). */
  getPublishedRelease(tenantId: number): Observable<unknown> {
    // A build host that published no description is usual: the caller offers the installer without the note.
    return this.http.get<unknown>(`${this.apiUrl}/assets/${tenantId}/desktop-builds/latest.json`, {
      context: withSkipLoader().set(REPORT_HTTP_ERRORS, false),
    });
  }

  /** Asks the file server for the installer's headers only, so the page can say a missing one is missing. */
  checkInstaller(url: string): Observable<InstallerAvailability> {
    return this.http.head(url, { observe: 'response', context: withSkipLoader().set(REPORT_HTTP_ERRORS, false) }).pipe(
      map((): InstallerAvailability => 'available'),
      catchError((error: unknown) =>
        of<InstallerAvailability>(
          error instanceof HttpErrorResponse && [404, 410].includes(error.status) ? 'missing' : 'unknown',
        ),
      ),
    );
  }

  triggerBuild(env: string, tenantId: string): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.apiUrl}/desktop/build`, { env, tenantId });
  }
}
