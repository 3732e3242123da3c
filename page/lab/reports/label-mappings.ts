import type { FieldStyle, TemplateField } from './report-field.model';
import { filterLabelForStyleKeys, isBlank, normalizeFieldType } from './report-field-utils';

/** What result entry shows of a parameter, keyed by its field id and by its field name. */
export type LabelLookup = Record<string, { bioRefInterval?: string; label?: string } | undefined>;

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The parameter's style as a mapped label copies it: bold, and black when uncoloured, for an abnormal result. */
export function getParameterStyleForLabel(parameter: TemplateField): FieldStyle {
  const style: FieldStyle = { ...(parameter.style ?? {}) };
  const abnormal = parameter.isNormal === false || parameter.isLow === true || parameter.isHigh === true;
  if (abnormal) {
    style.fontWeight = 'bold';
    if (isBlank(style.color)) style.color = '#000000';
  }
  return style;
}

export function copyParameterStylesToLabel(label: TemplateField, parameter: TemplateField, keys: unknown): boolean {
  const wanted = filterLabelForStyleKeys(keys);
  if (wanted.length === 0) return false;
  const source = getParameterStyleForLabel(parameter);
  label.style ??= {};
  let copied = false;
  for (const key of wanted) {
    const value = source[key];
    if (value === null || value === undefined) continue;
    label.style[key] = value;
    copied = true;
  }
  return copied;
}

/** Labels mapped to a parameter take its reference interval, name or styles; the labels change in place. */
export function applyLabelParameterMappings<T>(fields: T, lookup: LabelLookup = {}): T {
  if (!Array.isArray(fields) || fields.length === 0) return fields;
  const list = fields as TemplateField[];
  const parameters = list.filter((f) => normalizeFieldType(f?.type) === 'parameter');
  if (parameters.length === 0) return fields;
  for (const label of list) {
    if (normalizeFieldType(label?.type) !== 'label') continue;
    const target = trimmed(label.for);
    if (target === '') continue;
    const lowerTarget = target.toLowerCase();
    const parameter = parameters.find((p) =>
      [trimmed(p.id), trimmed(p.name)].some((k) => k !== '' && (k === target || k.toLowerCase() === lowerTarget)),
    );
    if (!parameter) continue;
    const source = trimmed(label.forSource);
    const keys = filterLabelForStyleKeys(label.forStyleKeys);
    if (source !== 'styles') {
      const entry = lookup[trimmed(parameter.id)] ?? lookup[trimmed(parameter.name)];
      const shown = trimmed(source === 'label' ? entry?.label : entry?.bioRefInterval);
      if (shown !== '') label.label = shown;
    }
    if (keys.length > 0) copyParameterStylesToLabel(label, parameter, keys);
  }
  return fields;
}
