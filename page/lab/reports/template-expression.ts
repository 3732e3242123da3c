// The expression language of template formulas and visibility rules: read by its own parser and
// evaluated over bindings as data.

export type ExprValue = number | string | boolean;

/**
 * Syntax tree that parsing builds and evaluation walks. Parentheses leave no node of their own;
 * they only shape the nesting. Blank source becomes 'empty', which evaluates to NaN: a formula is
 * then refused.
 */
export type TemplateExpression =
  | { kind: 'empty' }
  | { kind: 'literal'; value: ExprValue }
  | { kind: 'name'; name: string }
  | { kind: 'unary'; op: '!' | '-' | '+'; operand: TemplateExpression }
  | { kind: 'binary'; op: string; left: TemplateExpression; right: TemplateExpression }
  | { kind: 'choice'; test: TemplateExpression; then: TemplateExpression; otherwise: TemplateExpression };

/**
 * `at` is the offset in the source, used in error messages. The 'end' token closes the list, so
 * the parser can look at the current token without a bounds check.
 */
type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'text'; value: string; at: number }
  | { kind: 'name'; value: string; at: number }
  | { kind: 'op'; value: string; at: number }
  | { kind: 'end'; at: number };

export class ExpressionError extends Error {}

/** A name the bindings do not hold; carries the name so that callers can say why it has no value. */
export class UnboundNameError extends ExpressionError {
  constructor(readonly operand: string) {
    super(`Formula has unresolved operands: ${operand}`);
  }
}

/**
 * Order matters: the first operator that matches is taken, so longer ones must precede their own
 * prefixes. With '<' before '<=', the text a <= 1 would leave a lone '=', which is no operator and
 * is refused.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '?',
  ':',
  '*',
  '/',
  '%',
  '+',
  '-',
  '(',
  ')',
];
/**
 * Carries no sign, because a leading minus or plus is read as a unary operator. Both .5 and 5. are
 * accepted.
 */
const NUMBER = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;
/**
 * Only the braced form allows hyphens: {{a-b}} is one name, while a bare a-b is a subtraction.
 */
const BRACED = /^\{\{\s*([A-Za-z_][A-Za-z0-9_-]*)\s*\}\}/;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    const rest = source.slice(i);
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    // Braces are tried first because no other rule accepts '{'; a malformed group such as {{1a}}
    // ends as an unexpected character.
    const braced = BRACED.exec(rest);
    if (braced) {
      tokens.push({ kind: 'name', value: braced[1], at: i });
      i += braced[0].length;
      continue;
    }
    const num = NUMBER.exec(rest);
    if (num) {
      tokens.push({ kind: 'number', value: Number(num[0]), at: i });
      i += num[0].length;
      continue;
    }
    if (ch === '"' || ch === "'") {
      let value = '';
      let j = i + 1;
      for (; j < source.length && source[j] !== ch; j++) {
        // A backslash is dropped and the next character kept as it stands, so \" gives a quote,
        // and \n gives the letter n rather than a line break.
        if (source[j] === '\\' && j + 1 < source.length) j++;
        value += source[j];
      }
      if (j >= source.length) throw new ExpressionError(`Unclosed text at position ${i}`);
      tokens.push({ kind: 'text', value, at: i });
      i = j + 1;
      continue;
    }
    const name = NAME.exec(rest);
    if (name) {
      tokens.push({ kind: 'name', value: name[0], at: i });
      i += name[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (!op) throw new ExpressionError(`Unexpected character "${ch}" at position ${i}`);
    tokens.push({ kind: 'op', value: op, at: i });
    i += op.length;
  }
  tokens.push({ kind: 'end', at: source.length });
  return tokens;
}

/**
 * Binary operators from loosest to tightest; the index is the precedence level that binary()
 * climbs. Operators in one row bind equally and group from the left.
 */
const LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '>', '<=', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Recursive descent over one shared cursor, `at`: choice calls binary, which climbs the levels
 * down to unary and primary, and primary returns to choice inside parentheses. Throws
 * ExpressionError on bad syntax.
 */
export function parseExpression(source: string): TemplateExpression {
  if (source.trim() === '') return { kind: 'empty' };
  const tokens = tokenize(source);
  let at = 0;
  const isOp = (t: Token, ops: readonly string[]) => t.kind === 'op' && ops.includes(t.value);
  const expect = (op: string) => {
    const t = tokens[at++];
    if (!isOp(t, [op])) throw new ExpressionError(`Expected "${op}" at position ${t.at}`);
  };
  // Groups from the right, since both branches are parsed by choice itself. In x ? 1 : y ? 2 : 3
  // the second choice becomes the `otherwise` of the first, so x = 0 and y = 1 give 2.
  const choice = (): TemplateExpression => {
    const test = binary(0);
    if (!isOp(tokens[at], ['?'])) return test;
    at++;
    const then = choice();
    expect(':');
    return { kind: 'choice', test, then, otherwise: choice() };
  };
  const binary = (level: number): TemplateExpression => {
    if (level === LEVELS.length) return unary();
    let left = binary(level + 1);
    // The loop folds each further operand into `left`, so 8 - 3 - 2 is (8 - 3) - 2 = 3. Recursing
    // on the same level instead would give 8 - (3 - 2) = 7.
    while (isOp(tokens[at], LEVELS[level])) {
      const op = (tokens[at++] as { value: string }).value;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };
  // Binds tighter than the binary operators: -7 % 3 is (-7) % 3 = -1. Signs may be stacked, so -
  // -a with a = 2 gives 2.
  const unary = (): TemplateExpression => {
    const t = tokens[at];
    if (isOp(t, ['!', '-', '+'])) {
      at++;
      return { kind: 'unary', op: (t as { value: '!' | '-' | '+' }).value, operand: unary() };
    }
    return primary();
  };
  const primary = (): TemplateExpression => {
    const t = tokens[at++];
    if (t.kind === 'number' || t.kind === 'text') return { kind: 'literal', value: t.value };
    if (t.kind === 'name') {
      // These two words are literals even inside braces, so a binding named true or false is never
      // read. Other spellings, such as True, are ordinary names.
      if (t.value === 'true' || t.value === 'false') return { kind: 'literal', value: t.value === 'true' };
      return { kind: 'name', name: t.value };
    }
    if (isOp(t, ['('])) {
      const inner = choice();
      expect(')');
      return inner;
    }
    throw new ExpressionError(
      t.kind === 'end' ? 'Unexpected end of expression' : `Unexpected "${t.value}" at position ${t.at}`,
    );
  };
  const tree = choice();
  const left = tokens[at];
  // Without this check a valid beginning would hide the rest: f(1) parses as the name f and leaves
  // the parenthesis at position 1.
  if (left.kind !== 'end') throw new ExpressionError(`Unexpected text at position ${left.at}`);
  return tree;
}

/**
 * Narrower than Number(), which would also accept texts such as 0x10 or Infinity.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Blank text counts as 0 and text that is not entirely a decimal number gives NaN: " 12 " is 12,
 * "12 mg" is NaN.
 */
export function toNumber(value: ExprValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const t = value.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * The text "0" is truthy here, as in JavaScript; only the empty text is falsy.
 */
export function isTruthy(value: ExprValue): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value;
}

export const textForm = (value: ExprValue): string => String(value);

/**
 * Values of one type compare strictly, so the texts "5" and "5.0" differ. A boolean becomes 1 or 0
 * first, after which a number and a text compare as numbers: true == "1" ends as 1 === 1. NaN
 * equals nothing, itself included.
 */
function looseEquals(a: ExprValue, b: ExprValue): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'boolean') return looseEquals(a ? 1 : 0, b);
  if (typeof b === 'boolean') return looseEquals(a, b ? 1 : 0);
  return toNumber(a) === toNumber(b);
}

export interface EvaluateOptions {
  caseInsensitive?: boolean;
  unboundAsZero?: boolean;
}

export type Bindings = ReadonlyMap<string, ExprValue>;

/**
 * Walks the tree and looks a name up only when its node is reached, so an unbound name in a branch
 * that is not taken raises nothing.
 */
export function evaluateExpression(
  expr: TemplateExpression,
  bindings: Bindings,
  options: EvaluateOptions = {},
): ExprValue {
  const lookup = (name: string): ExprValue => {
    // Case-insensitive bindings are keyed in lower case; an exact key (a "field_<id>" name) is tried first.
    const value = bindings.get(name) ?? (options.caseInsensitive ? bindings.get(name.toLowerCase()) : undefined);
    if (value !== undefined) return value;
    if (options.unboundAsZero) return 0;
    throw new UnboundNameError(name);
  };
  const run = (e: TemplateExpression): ExprValue => {
    switch (e.kind) {
      case 'empty':
        return NaN;
      case 'literal':
        return e.value;
      case 'name':
        return lookup(e.name);
      case 'unary': {
        const v = run(e.operand);
        if (e.op === '!') return !isTruthy(v);
        return e.op === '-' ? -toNumber(v) : toNumber(v);
      }
      case 'choice':
        return isTruthy(run(e.test)) ? run(e.then) : run(e.otherwise);
      case 'binary': {
        const left = run(e.left);
        // Both logical operators return one of their operands, not a boolean, and run the right
        // side only if needed: 3 && 0 gives 0, 0 || 7 gives 7.
        if (e.op === '&&') return isTruthy(left) ? run(e.right) : left;
        if (e.op === '||') return isTruthy(left) ? left : run(e.right);
        const right = run(e.right);
        switch (e.op) {
          case '+':
            // One text operand is enough to join instead of add: "5" + 1 gives "51".
            return typeof left === 'string' || typeof right === 'string'
              ? textForm(left) + textForm(right)
              : toNumber(left) + toNumber(right);
          case '-':
            return toNumber(left) - toNumber(right);
          case '*':
            return toNumber(left) * toNumber(right);
          case '/':
            return toNumber(left) / toNumber(right);
          // The remainder takes the sign of the left operand: 7 % -3 is 1, -7 % 3 is -1.
          case '%':
            return toNumber(left) % toNumber(right);
          case '==':
            return looseEquals(left, right);
          case '!=':
            return !looseEquals(left, right);
          case '===':
            return typeof left === typeof right && left === right;
          case '!==':
            return !(typeof left === typeof right && left === right);
          // The four ordering operators end here. Two texts compare character by character, so
          // "10" < "9" is true; any other pair compares as numbers, so 10 < "9" is false. A side
          // that is no number makes the result false.
          default: {
            if (typeof left === 'string' && typeof right === 'string')
              return compare(e.op, left < right ? -1 : left > right ? 1 : 0, 0);
            const x = toNumber(left);
            const y = toNumber(right);
            return !Number.isNaN(x) && !Number.isNaN(y) && compare(e.op, x, y);
          }
        }
      }
    }
  };
  return run(expr);
}

/**
 * An operator other than the first three is taken as >=, so callers may pass only the four
 * ordering operators.
 */
function compare(op: string, x: number, y: number): boolean {
  if (op === '<') return x < y;
  if (op === '>') return x > y;
  if (op === '<=') return x <= y;
  return x >= y;
}

/**
 * Counts the zeros directly after the first "0.": 0.000 gives 3, and a format without that pattern
 * gives 2.
 */
export function getPrecisionFromFormat(format: string): number {
  const m = /0\.(0+)/.exec(format ?? '');
  return m ? m[1].length : 2;
}

/** Fixed decimals from the stored value (1.005 to two decimals is 1.00); the text form without a format. */
export function formatResult(value: number, format?: string | null): string {
  if (!format) return textForm(value);
  if (!Number.isFinite(value)) return textForm(value);
  const digits = getPrecisionFromFormat(format);
  try {
    // toFixed raises a RangeError above 100 digits; the catch then falls back to the plain text.
    return value.toFixed(digits);
  } catch (error) {
    console.error('Error formatting result:', error);
    return textForm(value);
  }
}

/**
 * Distinct braced names in order of first appearance. The text is searched, not parsed, so a
 * formula with syntax errors still yields its names, and names written without braces are not
 * listed.
 */
export function extractDependencies(formula: string): string[] {
  const names: string[] = [];
  for (const m of String(formula ?? '').matchAll(/\{\{\s*([A-Za-z_][A-Za-z0-9_-]*)\s*\}\}/g)) {
    if (!names.includes(m[1])) names.push(m[1]);
  }
  return names;
}

// Formulas and conditions over the fields of a template.

/** Fields whose values formulas and conditions read. */
export const OPERAND_FIELD_TYPES: readonly string[] = ['parameter', 'dynamic', 'checkbox'];

export interface OperandField {
  id?: unknown;
  type?: unknown;
  name?: unknown;
  value?: unknown;
}

/**
 * A field without a usable name is addressed by its id, so id 12 is read as field_12.
 */
export function operandName(field: OperandField): string {
  return typeof field.name === 'string' && field.name !== '' ? field.name : `field_${String(field.id ?? '')}`;
}

export const isOperandField = (field: OperandField | null | undefined): field is OperandField =>
  !!field && typeof field.type === 'string' && OPERAND_FIELD_TYPES.includes(field.type);

const asExprValue = (value: unknown): ExprValue =>
  typeof value === 'number' || typeof value === 'boolean' ? value : String(value);

/** Parses each distinct text once; syntax errors are not kept. */
export class ExpressionEngine {
  private readonly formulaCache = new Map<string, TemplateExpression>();
  private readonly conditionCache = new Map<string, TemplateExpression>();

  parseFormula(text: string): TemplateExpression {
    return this.cached(this.formulaCache, text);
  }
  parseCondition(text: string): TemplateExpression {
    return this.cached(this.conditionCache, text);
  }

  /** The number a formula gives over the fields; raises "Invalid formula: …". */
  evaluateFormula(formula: string, fields: readonly OperandField[]): number {
    try {
      const bindings = new Map<string, ExprValue>();
      for (const field of fields) {
        // A null or undefined value leaves the name unbound, so a formula reading it fails,
        // whereas an empty text is bound as 0.
        if (!isOperandField(field) || field.value === null || field.value === undefined) continue;
        const n = toNumber(asExprValue(field.value));
        // Text that is no number stays unbound too, so the formula reports an unresolved operand
        // instead of calculating with NaN. Among fields of one name, the last numeric value wins.
        if (!Number.isNaN(n)) bindings.set(operandName(field), n);
      }
      // The result is converted as well, so a comparison gives 1 or 0. Only NaN is refused; 1/0
      // returns Infinity.
      const n = toNumber(evaluateExpression(this.parseFormula(formula), bindings));
      if (Number.isNaN(n)) throw new ExpressionError('Formula did not resolve to a number');
      return n;
    } catch (error) {
      console.error('Error evaluating formula:', error);
      // Callers get a plain Error that keeps only the message, not the class or the `operand` of
      // an UnboundNameError.
      throw new Error(`Invalid formula: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Whether a condition holds over the fields; never raises. */
  evaluateCondition(condition: string, fields: readonly OperandField[]): boolean {
    if (typeof condition !== 'string' || condition.trim() === '') return false;
    try {
      const bindings = new Map<string, ExprValue>();
      for (const field of fields) {
        if (!isOperandField(field) || field.value === null || field.value === undefined) continue;
        const value = asExprValue(field.value);
        const n = toNumber(value);
        // Unlike formulas, conditions keep text that is no number. Numeric text is bound as a
        // number, so a field holding "10" exceeds 9 and == '10' holds, but === '10' does not.
        bindings.set(operandName(field), Number.isNaN(n) ? value : n);
      }
      return isTruthy(evaluateExpression(this.parseCondition(condition), bindings));
    } catch (error) {
      console.error('Error evaluating condition:', error);
      return false;
    }
  }

  /**
   * Checks syntax only: unknown names pass, and so does blank text, although evaluateFormula
   * refuses it.
   */
  validateFormula(formula: string): boolean {
    try {
      this.parseFormula(formula);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The same tree object is handed out on every hit, so it must not be changed. Keys are exact
   * texts; a different spacing is another entry.
   */
  private cached(cache: Map<string, TemplateExpression>, text: string): TemplateExpression {
    const hit = cache.get(text);
    if (hit) return hit;
    const parsed = parseExpression(text);
    cache.set(text, parsed);
    return parsed;
  }
}
