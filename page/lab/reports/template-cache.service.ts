/*
 * Keeps report and letterhead templates in memory so that repeated lookups need no request, with a
 * session storage copy for report templates set by test. Public calls that look up, store or
 * preload first settle the current tenant, which goes into each key and may empty the maps when it
 * has changed. A miss by id goes to the server, and a usable row is parsed, stored and handed out
 * as the same object. Lookups by test never send a request, so they depend on an earlier preload
 * or set.
 */
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, of, type Observable, tap } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { TEMPLATE_CACHE_PREFIX } from '../../core/storage-keys';
import type { ReportTemplate } from './report-field.model';
import { isRecord } from './report-field-utils';

/** A letterhead template as the server returns it. */
export interface LetterheadTemplate {
  letterheadTemplateId?: number;
  templateJson?: unknown;
  paperSize?: string;
  [key: string]: unknown;
}

export interface OrderTestItem {
  testId?: unknown;
  testType?: unknown;
}

type Id = number | string | null | undefined;

/**
 * Turns numeric text into a number and everything unusable into 0: "12" gives 12, while -3, NaN
 * and undefined give 0.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const isEmptyId = (id: Id): boolean => id === null || id === undefined || id === '' || id === 0 || id === '0';

/** A text body is parsed once on the way in; one that does not parse is kept as the text. */
function withParsedBody<T extends { templateJson?: unknown }>(record: T): T {
  // The copy is shallow: the caller's record keeps its text body, but nested objects are shared
  // with the cached one.
  const copy = { ...record };
  if (typeof copy.templateJson === 'string') {
    try {
      copy.templateJson = JSON.parse(copy.templateJson) as unknown;
    } catch {
      // Kept as written; readers of a body accept text.
    }
  }
  return copy;
}

/**
 * Changes the record itself, unlike withParsedBody, and suits rows just received in an answer,
 * where no caller's object is altered.
 */
function parseInPlace<T extends { templateJson?: unknown }>(record: T): T {
  if (typeof record.templateJson === 'string') record.templateJson = withParsedBody(record).templateJson;
  return record;
}

const firstRow = (data: unknown): unknown => (Array.isArray(data) ? data[0] : undefined);

/**
 * Report and letterhead templates already fetched in this page, per tenant. Records handed out are the
 * cached ones: callers treat them as read-only and copy before changing.
 */
@Injectable({ providedIn: 'root' })
export class TemplateCacheService {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);

  readonly reportTemplateCache = new Map<string, ReportTemplate>();
  readonly letterheadTemplateCache = new Map<string, LetterheadTemplate>();
  /**
   * The last known tenant above 0. It stays set while the tenant is 0, so a later change can still
   * be noticed.
   */
  private scopedTenantId = 0;

  getReportTemplate(id: Id): Observable<ReportTemplate | null> {
    if (isEmptyId(id)) return of(null);
    // The key is fixed before the request starts, so an answer arriving after a tenant change is
    // still filed under the tenant that asked.
    const key = this.cacheKey(this.ensureTenantScope(), id);
    const hit = this.reportTemplateCache.get(key);
    if (hit) return of(hit);
    return this.api.reportTemplate_CRUD({ action: 'getTemplateById', reportTemplateId: id }).pipe(
      map((res) => {
        const row = res.success ? firstRow(res.data) : undefined;
        return isRecord(row) ? parseInPlace(row as ReportTemplate) : null;
      }),
      tap((row) => {
        // Null is not stored, and a failed request never gets here, so the next call asks the
        // server again.
        if (row) this.reportTemplateCache.set(key, row);
      }),
    );
  }

  getReportTemplateSync(id: Id): ReportTemplate | undefined {
    return this.reportTemplateCache.get(this.cacheKey(this.ensureTenantScope(), id));
  }

  setReportTemplate(id: Id, record: ReportTemplate | null | undefined): void {
    if (isEmptyId(id) || !record) return;
    this.reportTemplateCache.set(this.cacheKey(this.ensureTenantScope(), id), withParsedBody(record));
  }

  /**
   * Looks in memory under the tenant, then under tenant 0, and then in session storage in the same
   * order. Returns null when none has it.
   */
  getReportTemplateByTestSync(testId: Id, testType: unknown = 'test'): ReportTemplate | null {
    if (isEmptyId(testId)) return null;
    const tenant = this.ensureTenantScope();
    const type = this.typeKey(testType);
    const hit =
      this.reportTemplateCache.get(this.testCacheKey(tenant, testId, type)) ??
      this.reportTemplateCache.get(this.testCacheKey(0, testId, type));
    if (hit) return hit;
    try {
      const text =
        sessionStorage.getItem(this.storageKey(tenant, testId, type)) ??
        sessionStorage.getItem(this.storageKey(0, testId, type));
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return null;
      const record = parsed as ReportTemplate;
      // Stored under the current tenant even when the text was found under tenant 0, so the next
      // lookup succeeds on its first try.
      this.reportTemplateCache.set(this.testCacheKey(tenant, testId, type), record);
      return record;
    } catch {
      return null;
    }
  }

  setReportTemplateByTest(testId: Id, testType: unknown, record: ReportTemplate | null | undefined): void {
    if (isEmptyId(testId) || !record) return;
    const tenant = this.ensureTenantScope();
    const type = this.typeKey(testType);
    const copy = withParsedBody(record);
    this.reportTemplateCache.set(this.testCacheKey(tenant, testId, type), copy);
    // A lookup made while no tenant is known still finds it.
    if (tenant > 0) this.reportTemplateCache.set(this.testCacheKey(0, testId, type), copy);
    const templateId = copy.reportTemplateId;
    // Only a numeric id is filed by id as well. That entry is a further shallow copy, so the
    // lookups by id and by test give different objects.
    if (typeof templateId === 'number' && templateId > 0) this.setReportTemplate(templateId, copy);
    try {
      sessionStorage.setItem(this.storageKey(tenant, testId, type), JSON.stringify(copy));
    } catch {
      // Full or missing storage: the memory map still holds it.
    }
  }

  getLetterheadTemplate(id: Id): Observable<LetterheadTemplate | null> {
    if (isEmptyId(id)) return of(null);
    const key = this.cacheKey(this.ensureTenantScope(), id);
    const hit = this.letterheadTemplateCache.get(key);
    if (hit) return of(hit);
    return this.api.letterheadTemplateCRUD({ action: 'getLetterheadById', letterheadTemplateId: id }).pipe(
      map((res) => {
        const row = res.success ? firstRow(res.data) : undefined;
        return isRecord(row) ? parseInPlace(row as LetterheadTemplate) : null;
      }),
      tap((row) => {
        if (row) this.letterheadTemplateCache.set(key, row);
      }),
    );
  }

  getLetterheadTemplateSync(id: Id): LetterheadTemplate | undefined {
    return this.letterheadTemplateCache.get(this.cacheKey(this.ensureTenantScope(), id));
  }

  setLetterheadTemplate(id: Id, record: LetterheadTemplate | null | undefined): void {
    if (isEmptyId(id) || !record) return;
    this.letterheadTemplateCache.set(this.cacheKey(this.ensureTenantScope(), id), withParsedBody(record));
  }

  /** Fails when any request fails. */
  preloadTemplates(
    reportTemplateIds: readonly Id[],
    letterheadIds: readonly Id[],
  ): Promise<(ReportTemplate | LetterheadTemplate | null)[]> {
    const tenant = this.ensureTenantScope();
    // Ids become numbers before duplicates are removed, so "2" and 2 count as one. With 1 cached,
    // the list 1, 2, 2, 0, null leaves just 2.
    const missing = (ids: readonly Id[], cache: Map<string, unknown>) =>
      [...new Set(ids.map(positive).filter((id) => id > 0))].filter((id) => !cache.has(this.cacheKey(tenant, id)));
    // The result holds only what had to be fetched, report templates before letterheads. One
    // failure rejects the whole promise, but requests that succeed still fill the maps.
    return Promise.all([
      ...missing(reportTemplateIds, this.reportTemplateCache).map((id) => firstValueFrom(this.getReportTemplate(id))),
      ...missing(letterheadIds, this.letterheadTemplateCache).map((id) =>
        firstValueFrom(this.getLetterheadTemplate(id)),
      ),
    ]);
  }

  /** Fetches the published template of each ordered test and the default letterhead; never fails. */
  async preloadForOrderTests(items: readonly OrderTestItem[] | null | undefined): Promise<void> {
    const tenant = this.ensureTenantScope();
    if (!items || items.length === 0) return;
    // Keyed by id and type, such as "5|test", so a test ordered twice is fetched once. The type
    // keeps its case here for the request and is put in lower case only for the cache key.
    const pairs = new Map<string, { testId: number; testType: string }>();
    for (const item of items) {
      const testId = item?.testId;
      // Only real numbers above 0 pass; an id given as text is skipped.
      if (typeof testId !== 'number' || !(testId > 0)) continue;
      const testType = typeof item.testType === 'string' && item.testType !== '' ? item.testType : 'test';
      pairs.set(`${testId}|${testType}`, { testId, testType });
    }
    const withTenant = tenant > 0 ? { tenantId: tenant } : {};
    const templates = [...pairs.values()].map(async ({ testId, testType }) => {
      const row = await this.firstRowOf(
        this.api.reportTemplate_CRUD({ action: 'getLatestPublishedByTest', testId, testType, ...withTenant }),
      );
      if (!isRecord(row) || !(positive(row['reportTemplateId']) > 0)) return;
      const record = parseInPlace(row as ReportTemplate);
      // The same object is stored under the tenant and under 0, so lookups made before a tenant is
      // known also find it.
      for (const t of tenant > 0 ? [tenant, 0] : [0]) {
        this.reportTemplateCache.set(this.cacheKey(t, record.reportTemplateId), record);
        this.reportTemplateCache.set(this.testCacheKey(t, testId, this.typeKey(testType)), record);
      }
    });
    // Started at once, so the letterhead is fetched alongside the templates instead of after them.
    const letterhead = (async () => {
      const res = await this.firstRowOf(
        this.api.letterheadTemplateCRUD({ action: 'getDefaultLetterhead', ...withTenant }),
        true,
      );
      if (!isRecord(res) || !(positive(res['letterheadTemplateId']) > 0)) return;
      const record = parseInPlace(res as LetterheadTemplate);
      this.letterheadTemplateCache.set(this.cacheKey(tenant, record.letterheadTemplateId), record);
    })();
    // firstRowOf turns a failed request into undefined, so one failing template does not stop the
    // others.
    await Promise.all([...templates, letterhead]);
  }

  /**
   * Empties the maps only; session storage entries and the remembered tenant stay.
   */
  clearAll(): void {
    this.reportTemplateCache.clear();
    this.letterheadTemplateCache.clear();
  }

  /** The tenant of the moment; a change to another tenant empties the maps (storage keys carry the tenant). */
  private ensureTenantScope(): number {
    // The operational tenant goes before the plain one, and anything that is not a positive number
    // becomes 0, meaning unknown.
    const raw = Number(this.site.operationalTenantId || this.site.tenantId || 0);
    const tenant = Number.isFinite(raw) && raw > 0 ? raw : 0;
    // The comparison must come before the new tenant is remembered. Going from 2 to 0 and back to
    // 2 keeps everything, while going from 2 to 3 empties both maps.
    if (this.scopedTenantId > 0 && tenant > 0 && tenant !== this.scopedTenantId) this.clearAll();
    if (tenant > 0) this.scopedTenantId = tenant;
    return tenant;
  }

  private cacheKey(tenant: number, id: Id): string {
    return `${tenant}:${id}`;
  }
  /**
   * Shares a map with the keys by id, and the word "test" in the middle keeps them apart:
   * "2:test:118:profile" beside "2:9".
   */
  private testCacheKey(tenant: number, testId: Id, type: string): string {
    return `${tenant}:test:${testId}:${type}`;
  }
  private storageKey(tenant: number, testId: Id, type: string): string {
    return `${TEMPLATE_CACHE_PREFIX}${tenant}_${testId}_${type}`;
  }
  private typeKey(testType: unknown): string {
    return typeof testType === 'string' && testType !== '' ? testType.toLowerCase() : 'test';
  }

  /** The first row of an answer (or a single record when allowed); a failed request counts as none. */
  private async firstRowOf(
    request: Observable<{ success: boolean; data: unknown }>,
    allowRecord = false,
  ): Promise<unknown> {
    try {
      // firstValueFrom also rejects when the stream ends without a value, so that case gives
      // undefined too.
      const res = await firstValueFrom(request);
      if (!res.success) return undefined;
      if (Array.isArray(res.data)) return res.data[0];
      return allowRecord && isRecord(res.data) ? res.data : undefined;
    } catch {
      return undefined;
    }
  }
}
