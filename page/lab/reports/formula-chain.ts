// Formulas that read other formulas' fields, worked out one after another: each formula field after the fields
// its formulas read, as result entry runs them, so a ratio over a difference reads the difference's result.
import type { TemplateField } from './report-field.model';
import { bindingKey, copyField, firstFormulaResult } from './report-runtime';
import { ExpressionEngine, isOperandField, operandName } from './template-expression';

export interface FormulaChainOptions {
  allowMissingFormulaOperandsAsZero?: boolean;
}

const formulaTexts = (field: TemplateField): string[] =>
  (Array.isArray(field.formulas) ? field.formulas : [])
    .map((f) => f?.formula)
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '');

const escapeForRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the text names the field as a whole word, bare or braced, with the letter case the report ignores. */
function names(text: string, field: TemplateField): boolean {
  const name = operandName(field).trim();
  if (name === '' || name === 'field_') return false;
  const exact = name.startsWith('field_');
  const pattern = new RegExp(`(?<![A-Za-z0-9_$])${escapeForRegExp(bindingKey(name))}(?![A-Za-z0-9_$])`);
  return pattern.test(exact ? text : text.toLowerCase());
}

/** Depth-first, every field after the formula fields it reads; a cycle is cut where it closes, each field once. */
function chainOrder(formulaFields: readonly TemplateField[]): TemplateField[] {
  const reads = new Map(
    formulaFields.map((field) => {
      const texts = formulaTexts(field);
      return [field, formulaFields.filter((other) => other !== field && texts.some((t) => names(t, other)))];
    }),
  );
  const order: TemplateField[] = [];
  const inProgress = new Set<TemplateField>();
  const done = new Set<TemplateField>();
  const visit = (field: TemplateField): void => {
    if (inProgress.has(field) || done.has(field)) return;
    inProgress.add(field);
    for (const used of reads.get(field) ?? []) visit(used);
    inProgress.delete(field);
    done.add(field);
    order.push(field);
  };
  for (const field of formulaFields) visit(field);
  return order;
}

/** A result as result entry holds it: the nearest hundredth, in its shortest text (2.5, 0.67, 3, Infinity). */
function heldText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Number(value.toFixed(2));
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * Copies of the fields with every formula field's value worked out in the order formulas read each other, each
 * reading the values written before it; the input is not changed. A field takes its first formula by priority that
 * gives a number, as the report does, and holds it as result entry holds a calculated row, to the hundredth, so a
 * formula reading it gives what the report of entered results prints. A formula that gives no number leaves its
 * field as it was, and one aimed at the label alone changes no value.
 */
export function computeFormulaChain(
  fields: readonly TemplateField[],
  options: FormulaChainOptions = {},
  engine = new ExpressionEngine(),
): TemplateField[] {
  const copies = fields.map(copyField);
  const formulaFields = copies.filter((f) => isOperandField(f) && formulaTexts(f).length > 0);
  const zero = options.allowMissingFormulaOperandsAsZero === true;
  for (const field of chainOrder(formulaFields)) {
    const result = firstFormulaResult(field, copies, engine, zero);
    if (result && (result.record.target === 'value' || result.record.target === 'both'))
      field.value = heldText(result.value);
  }
  return copies;
}
