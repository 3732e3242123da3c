/*
 * Builds the request bodies for the storage usage endpoint and reshapes its answers for the
 * analytics screens. Both calls begin with an action name, add only the filters that carry a
 * value, and pass their date range through one shared helper that widens bare days. An answer
 * without data becomes null for the summary and an empty array for the files; an error of the
 * stream reaches the subscriber unchanged.
 */
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';

export interface CategoryUsage {
  category: string;
  categoryLabel: string;
  fileCount: number;
  sizeBytes: number;
  percentage: number;
}

export interface LabUsage {
  labId: number | null;
  labName: string;
  totalFiles: number;
  orderImageSizeBytes: number;
  orderImageFileCount: number;
  reportSizeBytes: number;
  reportFileCount: number;
  totalSizeBytes: number;
  percentage: number;
}

export interface StorageSummary {
  totalSizeBytes: number;
  totalFiles: number;
  bannerSizeBytes: number;
  bannerFileCount: number;
  orderImageSizeBytes: number;
  orderImageFileCount: number;
  reportSizeBytes: number;
  reportFileCount: number;
  testBannerSizeBytes: number;
  testBannerFileCount: number;
  reportTemplateSizeBytes: number;
  reportTemplateFileCount: number;
  brandLogoSizeBytes: number;
  brandLogoFileCount: number;
  testCategoryImageSizeBytes: number;
  testCategoryImageFileCount: number;
  categoryBreakdown: CategoryUsage[];
  labBreakdown: LabUsage[];
}

export interface StorageFileRow {
  fileId: number | string;
  fileName: string;
  originalName?: string | null;
  labName?: string | null;
  category: string;
  categoryLabel: string;
  extraInfo?: string | null;
  sizeBytes: number;
  createdDate: string;
  url: string;
  downloadUrl?: string | null;
  /**
   * The match count over all pages, repeated on the rows; the list reads it from the first one.
   */
  totalCount: number;
}

export interface StorageFileQuery {
  category?: string;
  labId?: number | null;
  searchTerm?: string;
  limit?: number;
  offset?: number;
  startDate?: string | null;
  endDate?: string | null;
}

/** A calendar day widened to its whole day; a value that already holds a time is sent unchanged. */
export function storageDate(value: string, edge: 'start' | 'end'): string {
  // A colon marks a time, so "2027-01-01 08:30" passes through, while "2027-01-01" as an end
  // becomes "2027-01-01 23:59:59".
  if (value.includes(':')) return value;
  return `${value} ${edge === 'start' ? '00:00:00' : '23:59:59'}`;
}

function addRange(body: Record<string, unknown>, startDate?: string | null, endDate?: string | null): void {
  // Each bound is tested alone, so a null or empty one is left out and the range stays open on
  // that side.
  if (startDate) body['startDate'] = storageDate(startDate, 'start');
  if (endDate) body['endDate'] = storageDate(endDate, 'end');
}

/** The stored-file figures of the tenant; keeps no state and caches nothing. */
@Injectable({ providedIn: 'root' })
export class StorageUsageService {
  private readonly api = inject(LimsApiService);

  getStorageSummary(
    labId?: number | null,
    startDate?: string | null,
    endDate?: string | null,
  ): Observable<StorageSummary | null> {
    const body: Record<string, unknown> = { action: 'getStorageSummary' };
    // Compared with null and undefined rather than tested for truth, because 0 is a usable id and
    // must be sent.
    if (labId !== undefined && labId !== null) body['labId'] = labId;
    addRange(body, startDate, endDate);
    return this.api
      .storageUsage<StorageSummary>(body)
      .pipe(map((answer) => (answer?.data ? (answer.data as StorageSummary) : null)));
  }

  getFilesByCategory(query: StorageFileQuery): Observable<StorageFileRow[]> {
    const body: Record<string, unknown> = { action: 'getFilesByCategory' };
    if (query.category) body['category'] = query.category;
    if (query.labId !== undefined && query.labId !== null) body['labId'] = query.labId;
    if (query.searchTerm) body['searchTerm'] = query.searchTerm;
    // Only null or undefined takes the default; a limit of 0 would be sent as 0.
    body['limit'] = query.limit ?? 25;
    body['offset'] = query.offset ?? 0;
    addRange(body, query.startDate, query.endDate);
    return this.api.storageUsage<unknown>(body).pipe(
      map((answer) => {
        const data = answer?.data;
        // An array passes as it is, a single object becomes a list of one, and anything else an
        // empty list.
        if (Array.isArray(data)) return data as StorageFileRow[];
        if (data !== null && typeof data === 'object') return [data as StorageFileRow];
        return [];
      }),
    );
  }
}
