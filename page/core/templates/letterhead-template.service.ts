import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';

/** A letterhead template as the server answers it and as the designer saves it; every member may be absent. */
export interface LetterheadTemplate {
  letterheadTemplateId?: number;
  tenantId?: number;
  templateName?: string;
  /** A key of the shared paper table; readers take an unknown key as A4. */
  paperSize?: string;
  /** The body as JSON text, or already parsed. */
  templateJson?: unknown;
  isDefault?: boolean | number;
  isActive?: boolean | number;
  /** The client or doctor it is made for; absent for a letterhead of the whole laboratory. */
  userId?: number;
  userName?: string;
  roleName?: string;
  createdBy?: number;
  updatedBy?: number;
  createdDate?: string;
  updatedDate?: string;
  [key: string]: unknown;
}

/**
 * The server's letterhead records, one request per call. Nothing is cached, checked or shown here: the answer
 * stream reaches the caller as it is, and the caller decides what it means.
 */
@Injectable({ providedIn: 'root' })
export class LetterheadTemplateService {
  private readonly api = inject(LimsApiService);

  createLetterheadTemplate(record: LetterheadTemplate): Observable<ApiResponse<unknown>> {
    return this.send({ ...record, action: 'createLetterhead' });
  }

  getAllLetterheadTemplatesWithUsers(
    tenantId: number,
    partnerTenantId?: number | null,
  ): Observable<ApiResponse<unknown>> {
    const body: Record<string, unknown> = { tenantId };
    if (partnerTenantId != null && partnerTenantId !== 0) body['filterTenantId'] = partnerTenantId;
    return this.send({ ...body, action: 'getAllLetterheadsWithUsers' });
  }

  getLetterheadTemplateById(letterheadTemplateId: number, tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ letterheadTemplateId, tenantId, action: 'getLetterheadById' });
  }

  getDefaultLetterheadTemplate(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ tenantId, action: 'getDefaultLetterhead' });
  }

  updateLetterheadTemplate(letterheadTemplateId: number, record: LetterheadTemplate): Observable<ApiResponse<unknown>> {
    return this.send({ ...record, letterheadTemplateId, action: 'updateLetterhead' });
  }

  setDefaultLetterheadTemplate(
    letterheadTemplateId: number,
    tenantId: number,
    updatedBy: number,
  ): Observable<ApiResponse<unknown>> {
    return this.send({ letterheadTemplateId, tenantId, updatedBy, action: 'setDefaultLetterhead' });
  }

  deleteLetterheadTemplate(letterheadTemplateId: number, tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ letterheadTemplateId, tenantId, action: 'deleteLetterhead' });
  }

  getAllLetterheadTemplates(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ tenantId, action: 'getAllLetterheads' });
  }

  getLetterheadTemplatesByUser(tenantId: number, userId: number): Observable<ApiResponse<unknown>> {
    return this.send({ tenantId, userId, action: 'getLetterheadByUser' });
  }

  getUsers(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ tenantId, action: 'getLetterheadUsers' });
  }

  validateDefaultTemplate(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.send({ tenantId, action: 'validateDefaultLetterhead' });
  }

  private send(body: Record<string, unknown>): Observable<ApiResponse<unknown>> {
    return this.api.letterheadTemplateCRUD(body);
  }
}
