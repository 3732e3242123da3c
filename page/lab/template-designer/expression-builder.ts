// What the panel's Formula and Visibility tabs share: the operator palette, field references, the picker's entries
// and the builder state that lives as long as the panel, reset for each field it is pointed at.
import type { TemplateField } from '../reports';

export interface MathOperator {
  symbol: string;
  description: string;
}

export const mathOperators: readonly MathOperator[] = [
  { symbol: '+', description: 'Add' },
  { symbol: '-', description: 'Subtract' },
  { symbol: '*', description: 'Multiply' },
  { symbol: '/', description: 'Divide' },
  { symbol: '%', description: 'Modulo' },
  { symbol: '!', description: 'Not' },
  { symbol: '(', description: 'Open Parenthesis' },
  { symbol: ')', description: 'Close Parenthesis' },
  { symbol: '?', description: 'If (Ternary)' },
  { symbol: ':', description: 'Else (Ternary)' },
  { symbol: '&&', description: 'AND' },
  { symbol: '||', description: 'OR' },
  { symbol: '==', description: 'Equals' },
  { symbol: '!=', description: 'Not Equals' },
  { symbol: '>', description: 'Greater Than' },
  { symbol: '<', description: 'Less Than' },
  { symbol: '>=', description: 'Greater Than or Equal' },
  { symbol: '<=', description: 'Less Than or Equal' },
];

export const OPERATOR_GROUPS = {
  arithmetic: mathOperators.slice(0, 6),
  logical: mathOperators.slice(6, 12),
  comparison: mathOperators.slice(12, 18),
} as const;

/** How expressions name a field: its name, or "field_" and its id when it has none. */
export function fieldReference(field: TemplateField): string {
  return typeof field.name === 'string' && field.name !== '' ? field.name : `field_${String(field.id ?? '')}`;
}

/** Whether the text, without surrounding blanks, ends with one of the palette's symbols. */
export function endsWithOperator(text: string): boolean {
  const trimmed = text.trim();
  return mathOperators.some((op) => trimmed.endsWith(op.symbol));
}

/**
 * The fields a field's formulas and conditions read when its report is made: those of its own document. A report
 * field never reads the letterhead's fields, so the pickers do not offer them and the tests do not count them.
 */
export function expressionContext(fields: readonly TemplateField[], field: TemplateField): TemplateField[] {
  const letterhead = field.isLetterHeadField === true;
  return fields.filter((f) => (f.isLetterHeadField === true) === letterhead);
}

/** The fields the pickers offer: parameters and dynamic fields, in the designer's order. */
export function getNumericFields(fields: readonly TemplateField[]): TemplateField[] {
  return fields.filter((f) => f.type === 'parameter' || f.type === 'dynamic');
}

export function pickerEntryText(field: TemplateField): string {
  const value = field.value === undefined || field.value === null || field.value === '' ? 'N/A' : String(field.value);
  return `${String(field.name ?? '')} (${String(field.id ?? '')}) - Current Value: ${value}`;
}

/** A random base-36 tail of up to nine characters. */
export const randomTail = (): string => Math.random().toString(36).substring(2, 11);

/** Reads a value as the expression language does: numbers, numeric texts (blank meaning 0), true and false. */
export function readsAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isNaN(n) ? null : n;
}

/**
 * Panel state of both tabs: the open formula and condition (by id, looked up in the current field only), the
 * picker's choice, the value box and the last formula test. A field with another id starts it afresh.
 */
export class ExpressionBuilderState {
  fieldId: unknown = undefined;
  editingFormulaId: string | null = null;
  selectedVisibilityConditionId: string | null = null;
  selectedFormulaField = '';
  constantValue = '';
  formulaTestResult: number | null = null;
  formulaError: string | null = null;

  /** Called with the field a tab is shown for. */
  forField(field: TemplateField): void {
    if (field.id === this.fieldId) return;
    this.fieldId = field.id;
    this.editingFormulaId = null;
    this.selectedVisibilityConditionId = null;
    this.selectedFormulaField = '';
    this.constantValue = '';
    this.formulaTestResult = null;
    this.formulaError = null;
  }
}
