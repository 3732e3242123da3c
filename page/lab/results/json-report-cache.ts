// The answers of "getJsonReportOrTemplate" for the tests of the open order: one shared request per test,
// replayed to every caller, and the answers that have arrived. No DOM and no Angular here.
import { type Observable, shareReplay, tap } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';

export interface JsonReportKeyRecord {
  orderId?: unknown;
  testId?: unknown;
  orderTestDetailId?: unknown;
  orderTestPatientId?: unknown;
  testType?: unknown;
}

export interface JsonReportRequestBody extends JsonReportKeyRecord {
  action: 'getJsonReportOrTemplate';
  orderId: number;
  testId: number;
  orderTestDetailId: number;
  orderTestPatientId: number;
  testType: string;
}

export interface CachedTemplate {
  reportTemplateId?: unknown;
  templateJson: unknown;
  paperSize?: unknown;
}

export interface JsonReportCacheDeps {
  request: (body: JsonReportRequestBody) => Observable<ApiResponse<unknown>>;
  /** A template body that came with an answer, kept as the published template of its test. */
  storeTemplate?: (testId: unknown, testType: string, template: CachedTemplate) => void;
}

const typeOf = (t: unknown): string => (typeof t === 'string' && t !== '' ? t : 'test');
const part = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const positive = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function jsonReportPrefetchKey(record: JsonReportKeyRecord): string {
  return [record.orderId, record.orderTestPatientId, record.orderTestDetailId, record.testId]
    .map(part)
    .concat(typeOf(record.testType))
    .join('|');
}

/** The request body for one test, or null when one of its ids is missing. */
export function jsonReportBody(record: JsonReportKeyRecord): JsonReportRequestBody | null {
  const orderId = positive(record.orderId);
  const testId = positive(record.testId);
  const orderTestDetailId = positive(record.orderTestDetailId);
  const orderTestPatientId = positive(record.orderTestPatientId);
  if (!orderId || !testId || !orderTestDetailId || !orderTestPatientId) return null;
  return {
    action: 'getJsonReportOrTemplate',
    orderId,
    testId,
    orderTestDetailId,
    orderTestPatientId,
    testType: typeOf(record.testType),
  };
}

/** The first row of an answer's `data` (a list's first element, else `data` itself). */
export function answerRow(data: unknown): unknown {
  return Array.isArray(data) ? data[0] : data;
}

/**
 * Each key carries a generation that dropping it raises: an answer whose request began in an older
 * generation is never kept, so a test reopened after a save cannot show values older than the save.
 */
export class JsonReportCache {
  readonly jsonReportPrefetch = new Map<string, Observable<ApiResponse<unknown>>>();
  readonly resolvedJsonReportCache = new Map<string, ApiResponse<unknown>>();
  private readonly generations = new Map<string, number>();
  private epoch = 0;

  constructor(private readonly deps: JsonReportCacheDeps) {}

  private generation(key: string): string {
    return `${this.epoch}:${this.generations.get(key) ?? 0}`;
  }

  getJsonReportOrTemplate$(body: JsonReportRequestBody): Observable<ApiResponse<unknown>> {
    const key = jsonReportPrefetchKey(body);
    const known = this.jsonReportPrefetch.get(key);
    if (known) return known;
    const generation = this.generation(key);
    const shared = this.deps.request(body).pipe(
      tap((res) => {
        if (!res || !('data' in res) || res.data === undefined) return;
        if (this.generation(key) === generation) this.resolvedJsonReportCache.set(key, res);
        const row = answerRow(res.data) as Record<string, unknown> | undefined;
        const template = row?.['reportTemplateJson'];
        if (template !== null && template !== undefined && template !== '' && body.testId)
          this.deps.storeTemplate?.(body.testId, typeOf(body.testType), {
            reportTemplateId: row?.['reportTemplateId'],
            templateJson: template,
            paperSize: row?.['reportPaperSize'],
          });
      }),
      // One request whatever the number of callers; it runs to its end even when they have all gone.
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.jsonReportPrefetch.set(key, shared);
    return shared;
  }

  /** Starts the request of one test unless it is known or under way; a failure drops the key. */
  prefetchJsonReportOrTemplate(record: JsonReportKeyRecord): void {
    const body = jsonReportBody(record);
    if (!body) return;
    const key = jsonReportPrefetchKey(body);
    const shared = this.getJsonReportOrTemplate$(body);
    shared.subscribe({
      error: () => {
        if (this.jsonReportPrefetch.get(key) === shared) this.invalidateJsonReportPrefetch(body);
      },
    });
  }

  resolved(record: JsonReportKeyRecord): ApiResponse<unknown> | undefined {
    return this.resolvedJsonReportCache.get(jsonReportPrefetchKey(record));
  }

  /** Drops one key from both maps, or everything; a request under way is not cancelled. */
  invalidateJsonReportPrefetch(record?: JsonReportKeyRecord): void {
    if (!record) {
      this.jsonReportPrefetch.clear();
      this.resolvedJsonReportCache.clear();
      this.generations.clear();
      this.epoch++;
      return;
    }
    const key = jsonReportPrefetchKey(record);
    this.jsonReportPrefetch.delete(key);
    this.resolvedJsonReportCache.delete(key);
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
  }
}
