import { Injectable } from '@angular/core';
import type { TemplateField } from './report-field.model';
import { computeFormula, conditionHolds } from './report-runtime';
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
  /**
   * A formula as the report computes it over the fields of its document; raises "Invalid formula: " and the
   * reason (which operand has no number, a syntax fault, a result that is not a number).
   */
  evaluateReportFormula(formula: string, fields: readonly TemplateField[]): number {
    try {
      return computeFormula(this.engine, formula, fields);
    } catch (error) {
      throw new Error(`Invalid formula: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  /** Whether a visibility condition holds as the report reads it over the fields of its document; never raises. */
  reportConditionHolds(condition: string, fields: readonly TemplateField[]): boolean {
    return conditionHolds(this.engine, condition, fields);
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
