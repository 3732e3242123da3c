import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { analysisBody, asList, type AnalysisFilterParams } from './order-analysis.utils';

/** A refusal of the server, kept apart from a failed request so that a tab can show the server's words. */
export class AnalysisRefusedError extends Error {
  constructor(readonly serverMessage: string) {
    super(serverMessage || 'The server refused the analysis request.');
    this.name = 'AnalysisRefusedError';
  }
}

/** The figures of the order analysis screen; every operation is one `ordersAnalysis` request, nothing cached. */
@Injectable({ providedIn: 'root' })
export class OrderAnalysisService {
  private readonly api = inject(LimsApiService);

  getOverviewAnalysis(params: AnalysisFilterParams): Observable<unknown> {
    return this.fetch('getOverviewAnalysis', params);
  }

  getTestWiseAnalysis<T = Record<string, unknown>>(params: AnalysisFilterParams): Observable<T[]> {
    return this.fetch('getTestWiseAnalysis', params).pipe(map((data) => asList<T>(data)));
  }

  getDoctorWiseAnalysis<T = Record<string, unknown>>(params: AnalysisFilterParams): Observable<T[]> {
    return this.fetch('getDoctorWiseAnalysis', params).pipe(map((data) => asList<T>(data)));
  }

  getDayWiseAnalysis<T = Record<string, unknown>>(params: AnalysisFilterParams): Observable<T[]> {
    return this.fetch('getDayWiseAnalysis', params).pipe(map((data) => asList<T>(data)));
  }

  getYearWiseAnalysis(params: AnalysisFilterParams): Observable<unknown> {
    return this.fetch('getYearWiseAnalysis', params);
  }

  getRevenueAnalysis(params: AnalysisFilterParams): Observable<unknown> {
    return this.fetch('getRevenueAnalysis', params);
  }

  getStatusAnalysis(params: AnalysisFilterParams): Observable<unknown> {
    return this.fetch('getStatusAnalysis', params);
  }

  private fetch(action: string, params: AnalysisFilterParams): Observable<unknown> {
    return this.api.ordersAnalysis<unknown>(analysisBody(action, params)).pipe(
      map((answer: ApiResponse<unknown>) => {
        // A refusal is not "no data": it reaches the tab as an error carrying the server's message.
        if (answer && answer.success === false) {
          throw new AnalysisRefusedError(typeof answer.message === 'string' ? answer.message : '');
        }
        return answer?.data;
      }),
    );
  }
}

/** What a tab shows in place of its empty text after a failure. */
export const COULD_NOT_LOAD_TEXT = 'The analysis could not be loaded. Please try again.';

export function failureText(error: unknown): string {
  return error instanceof AnalysisRefusedError && error.serverMessage ? error.serverMessage : COULD_NOT_LOAD_TEXT;
}
