// The formula list of a field and the builder's edits of a formula's text.
import type { FieldFormula, TemplateField } from '../reports';
import { endsWithOperator, fieldReference, randomTail } from './expression-builder';

export const generateFormulaId = (): string => `formula_${randomTail()}`;

/** A new formula at the end of the field's list (created when missing), named and prioritised by its place. */
export function appendNewFormula(field: TemplateField): FieldFormula {
  field.formulas ??= [];
  const count = field.formulas.length;
  const formula: FieldFormula = {
    id: generateFormulaId(),
    name: `Formula ${count + 1}`,
    formula: '',
    target: 'value',
    priority: count,
    isDefault: false,
  };
  field.formulas.push(formula);
  return formula;
}

/** The picked field's reference: the whole of an empty text, directly after an operator, else joined by " + ". */
export function withFieldAdded(text: string, picked: TemplateField): string {
  const reference = fieldReference(picked);
  if (text === '') return reference;
  return endsWithOperator(text) ? text + reference : `${text} + ${reference}`;
}

export const withOperatorAdded = (text: string, symbol: string): string => `${text} ${symbol} `;

export function withNumberAdded(text: string, value: number): string {
  return text === '' ? String(value) : `${text} ${String(value)}`;
}

/** The stored shape of a formula: exactly the keys the record carries, `format` only when it has one. */
export function formulaRecord(formula: FieldFormula): FieldFormula {
  const record: FieldFormula = {
    id: formula.id,
    name: formula.name,
    formula: formula.formula,
    target: formula.target,
    priority: formula.priority,
    isDefault: formula.isDefault,
  };
  if (formula.format !== undefined) record.format = formula.format;
  return record;
}

const escapeForRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The operand fields the text names as whole words, in the fields' order, each once. */
export function extractDependencies(text: string, fields: readonly TemplateField[]): string[] {
  const found: string[] = [];
  if (!text) return found;
  for (const field of fields) {
    if (field.type !== 'parameter' && field.type !== 'dynamic' && field.type !== 'checkbox') continue;
    const reference = fieldReference(field);
    if (found.includes(reference)) continue;
    if (new RegExp(`(?<![A-Za-z0-9_])${escapeForRegExp(reference)}(?![A-Za-z0-9_])`).test(text)) found.push(reference);
  }
  return found;
}
