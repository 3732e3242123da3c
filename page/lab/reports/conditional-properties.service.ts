/*
 * Puts the plain functions for parameter properties, conditions and patient fields behind one
 * injectable service. Most calls pass straight through. Those that need surroundings get them
 * here: the current report date from the utilities, and the public report base address from the
 * site configuration. Both are worked out anew at each call, so nothing is cached between reports.
 */
import { inject, Injectable } from '@angular/core';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { evaluateCondition, type ConditionContext } from './condition-language';
import {
  addCondition,
  applyValidationValuesFallback,
  convertToDynamicProperties,
  getResolvedParameterProperties,
  removeCondition,
  updateCondition,
  updateParameterValuesInJson,
  type ParameterValuePair,
} from './parameter-properties';
import {
  applyReportURLqrcodeValue,
  buildPublicReportUrl,
  extractReportUrlToken,
  hasNonEmptyPatientValue,
  isBlankToken,
  isReportUrlToken,
  normalizeReportQrCodeFields,
  replaceDynamicFieldsWithPatientDetails,
  type PatientDetails,
  type ReportQrOptions,
} from './patient-fields';
import { resolvePublicReportBaseUrl } from './public-report-base';
import type {
  ConditionalParameterProperties,
  ParameterCondition,
  PlainParameterProperties,
  TemplateField,
} from './report-field.model';

/** Parameter properties for one patient, the designer's condition editing, and patient data on reports. */
@Injectable({ providedIn: 'root' })
export class ConditionalPropertiesService {
  private readonly utilities = inject(UtilitiesService);
  /**
   * Optional, so the service can be created without a site configuration; the value is then null
   * and is handed on as null to the base address lookup.
   */
  private readonly site = inject(SiteConfigService, { optional: true });

  static hasNonEmptyPatientValue(details: PatientDetails | null | undefined, key: string): boolean {
    return hasNonEmptyPatientValue(details, key);
  }

  getResolvedParameterProperties(field: TemplateField, context: ConditionContext = {}): PlainParameterProperties {
    return getResolvedParameterProperties(field, context);
  }
  /**
   * An unreadable condition gives false and a console warning, not an exception. With an empty
   * context `age >= 18` is unreadable, because `age` is an unknown name.
   */
  evaluateCondition(condition: string, context: ConditionContext): boolean {
    return evaluateCondition(condition, context);
  }
  applyValidationValuesFallback(props: PlainParameterProperties): PlainParameterProperties {
    return applyValidationValuesFallback(props);
  }
  convertToDynamicProperties(props: PlainParameterProperties): ConditionalParameterProperties {
    return convertToDynamicProperties(props);
  }
  addCondition(props: ConditionalParameterProperties, condition: ParameterCondition): ConditionalParameterProperties {
    return addCondition(props, condition);
  }
  updateCondition(
    props: ConditionalParameterProperties,
    index: number,
    condition: ParameterCondition,
  ): ConditionalParameterProperties {
    return updateCondition(props, index, condition);
  }
  removeCondition(props: ConditionalParameterProperties, index: number): ConditionalParameterProperties {
    return removeCondition(props, index);
  }

  replaceDynamicFieldsWithPatientDetails(
    fields: readonly TemplateField[],
    details: PatientDetails | null | undefined,
    options: { forPreview?: boolean } = {},
  ): TemplateField[] {
    // The date and base address are passed in, which keeps the function itself free of clock and
    // site lookups. Callers can choose only `forPreview`; the other two always come from this
    // service.
    return replaceDynamicFieldsWithPatientDetails(fields, details, {
      forPreview: options.forPreview,
      today: this.todayReportDate(),
      publicBaseUrl: this.resolvePublicReportBaseUrl(),
    });
  }
  applyReportURLqrcodeValue(
    field: TemplateField,
    details: PatientDetails | null | undefined,
    forPreview: boolean,
  ): TemplateField {
    return applyReportURLqrcodeValue(field, details, forPreview, this.resolvePublicReportBaseUrl());
  }
  /**
   * The generic type lets callers keep the type of whatever they pass in as `fields`.
   */
  normalizeReportQrCodeFields<T>(fields: T, options: ReportQrOptions = {}): T {
    return normalizeReportQrCodeFields(fields, options, this.resolvePublicReportBaseUrl());
  }
  /**
   * The same operation as `normalizeReportQrCodeFields` under a second name; a change there
   * applies here too.
   */
  applyReportUrlQrPreviewFields<T>(fields: T, options: ReportQrOptions = {}): T {
    return this.normalizeReportQrCodeFields(fields, options);
  }
  updateParameterValuesInJson<T>(body: T, pairs: readonly ParameterValuePair[]): T {
    return updateParameterValuesInJson(body, pairs);
  }
  /**
   * Passes on both the caller's `base` and the site's own, as separate arguments, so the function
   * can tell a given base from the default one.
   */
  buildPublicReportUrl(value: unknown, base?: unknown): string {
    return buildPublicReportUrl(value, base, this.resolvePublicReportBaseUrl());
  }
  extractReportUrlToken(value: unknown): string | undefined {
    return extractReportUrlToken(value);
  }
  isReportUrlToken(value: unknown): boolean {
    return isReportUrlToken(value);
  }
  isBlankToken(value: unknown): boolean {
    return isBlankToken(value);
  }
  /**
   * The single place where this service gets its base address, so QR fields and plain links built
   * here agree.
   */
  resolvePublicReportBaseUrl(): string {
    return resolvePublicReportBaseUrl(this.site);
  }

  /** Today in India, as reports show dates: the UTC date would be yesterday's before 05:30 IST. */
  private todayReportDate(): string {
    // Two steps: take the current date in India as text, then turn it into the report's form, such
    // as 02/Jan/2025. The order matters, since formatting a UTC date first would fix the wrong day
    // before 05:30 in India.
    return this.utilities.convertISOToDDMMYYYY(this.utilities.getCurrentISTDateString());
  }
}
