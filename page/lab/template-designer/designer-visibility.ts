// The canvas's reading of the visibility conditions that the property panel has tested; nothing is evaluated here.
import { startsVisible, type FieldStyle, type TemplateField, type VisibilityCondition } from '../reports';

const STYLE_TYPES = ['fontWeight', 'textDecoration', 'color', 'backgroundColor'];

export interface VisibilityView {
  visible: boolean;
  /** The field as drawn: the stored record, or a copy carrying what the tested conditions applied. */
  field: TemplateField;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Reads the stored test results in order; a condition never tested ends the reading. */
export function visibilityView(field: TemplateField): VisibilityView {
  const conditions = field['visibilityConditions'];
  if (!Array.isArray(conditions) || conditions.length === 0) return { visible: true, field };
  const read: VisibilityCondition[] = [];
  for (const condition of conditions) {
    if (!isRecord(condition) || condition['isEditing'] === true) continue;
    if (!('testResult' in condition) || condition['testResult'] === undefined) break;
    read.push(condition as unknown as VisibilityCondition);
  }
  // As the report reads them: a field with a "show" condition is drawn only while one holds.
  let visible = startsVisible(read.filter((c) => typeof c.formula === 'string' && c.formula.trim() !== ''));
  let style: FieldStyle | null = null;
  const shown: Partial<TemplateField> = {};
  for (const condition of read as unknown as Record<string, unknown>[]) {
    if (condition['testResult'] !== true) continue;
    const action: Record<string, unknown> = isRecord(condition['action']) ? condition['action'] : {};
    const value = action['value'];
    switch (action['type']) {
      case 'show':
        visible = true;
        break;
      case 'hide':
        visible = false;
        break;
      case 'style': {
        const key = action['styleType'];
        if (typeof key === 'string' && STYLE_TYPES.includes(key)) {
          style = { ...(style ?? field.style ?? {}), [key]: value } as FieldStyle;
        }
        break;
      }
      case 'value':
        shown.value = value as TemplateField['value'];
        break;
      case 'label':
        shown.label = value as TemplateField['label'];
        break;
    }
  }
  const changed = style !== null || 'value' in shown || 'label' in shown;
  return { visible, field: changed ? { ...field, ...shown, ...(style ? { style } : {}) } : field };
}
