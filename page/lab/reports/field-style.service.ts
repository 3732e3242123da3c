import { Injectable } from '@angular/core';
import {
  buildPalette,
  type FieldDimensions,
  type FieldStyle,
  type PaletteEntry,
  type TemplateField,
} from './report-field.model';
import {
  applyTextTransform,
  filterPrintableFields,
  formatAbnormalFieldValue,
  getAbnormalFlag,
  getCleanTextFieldValue,
  getDefaultFieldDimensions,
  getDefaultStyle,
  getEffectiveZIndex,
  getRawTextFieldValue,
  isReservedName,
  isSupportedFieldType,
  sanitizeFieldStyle,
  sortFieldsByZIndex,
  updateFieldStyle,
} from './report-field-utils';

/** The report field model as the designer, the renderers and result entry use it; no state besides constants. */
@Injectable({ providedIn: 'root' })
export class FieldStyleService {
  isReservedName(name: unknown): boolean {
    return isReservedName(name);
  }
  getDefaultStyle(type: unknown): FieldStyle {
    return getDefaultStyle(type);
  }
  getDefaultFieldDimensions(type: unknown): FieldDimensions {
    return getDefaultFieldDimensions(type);
  }
  getAvailableFields(): PaletteEntry[] {
    return buildPalette();
  }
  isSupportedFieldType(type: unknown): boolean {
    return isSupportedFieldType(type);
  }
  sanitizeFieldStyle(style: unknown): FieldStyle {
    return sanitizeFieldStyle(style);
  }
  updateFieldStyle(field: TemplateField, key: string, value: unknown): void {
    updateFieldStyle(field, key, value);
  }
  getEffectiveZIndex(field: TemplateField): number {
    return getEffectiveZIndex(field);
  }
  sortFieldsByZIndex<T extends TemplateField>(fields: readonly T[]): T[] {
    return sortFieldsByZIndex(fields);
  }
  filterPrintableFields<T extends TemplateField>(fields: readonly T[]): T[] {
    return filterPrintableFields(fields);
  }
  getAbnormalFlag(field: TemplateField): '' | 'H' | 'L' {
    return getAbnormalFlag(field);
  }
  formatAbnormalFieldValue(field: TemplateField, text: string): string {
    return formatAbnormalFieldValue(field, text);
  }
  getRawTextFieldValue(field: TemplateField): string {
    return getRawTextFieldValue(field);
  }
  getCleanTextFieldValue(field: TemplateField): string {
    return getCleanTextFieldValue(field);
  }
  getTextFieldDisplayValue(field: TemplateField): string {
    return applyTextTransform(getRawTextFieldValue(field), this.resolveTextTransform(field));
  }
  applyTextTransform(text: string, transform: unknown): string {
    return applyTextTransform(text, transform);
  }

  private resolveTextTransform(field: TemplateField): string {
    const own = field.style?.textTransform;
    if (own) return own;
    return getDefaultStyle(field.type).textTransform ?? 'none';
  }
}
