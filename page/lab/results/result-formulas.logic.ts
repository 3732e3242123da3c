// The arithmetic of calculated rows while results are typed: which fields a formula uses, the order formulas
// run in, and a small evaluator over numbers, names, + - * / and parentheses. Read as data, never run as code.
import type { TemplateField } from '../reports';
import { leadingNumber } from './parameter-rows.logic';

const isWordChar = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9_]/.test(c);

/** Whether `name` occurs in `text` as a whole word at `at` (letter case counts). */
function wholeWordAt(text: string, name: string, at: number): boolean {
  if (!text.startsWith(name, at)) return false;
  const end = at + name.length;
  return isWordChar(text[at - 1]) !== isWordChar(text[at]) && isWordChar(text[end - 1]) !== isWordChar(text[end]);
}

export function formulaReferencesField(text: string, name: string): boolean {
  if (!name) return false;
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1))
    if (wholeWordAt(text, name, at)) return true;
  return false;
}

/** Fields a formula may read: parameters and dynamic fields, keyed by name (else id). */
export function operandFields(fields: readonly TemplateField[]): TemplateField[] {
  return fields.filter((f) => f.type === 'parameter' || f.type === 'dynamic');
}

export function operandKey(field: TemplateField): string {
  return (typeof field.name === 'string' && field.name) || (typeof field.id === 'string' ? field.id : '');
}

const formulaTextsOf = (field: TemplateField): string[] =>
  (Array.isArray(field.formulas) ? field.formulas : [])
    .map((f) => (f as { formula?: unknown })?.formula)
    .filter((f): f is string => typeof f === 'string');

export function extractFieldDependencies(text: string, fields: readonly TemplateField[]): string[] {
  return operandFields(fields)
    .filter((f) => formulaReferencesField(text, operandKey(f)))
    .map((f) => String(f.id ?? ''))
    .filter((id) => id !== '');
}

export interface FieldDependencies {
  fieldId: string;
  dependencies: string[];
}

export function buildFieldDependencies(
  parameters: readonly TemplateField[],
  allFields: readonly TemplateField[],
): FieldDependencies[] {
  return parameters.map((field) => ({
    fieldId: String(field.id ?? ''),
    dependencies: [...new Set(formulaTextsOf(field).flatMap((t) => extractFieldDependencies(t, allFields)))],
  }));
}

/** Depth-first, users after what they use; a cycle is cut where it closes and each field appears once. */
export function calculateFormulaExecutionOrder(records: readonly FieldDependencies[]): string[] {
  const byId = new Map(records.map((r) => [r.fieldId, r]));
  const inProgress = new Set<string>();
  const done = new Set<string>();
  const order: string[] = [];
  const visit = (id: string): void => {
    if (inProgress.has(id) || done.has(id)) return;
    inProgress.add(id);
    for (const dep of byId.get(id)?.dependencies ?? []) visit(dep);
    inProgress.delete(id);
    done.add(id);
    order.push(id);
  };
  for (const r of records) if (!done.has(r.fieldId)) visit(r.fieldId);
  return order;
}

export function sortFieldsByDependency<T extends { id?: unknown }>(
  fields: readonly T[],
  order: readonly string[],
): T[] {
  const byId = new Map(fields.map((f) => [String(f.id), f]));
  const named = order.map((id) => byId.get(id)).filter((f): f is T => !!f);
  const seen = new Set(named);
  return [...named, ...fields.filter((f) => !seen.has(f))];
}

/** Names bound to the numbers of the rows, as `buildBindings` makes them; later fields win. */
export function buildBindings(
  allFields: readonly TemplateField[],
  valueOf: (fieldId: string) => string | undefined,
): Map<string, number> {
  const bindings = new Map<string, number>();
  for (const field of operandFields(allFields)) {
    const key = operandKey(field);
    const id = typeof field.id === 'string' ? field.id : '';
    if (!key) continue;
    const n = leadingNumber(valueOf(id) ?? '');
    if (Number.isNaN(n)) continue;
    const names = [key, `${String(field.type).toLowerCase()}_${key}`, id, id.replace(/^parameter_/, '')];
    for (const name of names) if (name) bindings.set(name, n);
  }
  return bindings;
}

type Token = { kind: 'num'; value: number } | { kind: 'op'; value: string };

/** The tokens of a text with bound names replaced by their numbers, or null when the text is outside the language. */
function tokenize(text: string, bindings: ReadonlyMap<string, number>): Token[] | null {
  const names = [...bindings.keys()].sort((a, b) => b.length - a.length);
  const tokens: Token[] = [];
  let i = 0;
  outer: while (i < text.length) {
    for (const name of names)
      if (wholeWordAt(text, name, i)) {
        tokens.push({ kind: 'num', value: bindings.get(name)! });
        i += name.length;
        continue outer;
      }
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      // A letter glued to a number (2x, 1e3) is no name.
      if (isWordChar(text[i - 1])) return null;
      let j = i + 1;
      while (isWordChar(text[j])) j++;
      tokens.push({ kind: 'num', value: 0 });
      i = j;
    } else if (/[0-9.]/.test(c)) {
      const m = /^(\d+\.?\d*|\.\d+)/.exec(text.slice(i));
      if (!m) return null;
      tokens.push({ kind: 'num', value: Number(m[0]) });
      i += m[0].length;
    } else if ('+-*/()'.includes(c)) {
      tokens.push({ kind: 'op', value: c });
      i++;
    } else {
      return null;
    }
  }
  return tokens;
}

function parse(tokens: Token[]): number | null {
  let at = 0;
  const peek = (): Token | undefined => tokens[at];
  const isOp = (v: string) => peek()?.kind === 'op' && peek()!.value === v;
  const factor = (): number | null => {
    const t = peek();
    if (!t) return null;
    if (t.kind === 'num') {
      at++;
      return t.value;
    }
    if (t.value === '+' || t.value === '-') {
      at++;
      const inner = factor();
      return inner === null ? null : t.value === '-' ? -inner : inner;
    }
    if (t.value === '(') {
      at++;
      const inner = expr();
      if (inner === null || !isOp(')')) return null;
      at++;
      return inner;
    }
    return null;
  };
  const term = (): number | null => {
    let left = factor();
    while (left !== null && (isOp('*') || isOp('/'))) {
      const op = peek()!.value;
      at++;
      const right = factor();
      if (right === null) return null;
      left = op === '*' ? left * right : left / right;
    }
    return left;
  };
  const expr = (): number | null => {
    let left = term();
    while (left !== null && (isOp('+') || isOp('-'))) {
      const op = peek()!.value;
      at++;
      const right = term();
      if (right === null) return null;
      left = op === '+' ? left + right : left - right;
    }
    return left;
  };
  const value = expr();
  return value === null || at !== tokens.length ? null : value;
}

/** Nearest hundredth of the stored double, halves away from zero; shortest text, so 2.50 reads 2.5. */
export function roundTwoDecimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/**
 * A calculated value as its row holds it: a count (an integer row) whole, as the report prints it, anything else
 * at the two decimals of the result language. Infinite values stay as they are, so the row shows its error.
 */
export function formulaValueText(value: number, inputType: string): string {
  if (inputType === 'integer' && Number.isFinite(value)) {
    const whole = Math.round(value);
    return String(whole === 0 ? 0 : whole);
  }
  return String(value);
}

/** The value of a result formula: outside the language, unreadable or not a number gives 0. */
export function evaluateResultFormula(formula: unknown, bindings: ReadonlyMap<string, number>): number {
  if (typeof formula !== 'string') throw new Error('Formula is missing or not a text');
  const tokens = tokenize(formula, bindings);
  const value = tokens ? parse(tokens) : null;
  if (value === null || Number.isNaN(value)) return 0;
  return roundTwoDecimals(value);
}

/** Every operand the text names by its key has a row with a numeric value. */
export function areFormulaDependenciesAvailable(
  text: string,
  allFields: readonly TemplateField[],
  valueOf: (fieldId: string) => string | undefined,
): boolean {
  for (const field of operandFields(allFields)) {
    if (!formulaReferencesField(text, operandKey(field))) continue;
    const value = valueOf(String(field.id ?? ''));
    if (value === undefined || value.trim() === '' || Number.isNaN(leadingNumber(value))) return false;
  }
  return true;
}

/** The lower-case texts whose plain occurrence in a formula marks it as using a row: its label, its key, its id. */
export function rowSearchTexts(row: { name: string; fieldId: string; fieldName?: string }): string[] {
  const name = (row.name || row.fieldId).toLowerCase();
  const id = row.fieldId.toLowerCase();
  // Formulas name a field by its key, which a designed template sets apart from its label and its id.
  const key = (row.fieldName ?? '').toLowerCase();
  const texts = [name, id, key, `parameter_${name}`, `parameter_${id}`, id.replace(/^parameter_/, '')];
  return [...new Set(texts.filter((t) => t !== '' && t !== 'parameter_'))];
}

interface FormulaRow {
  fieldId: string;
  name: string;
  fieldName?: string;
  formulas: readonly unknown[];
}

const lowerFormulaTexts = (row: FormulaRow): string[] =>
  row.formulas
    .map((e) => (e as { formula?: unknown } | null)?.formula)
    .filter((f): f is string => typeof f === 'string')
    .map((f) => f.toLowerCase());

/**
 * The rows to recalculate after the row `changedId` changed: those whose formulas mention it, those that mention
 * them, and so on, in the order formulas run (rows outside that order last, in grid order). Each appears once,
 * so a cycle ends.
 */
export function dependantsInRunOrder(
  changedId: string,
  rows: readonly FormulaRow[],
  executionOrder: readonly string[],
): string[] {
  const texts = new Map(rows.filter((r) => r.formulas.length > 0).map((r) => [r.fieldId, lowerFormulaTexts(r)]));
  const byId = new Map(rows.map((r) => [r.fieldId, r]));
  const found = new Set<string>();
  const queue = [changedId];
  while (queue.length > 0) {
    const source = byId.get(queue.shift()!);
    if (!source) continue;
    const needles = rowSearchTexts(source);
    for (const [id, formulas] of texts) {
      if (found.has(id) || !formulas.some((f) => needles.some((n) => f.includes(n)))) continue;
      found.add(id);
      queue.push(id);
    }
  }
  const rank = new Map(executionOrder.map((id, i) => [id, i]));
  const gridIndex = new Map(rows.map((r, i) => [r.fieldId, i]));
  const late = executionOrder.length;
  return [...found].sort(
    (a, b) => (rank.get(a) ?? late + gridIndex.get(a)!) - (rank.get(b) ?? late + gridIndex.get(b)!),
  );
}
