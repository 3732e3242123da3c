// The visibility conditions of a field: creation, the builder's edits of a condition's text, the actions a field
// type offers, and the test's substitution of field ids by their values.
import type { TemplateField, VisibilityCondition } from '../reports';
import { endsWithOperator, fieldReference, randomTail, readsAsNumber } from './expression-builder';
import { shouldShowProperty } from './field-property-panel';

export const generateConditionId = (): string => `cond_${randomTail()}`;

export function appendNewCondition(field: TemplateField): VisibilityCondition {
  field.visibilityConditions ??= [];
  const condition: VisibilityCondition = {
    id: generateConditionId(),
    name: `Condition ${field.visibilityConditions.length + 1}`,
    formula: '',
    action: { type: 'show', value: '' },
  };
  field.visibilityConditions.push(condition);
  return condition;
}

export function withConditionFieldAdded(text: string, picked: TemplateField): string {
  const reference = fieldReference(picked);
  if (text === '') return reference;
  return endsWithOperator(text) ? `${text} ${reference}` : `${text} && ${reference}`;
}

export const withConditionOperatorAdded = (text: string, symbol: string): string =>
  text === '' ? `${symbol} ` : `${text} ${symbol} `;

/** A number as typed, anything else as a double-quoted text. */
export function withConditionValueAdded(text: string, typed: string): string {
  const literal = readsAsNumber(typed) !== null ? typed : `"${typed}"`;
  return text === '' ? literal : `${text} ${literal}`;
}

export interface ActionChoice {
  type: string;
  label: string;
}

/** The actions a field type offers: Show and Hide always, Style, Value and Label by type. */
export function actionsFor(type: unknown): ActionChoice[] {
  const actions: ActionChoice[] = [
    { type: 'show', label: 'Show' },
    { type: 'hide', label: 'Hide' },
  ];
  if (shouldShowProperty('actionValue', type)) actions.push({ type: 'style', label: 'Style' });
  if (shouldShowProperty('actionLabelStyle', type)) actions.push({ type: 'value', label: 'Value' });
  if (shouldShowProperty('actionLabelText', type)) actions.push({ type: 'label', label: 'Label' });
  return actions;
}

export const STYLE_TYPES = [
  { value: 'fontWeight', label: 'Font Weight' },
  { value: 'textDecoration', label: 'Text Decoration' },
  { value: 'color', label: 'Color' },
  { value: 'backgroundColor', label: 'Background Color' },
] as const;

export const STYLE_VALUES: Record<string, readonly { value: string; label: string }[]> = {
  fontWeight: [
    { value: 'normal', label: 'Normal' },
    { value: 'bold', label: 'Bold' },
    { value: 'lighter', label: 'Lighter' },
    { value: 'bolder', label: 'Bolder' },
  ],
  textDecoration: [
    { value: 'none', label: 'None' },
    { value: 'underline', label: 'Underline' },
    { value: 'line-through', label: 'Strike Through' },
    { value: 'overline', label: 'Overline' },
    { value: 'underline line-through', label: 'Underline + Strike Through' },
  ],
};

export const getStyleType = (action: VisibilityCondition['action']): string => action.styleType || 'fontWeight';

/** A field value as a literal of the language: its number, or a double-quoted text that cannot end early. */
function literalOf(value: unknown, id: string): string {
  if (value === null) return '0';
  const n = readsAsNumber(value);
  if (n !== null) return String(n);
  if (typeof value !== 'string') throw new Error(`The value of ${id} is neither a number nor a text`);
  // Backslashes first, so a value ending in one cannot take away the closing quote.
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The text with each field id replaced by that field's value; raises for a value that is no number or text. */
export function substituteFieldIds(text: string, fields: readonly TemplateField[]): string {
  let result = text;
  const seen = new Set<string>();
  for (const [run] of text.matchAll(/[A-Za-z0-9-]+/g)) {
    if (seen.has(run)) continue;
    seen.add(run);
    const field = fields.find((f) => f.id === run);
    if (!field || field.value === undefined) continue;
    const literal = literalOf(field.value, run);
    const escaped = run.replace(/[-]/g, '\\-');
    result = result.replace(new RegExp(`(?<![A-Za-z0-9_-])${escaped}(?![A-Za-z0-9_-])`, 'g'), () => literal);
  }
  return result;
}
