import { Injectable } from '@angular/core';
import {
  evaluateExpression,
  ExpressionEngine,
  extractDependencies,
  formatResult,
  getPrecisionFromFormat,
  parseExpression,
  type Bindings,
  type EvaluateOptions,
  type ExprValue,
  type OperandField,
  type TemplateExpression,
} from './template-expression';

/** Template formulas and visibility rules: read, checked and evaluated as data. */
@Injectable({ providedIn: 'root' })
export class FormulaService {
  readonly engine = new ExpressionEngine();

  evaluateFormula(formula: string, fields: readonly OperandField[]): number {
    return this.engine.evaluateFormula(formula, fields);
  }
  evaluateCondition(condition: string, fields: readonly OperandField[]): boolean {
    return this.engine.evaluateCondition(condition, fields);
  }
  validateFormula(formula: string, _fields: readonly OperandField[] = []): boolean {
    return this.engine.validateFormula(formula);
  }
  extractDependencies(formula: string): string[] {
    return extractDependencies(formula);
  }
  formatResult(value: number, format?: string | null): string {
    return formatResult(value, format);
  }
  getPrecisionFromFormat(format: string): number {
    return getPrecisionFromFormat(format);
  }
  parseExpression(text: string): TemplateExpression {
    return parseExpression(text);
  }
  evaluateExpression(expr: TemplateExpression, bindings: Bindings, options: EvaluateOptions = {}): ExprValue {
    return evaluateExpression(expr, bindings, options);
  }
}
