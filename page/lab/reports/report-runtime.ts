// Render preparation: formulas, visibility rules, abnormal emphasis, letterheads and combined reports.
import type { FieldFormula, TemplateField, VisibilityCondition } from './report-field.model';
import { isRecord, normalizeFieldType } from './report-field-utils';
import {
  evaluateExpression,
  ExpressionEngine,
  ExpressionError,
  formatResult,
  isOperandField,
  isTruthy,
  operandName,
  toNumber,
  UnboundNameError,
  type ExprValue,
} from './template-expression';

export interface RenderOptions {
  skipLetterheadFields?: boolean;
  evaluateFormulas?: boolean;
  evaluateVisibility?: boolean;
  allowMissingFormulaOperandsAsZero?: boolean;
}

export interface PrepareAllOptions {
  evaluateTemplateRuntime?: boolean;
  allowMissingFormulaOperandsAsZero?: boolean;
}

const GAP_BETWEEN_REPORTS = 35;
const HEIGHT_PER_PARAMETER = 28;
const KEEP_TOLERANCE = 5;

export function copyField(field: TemplateField): TemplateField {
  return {
    ...field,
    ...(isRecord(field.style) ? { style: { ...field.style } } : {}),
    ...(Array.isArray(field.formulas) ? { formulas: field.formulas.map((f) => ({ ...f })) } : {}),
    ...(Array.isArray(field.visibilityConditions)
      ? {
          visibilityConditions: field.visibilityConditions.map((c) => ({
            ...c,
            ...(isRecord(c.action) ? { action: { ...c.action } } : {}),
          })),
        }
      : {}),
  };
}

const blank = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === '';

/** Operand names bound to the numbers of their fields, as a report reads them: blank and non-numeric values stay unbound. */
function formulaBindings(context: readonly TemplateField[], missingAsZero: boolean): Map<string, ExprValue> {
  const bindings = new Map<string, ExprValue>();
  for (const field of context) {
    if (!isOperandField(field)) continue;
    const name = operandName(field).trim();
    const n = blank(field.value) ? NaN : toNumber(String(field.value));
    if (!Number.isNaN(n)) bindings.set(bindingKey(name), n);
    else if (missingAsZero) bindings.set(bindingKey(name), 0);
  }
  return bindings;
}

const shownValue = (value: unknown): string => {
  const text = String(value).trim();
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

/** Why a name of a formula has no number: no such field, no value, or a value that is not a number. */
function unboundReason(name: string, context: readonly TemplateField[]): string {
  const key = bindingKey(name);
  const field = [...context]
    .reverse()
    .find((f) => isOperandField(f) && [name, key].includes(bindingKey(operandName(f).trim())));
  if (!field) return `no field of the report is named ${name}`;
  if (blank(field.value)) return `${name} has no value`;
  return `${name} has no numeric value (it holds "${shownValue(field.value)}")`;
}

/**
 * The number a formula gives over the context, as the report computes it; raises with the reason when it gives
 * none (a name without a number, a syntax fault, a result that is not a number). The designer's formula test
 * calls this too, so that what the test accepts is what the report prints.
 */
export function computeFormula(
  engine: ExpressionEngine,
  formula: string,
  context: readonly TemplateField[],
  missingAsZero = false,
): number {
  let value: ExprValue;
  try {
    value = evaluateExpression(engine.parseFormula(String(formula ?? '')), formulaBindings(context, missingAsZero), {
      caseInsensitive: true,
      unboundAsZero: missingAsZero,
    });
  } catch (error) {
    if (error instanceof UnboundNameError) throw new ExpressionError(unboundReason(error.operand, context));
    throw error;
  }
  const n = toNumber(value);
  if (Number.isNaN(n)) throw new ExpressionError('Formula did not resolve to a number');
  return n;
}

/** The number a formula gives over the context, or undefined when it gives none. */
export function evaluateNumericExpression(
  engine: ExpressionEngine,
  formula: string,
  context: readonly TemplateField[],
  missingAsZero: boolean,
): number | undefined {
  if (blank(formula)) return undefined;
  try {
    return computeFormula(engine, formula, context, missingAsZero);
  } catch {
    return undefined;
  }
}

/** Names match regardless of case; a fallback "field_<id>" name only exactly. */
export function bindingKey(name: string): string {
  return name.startsWith('field_') ? name : name.toLowerCase();
}

export function formatFormulaValue(value: number, format?: string | null): string {
  if (format) return formatResult(value, format);
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Whether a parameter takes whole numbers, by its own type or its stored properties' (plain or default). */
function isIntegerInput(field: TemplateField): boolean {
  const props = isRecord(field.parameterProperties) ? field.parameterProperties : {};
  const fallback = isRecord(props['default']) ? props['default'] : {};
  const kind = [field.inputType, props['inputType'], fallback['inputType']].find((k) => typeof k === 'string' && k);
  return typeof kind === 'string' && kind.toLowerCase() === 'integer';
}

/** The field's first formula by priority (equal priorities in list order) that gives a number, with that number. */
export function firstFormulaResult(
  field: TemplateField,
  context: readonly TemplateField[],
  engine: ExpressionEngine,
  zero: boolean,
): { record: FieldFormula; value: number } | undefined {
  const formulas = Array.isArray(field.formulas) ? field.formulas : [];
  const priority = (p: unknown) => (Number.isFinite(Number(p)) ? Number(p) : 0);
  const ordered = [...formulas].sort((a, b) => priority(b.priority) - priority(a.priority));
  for (const record of ordered) {
    const value = evaluateNumericExpression(engine, record.formula, context, zero);
    if (value !== undefined) return { record, value };
  }
  return undefined;
}

function applyFormulas(
  field: TemplateField,
  context: readonly TemplateField[],
  engine: ExpressionEngine,
  zero: boolean,
): void {
  const result = firstFormulaResult(field, context, engine, zero);
  if (!result) return;
  const { record, value } = result;
  // A count (an integer parameter) is printed whole, whatever decimals its format asks for.
  const whole = normalizeFieldType(field.type) === 'parameter' && isIntegerInput(field) && Number.isFinite(value);
  const text = whole ? String(Math.round(value)) : formatFormulaValue(value, record.format);
  if (record.target === 'value' || record.target === 'both') field.value = text;
  if (record.target === 'label' || record.target === 'both') field.label = text;
}

export function conditionHolds(
  engine: ExpressionEngine,
  expression: string,
  context: readonly TemplateField[],
): boolean {
  if (blank(expression)) return false;
  // Braced names use the formula service's own reading, where an empty value counts as 0.
  if (expression.includes('{{')) return engine.evaluateCondition(expression, context);
  try {
    const bindings = new Map<string, ExprValue>();
    for (const field of context) {
      if (!isOperandField(field) || blank(field.value)) continue;
      const text = String(field.value).trim();
      const n = toNumber(text);
      bindings.set(bindingKey(operandName(field).trim()), Number.isNaN(n) ? text : n);
    }
    return isTruthy(evaluateExpression(engine.parseCondition(expression), bindings, { caseInsensitive: true }));
  } catch {
    return false;
  }
}

const STYLE_ACTION_KEYS = ['fontWeight', 'textDecoration', 'color', 'backgroundColor'];

/**
 * Visibility before any condition holds: a field with a "show" condition is shown only while one holds (a label
 * shown "when" its condition is true); a field with hide conditions alone is shown until one holds. Callers pass
 * the conditions that take part: none being edited, none still without text.
 */
export function startsVisible(conditions: readonly Pick<VisibilityCondition, 'action'>[]): boolean {
  return !conditions.some((c) => isRecord(c.action) && c.action.type === 'show');
}

function applyVisibility(field: TemplateField, context: readonly TemplateField[], engine: ExpressionEngine): void {
  const conditions: VisibilityCondition[] = Array.isArray(field.visibilityConditions) ? field.visibilityConditions : [];
  field.runtimeVisible = true;
  if (conditions.length === 0) return;
  field.style = isRecord(field.style) ? field.style : {};
  const live = conditions.filter((c) => isRecord(c) && c.isEditing !== true && !blank(c.formula));
  field.runtimeVisible = startsVisible(live);
  for (const condition of live) {
    if (!conditionHolds(engine, condition.formula, context)) continue;
    const action = isRecord(condition.action) ? condition.action : undefined;
    switch (action?.type) {
      case 'show':
        field.runtimeVisible = true;
        break;
      case 'hide':
        field.runtimeVisible = false;
        break;
      case 'style':
        if (typeof action.styleType === 'string' && STYLE_ACTION_KEYS.includes(action.styleType)) {
          field.style[action.styleType] = action.value;
        }
        break;
      case 'value':
        field.value = action.value as TemplateField['value'];
        break;
      case 'label':
        field.label = action.value as TemplateField['label'];
        break;
    }
  }
}

function applyAbnormalEmphasis(field: TemplateField): void {
  const type = typeof field.type === 'string' ? field.type.toLowerCase() : '';
  if (type !== 'parameter' && type !== 'dynamic') return;
  const abnormal =
    field.isNormal === false ||
    field.isLow === true ||
    field.isHigh === true ||
    field.isCritical === true ||
    field.isAbnormal === true;
  if (!abnormal) return;
  const style = isRecord(field.style) ? field.style : {};
  field.style = { ...style, fontWeight: 'bold', color: style.color ? style.color : '#000000' };
}

/** New copies of the fields with formulas, visibility rules and emphasis applied; the input is not changed. */
export function prepareFieldsForRender<T>(fields: T, options: RenderOptions = {}, engine = new ExpressionEngine()): T {
  if (!Array.isArray(fields) || fields.length === 0) return fields;
  const skipLetterhead = options.skipLetterheadFields !== false;
  const copies = (fields as TemplateField[]).map(copyField);
  const own = (f: TemplateField) => !(skipLetterhead && f.isLetterHeadField === true);
  // The context is fixed here: one formula's new value is not seen by others in the same pass.
  const context = copies.filter(own).map((f) => ({ ...f }));
  const zero = options.allowMissingFormulaOperandsAsZero === true;
  if (options.evaluateFormulas !== false) for (const f of copies) if (own(f)) applyFormulas(f, context, engine, zero);
  if (options.evaluateVisibility !== false) for (const f of copies) if (own(f)) applyVisibility(f, context, engine);
  for (const f of copies) if (own(f)) applyAbnormalEmphasis(f);
  return copies as T;
}

const LETTERHEAD_LIST_KEYS = ['fields', 'elements', 'components', 'items'];

export function letterheadFieldsOf(letterhead: unknown): TemplateField[] {
  if (Array.isArray(letterhead)) return letterhead as TemplateField[];
  if (!isRecord(letterhead)) return [];
  const key = LETTERHEAD_LIST_KEYS.find((k) => Array.isArray(letterhead[k]));
  return key ? (letterhead[key] as TemplateField[]) : [];
}

export function templateFieldsOf(template: unknown): TemplateField[] {
  if (Array.isArray(template)) return template as TemplateField[];
  return isRecord(template) && Array.isArray(template['fields']) ? (template['fields'] as TemplateField[]) : [];
}

/** The letterhead's fields (marked) first, then the template's. */
export function prepareAllFields(
  template: unknown,
  letterhead: unknown,
  options: PrepareAllOptions = {},
  engine = new ExpressionEngine(),
): TemplateField[] {
  let fields = templateFieldsOf(template).filter(isRecord) as TemplateField[];
  if (options.evaluateTemplateRuntime === true) {
    fields = prepareFieldsForRender(
      fields,
      {
        allowMissingFormulaOperandsAsZero: options.allowMissingFormulaOperandsAsZero === true,
      },
      engine,
    );
  }
  const head = letterheadFieldsOf(letterhead)
    .filter(isRecord)
    .map((f) => ({ ...(f as TemplateField), isLetterHeadField: true }));
  return [...head, ...fields];
}

const yOf = (f: TemplateField): number => (typeof f.y === 'number' ? f.y : Number(f.y) || 0);
const hOf = (f: TemplateField): number => (typeof f.height === 'number' ? f.height : Number(f.height) || 0);

/** Several reports of one patient on one page, each report's repeated block below the previous one. */
export function combineReportFields(
  reports: readonly (readonly TemplateField[])[],
  parameterCounts: readonly number[],
): TemplateField[] {
  if (reports.length === 0) return [];
  const out: TemplateField[] = (reports[0] ?? [])
    .filter((f) => f.isLetterHeadField === true)
    .map((f) => structuredClone(f));
  let cursor = 0;
  reports.forEach((report, index) => {
    const first = index === 0;
    const last = index === reports.length - 1;
    const body = report.filter((f) => f.isLetterHeadField !== true);
    const selected = body.filter((f) => !f.omitInGroup && (first || !f.notRepeatedInGroup));
    if (selected.length === 0) return;
    const top = body.length > 0 ? Math.min(...body.map(yOf)) : 0;
    const repeated = selected.filter((f) => !f.notRepeatedInGroup);
    const blockTop = repeated.length > 0 ? Math.min(...repeated.map(yOf)) : top;
    const blockBottom = repeated.length > 0 ? Math.max(...repeated.map((f) => yOf(f) + hOf(f))) : top + 100;
    const blockEnd = blockBottom + HEIGHT_PER_PARAMETER * (parameterCounts[index] ?? 0);
    const kept = last ? selected : selected.filter((f) => yOf(f) <= blockBottom + KEEP_TOLERANCE);
    let shift = 0;
    if (first) cursor = top;
    else shift = cursor - blockTop;
    for (const f of kept) out.push({ ...structuredClone(f), y: yOf(f) + shift });
    cursor += first ? blockEnd - top + GAP_BETWEEN_REPORTS : blockEnd - blockTop + GAP_BETWEEN_REPORTS;
  });
  return out;
}

/** A size in points: "24px" is 18, "18pt" is 18; nothing for a text that does not begin with a number. */
export function parseFontSize(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  if (!m) return undefined;
  const n = Number(m[0]);
  return value.trim().toLowerCase().endsWith('px') ? n * 0.75 : n;
}

export function countParameterFields(fields: readonly TemplateField[]): number {
  return fields.filter((f) => f.type === 'parameter' && !f.omitInGroup).length;
}
