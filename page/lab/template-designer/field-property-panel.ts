// What the field property panel decides without the page: tabs and controls per type, the field name rules and the
// Label-to-parameter mapping.
import { LABEL_FOR_STYLE_GROUPS, type TemplateField } from '../reports';

export type PanelTab = 'properties' | 'styles' | 'visibility' | 'formula' | 'table' | 'line' | 'parameters';

const lower = (type: unknown): string => (typeof type === 'string' ? type.toLowerCase() : '');
const TEXT_BASED = ['parameter', 'label', 'dynamic', 'heading'];
const BEHAVIOUR = ['parameter', 'dynamic', 'heading', 'label', 'checkbox', 'image', 'line', 'icon', 'qrcode'];
const SHOWN_FOR: Record<string, readonly string[]> = {
  label: ['parameter', 'dynamic', 'heading', 'label'],
  for: ['label'],
  value: ['parameter', 'dynamic', 'heading', 'label', 'qrcode', 'checkbox'],
  required: ['parameter', 'dynamic', 'checkbox'],
  printBehavior: BEHAVIOUR,
  groupingBehavior: BEHAVIOUR,
  border: ['parameter', 'dynamic', 'heading', 'label', 'checkbox', 'table', 'freestyle', 'qrcode'],
  backgroundColor: ['parameter', 'dynamic', 'heading', 'label', 'checkbox', 'image', 'table', 'freestyle', 'qrcode'],
  actionValue: ['parameter', 'dynamic', 'heading', 'label', 'icon', 'qrcode', 'table', 'freestyle'],
  actionLabelStyle: ['parameter', 'dynamic', 'heading', 'label', 'checkbox'],
  actionLabelText: ['parameter', 'dynamic', 'heading', 'label'],
};

/** Whether a property's control shows for a field type; a property not listed shows for every type. */
export function shouldShowProperty(property: string, type: unknown): boolean {
  const types = SHOWN_FOR[property];
  return types ? types.includes(lower(type)) : true;
}

export function isTextBasedField(type: unknown): boolean {
  return TEXT_BASED.includes(lower(type));
}

export const TAB_LABELS: Record<PanelTab, string> = {
  properties: 'Properties',
  styles: 'Styles',
  visibility: 'Visibility',
  formula: 'Formula',
  table: 'Table',
  line: 'Line',
  parameters: 'Parameters',
};

/** The tab headers of a field type, in their order. */
export function panelTabs(type: unknown): PanelTab[] {
  const t = lower(type);
  const tabs: PanelTab[] = ['properties', 'styles', 'visibility'];
  if (t === 'dynamic' || t === 'parameter') tabs.push('formula');
  if (t === 'table') tabs.push('table');
  if (t === 'line') tabs.push('line');
  if (t === 'parameter') tabs.push('parameters');
  return tabs;
}

const KNOWN_PREFIXES = [
  'parameter_',
  'dynamic_',
  'label_',
  'heading_',
  'freestyle_',
  'table_',
  'image_',
  'checkbox_',
  'line_',
  'icon_',
  'qrcode_',
  'asset_',
];

export function fieldNamePrefix(type: unknown): string {
  const t = lower(type);
  return t ? `${t}_` : '';
}

/** The editable part of a name: the rest after the type prefix, or the name without any known prefix. */
export function fieldNameSuffix(name: unknown, type: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  const prefix = fieldNamePrefix(type);
  if (prefix && name.toLowerCase().startsWith(prefix)) return name.slice(prefix.length);
  const known = KNOWN_PREFIXES.find((p) => name.toLowerCase().startsWith(p));
  return known ? name.slice(known.length) : name;
}

/** Letters, digits and underscores only. */
export function cleanNameText(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '');
}

export interface NameCheck {
  fieldId: unknown;
  /** The name the field carries now, before the candidate. */
  currentName: unknown;
  templateFields: readonly TemplateField[];
  isReservedName: (name: string) => boolean;
}

/** The message for a cleaned suffix left in the name box; null when the candidate is accepted. */
export function fieldNameMessage(suffix: string, candidate: string, check: NameCheck): string | null {
  if (suffix === '') return 'Field name suffix is required';
  if (check.templateFields.some((f) => f.id !== check.fieldId && f.name === candidate)) {
    return 'Field name must be unique';
  }
  // Only a Data Field keeps a reserved name; another field may not take one.
  if (check.isReservedName(candidate) && !check.isReservedName(String(check.currentName ?? ''))) {
    return 'This name is reserved for Data Fields';
  }
  return null;
}

/** The fields a Label may be mapped to: parameters that are not letterhead fields, in list order. */
export function parameterFieldsForLabel(fields: readonly TemplateField[]): TemplateField[] {
  return fields.filter((f) => lower(f.type) === 'parameter' && f.isLetterHeadField !== true);
}

/** The id the For select shows for a stored reference: the field found by id or name, else the raw reference. */
export function resolveLabelForId(reference: unknown, parameters: readonly TemplateField[]): string {
  const ref = typeof reference === 'string' ? reference.trim() : '';
  if (ref === '') return '';
  const found = parameters.find((p) => String(p.id ?? '') === ref || p.name === ref);
  return found ? String(found.id) : ref;
}

export function parameterOptionText(field: TemplateField): string {
  const label = typeof field.label === 'string' ? field.label : '';
  return label !== '' ? label : String(field.name ?? '');
}

/** A For choice; another parameter than the one shown drops the condition and style keys, None drops all three. */
export function applyForChoice(field: TemplateField, choice: string, shownBefore: string): void {
  if (choice === '') {
    delete field['for'];
    delete field['forSource'];
    delete field['forStyleKeys'];
    return;
  }
  field['for'] = choice;
  if (choice !== shownBefore) {
    delete field['forSource'];
    delete field['forStyleKeys'];
  }
}

export const FOR_SOURCES = ['bioRefInterval', 'label', 'styles'] as const;

/** False for a value that is not one of the conditions (nothing changes then). */
export function applyForSource(field: TemplateField, value: string): boolean {
  if (value === '') {
    delete field['forSource'];
    return true;
  }
  if (!(FOR_SOURCES as readonly string[]).includes(value)) return false;
  field['forSource'] = value;
  return true;
}

const GROUP_KEYS: readonly string[] = LABEL_FOR_STYLE_GROUPS.flatMap((g) => g.keys);

/** The stored style keys cleaned: a list of known keys, trimmed, each once, in order. */
export function normalizeForStyleKeys(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const keys: string[] = [];
  for (const entry of value) {
    const key = typeof entry === 'string' ? entry.trim() : '';
    if (GROUP_KEYS.includes(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

export function clearImage(field: TemplateField): void {
  for (const key of ['previewUrl', 'imageUrl', 'tempDataUrl', 'assetUrl', 'originalFileName']) delete field[key];
}

/** What the panel fills in on a field it opens: a name and the print flag, and a validation record. */
export function prepareFieldForPanel(field: TemplateField): void {
  if (field.name === undefined || field.name === null || field.name === '') field.name = `field_${String(field.id)}`;
  if (!('isNonPrintable' in field)) field.isNonPrintable = false;
  if (!field['validation'] || typeof field['validation'] !== 'object') field['validation'] = {};
}
