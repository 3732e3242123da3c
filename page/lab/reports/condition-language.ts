// The condition language of parameter properties, read by its own tokenizer and parser and evaluated
// over the context as data: nothing in a condition is ever run as code.

export type ConditionValue = number | string | boolean | null | undefined;
/**
 * The names a condition may use, with their values. Only own keys count, and a key that is absent
 * is an error, unlike one whose value is null or blank.
 */
export type ConditionContext = Record<string, ConditionValue>;

/**
 * Text keeps its quote character because single and double quotes mean different things later. The
 * closing `end` token gives the parser something to look at once the input runs out.
 */
type Token =
  | { kind: 'number'; value: number }
  | { kind: 'text'; value: string; quote: '"' | "'" }
  | { kind: 'name'; value: string }
  | { kind: 'op'; value: string }
  | { kind: 'end' };

/**
 * `single` stays apart from `literal` because its value depends on the context, which is known
 * only at evaluation.
 */
type ConditionNode =
  | { kind: 'literal'; value: ConditionValue }
  | { kind: 'single'; value: string }
  | { kind: 'name'; name: string }
  | { kind: 'unary'; op: '!' | '-'; operand: ConditionNode }
  | { kind: 'binary'; op: string; left: ConditionNode; right: ConditionNode }
  | { kind: 'sequence'; items: ConditionNode[] };

/**
 * Thrown by the tokenizer, the parser and the evaluator alike; `evaluateCondition` catches it and
 * answers false.
 */
export class ConditionError extends Error {}

// Longest operators first, so "===" is not read as "==" and "=".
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
  '*',
  '/',
  '%',
  '+',
  '-',
  '(',
  ')',
  ',',
];

/**
 * Scans from left to right, and each branch moves `i` past what it read, which is what ends the
 * loop. `age>=18` gives the name `age`, the operator `>=`, the number 18 and `end`.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (/\d/.test(ch)) {
      // A decimal point counts only with digits on both sides; in `1.` the point is left over and
      // is rejected as an unexpected character.
      const m = /^\d+(\.\d+)?/.exec(source.slice(i));
      const digits = m ? m[0] : ch;
      tokens.push({ kind: 'number', value: Number(digits) });
      i += digits.length;
      continue;
    }
    if (ch === '"' || ch === "'") {
      // There are no escapes: the text runs to the next quote of the same kind, and the other kind
      // may stand inside it.
      const close = source.indexOf(ch, i + 1);
      if (close < 0) throw new ConditionError(`Unclosed quote at ${i}`);
      tokens.push({ kind: 'text', value: source.slice(i + 1, close), quote: ch });
      i = close + 1;
      continue;
    }
    if (/[A-Za-z_]/.test(ch)) {
      // A dot is not part of a name, so member access such as `a.b` cannot be written.
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i));
      const word = m ? m[0] : ch;
      tokens.push({ kind: 'name', value: word });
      i += word.length;
      continue;
    }
    // A lone `=`, `&` or `|` matches no entry and ends in the error below.
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (!op) throw new ConditionError(`Unexpected character "${ch}" at ${i}`);
    tokens.push({ kind: 'op', value: op });
    i += op.length;
  }
  tokens.push({ kind: 'end' });
  return tokens;
}

/**
 * From loosest to tightest binding; the index is the `level` that `binary` works at. Moving a row
 * changes the meaning of stored conditions.
 */
const LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Recursive descent over one shared cursor, `at`: `sequence` calls `binary`, which goes down
 * through the levels to `unary` and `primary`, and parentheses lead back to `sequence`. `1 + 2 * 3
 * == 7` becomes `(1 + (2 * 3)) == 7`.
 */
export function parseCondition(source: string): ConditionNode {
  const tokens = tokenize(source);
  let at = 0;
  const peek = (): Token => tokens[at];
  const isOp = (t: Token, ops: readonly string[]): boolean => t.kind === 'op' && ops.includes(t.value);

  // Expressions separated by commas are read in turn and the last decides, so the designer's own example
  // "age >= 18 && (ageUnit == 'year'), gender == 'Female'" reads as the gender test.
  const sequence = (): ConditionNode => {
    const items = [binary(0)];
    while (isOp(peek(), [','])) {
      at++;
      items.push(binary(0));
    }
    return items.length === 1 ? items[0] : { kind: 'sequence', items };
  };
  // Reads operands one level tighter and folds to the left, so `10 - 4 - 3` is `(10 - 4) - 3`,
  // giving 3 and not 9.
  const binary = (level: number): ConditionNode => {
    if (level === LEVELS.length) return unary();
    let left = binary(level + 1);
    while (isOp(peek(), LEVELS[level])) {
      const op = (tokens[at++] as { value: string }).value;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };
  // Binds tighter than the binary operators: `!hb > 12` negates `hb` first, so negating a
  // comparison takes parentheses. Calling itself allows `!!x`.
  const unary = (): ConditionNode => {
    const t = peek();
    if (isOp(t, ['!', '-'])) {
      at++;
      return { kind: 'unary', op: (t as { value: '!' | '-' }).value, operand: unary() };
    }
    return primary();
  };
  const primary = (): ConditionNode => {
    const t = tokens[at++];
    switch (t.kind) {
      case 'number':
        return { kind: 'literal', value: t.value };
      case 'text':
        return t.quote === '"' ? { kind: 'literal', value: t.value } : { kind: 'single', value: t.value };
      case 'name':
        // These three words are taken before names, so context keys spelled the same cannot be
        // reached.
        if (t.value === 'true') return { kind: 'literal', value: true };
        if (t.value === 'false') return { kind: 'literal', value: false };
        if (t.value === 'null') return { kind: 'literal', value: null };
        return { kind: 'name', name: t.value };
      case 'op':
        if (t.value === '(') {
          const inner = sequence();
          if (!isOp(tokens[at++] ?? { kind: 'end' }, [')'])) throw new ConditionError('Missing ")"');
          return inner;
        }
        throw new ConditionError(`Unexpected "${t.value}"`);
      default:
        throw new ConditionError('Unexpected end of condition');
    }
  };

  const tree = sequence();
  // Without this check `age > 1)` would pass as `age > 1`, with the rest ignored.
  if (peek().kind !== 'end') throw new ConditionError('Unexpected text after the condition');
  return tree;
}

/**
 * Text holds whenever it is not empty, so "0" and "false" as text both hold; the numbers 0 and NaN
 * do not.
 */
export function isTruthy(value: ConditionValue): boolean {
  if (value === null || value === undefined || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/**
 * Narrower than `Number()`, which would also take "0x10" and "Infinity".
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Null and blank text count as 0, while undefined and text such as "45 years" give NaN, which the
 * comparisons treat as not matching.
 */
export function toNumber(value: ConditionValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (value === undefined) return NaN;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

const isNullish = (v: ConditionValue): boolean => v === null || v === undefined;

/**
 * Null and undefined equal each other and nothing else, so `none == 0` is false although null
 * converts to 0 elsewhere. Two texts must match in case; other pairs compare as numbers. A pair
 * that cannot be converted is unequal, which makes `gender != 1` true.
 */
function looseEquals(a: ConditionValue, b: ConditionValue): boolean {
  if (isNullish(a) || isNullish(b)) return isNullish(a) && isNullish(b);
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = toNumber(a);
  const y = toNumber(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x === y;
}

function strictEquals(a: ConditionValue, b: ConditionValue): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a !== typeof b) return false;
  return a === b;
}

/**
 * Two texts are ordered as text even when both look like numbers, so "10" is less than "9"; one
 * real number on either side makes the comparison numeric.
 */
function compare(op: string, a: ConditionValue, b: ConditionValue): boolean {
  if (typeof a === 'string' && typeof b === 'string') {
    // Character codes, not the locale's collation.
    const order = a < b ? -1 : a > b ? 1 : 0;
    return relation(op, order, 0);
  }
  const x = toNumber(a);
  const y = toNumber(b);
  // An unreadable number fails both `<` and `>=`, so negating one does not give the other.
  if (Number.isNaN(x) || Number.isNaN(y)) return false;
  return relation(op, x, y);
}

/**
 * Text comparisons arrive here as an order of -1, 0 or 1 against 0; `>=` is the default case.
 */
function relation(op: string, x: number, y: number): boolean {
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

/**
 * `+` joins as soon as one side is text, so an age of "45" plus 1 gives "451", while minus
 * converts and gives 44. Dividing by zero follows number rules and does not throw.
 */
function arithmetic(op: string, a: ConditionValue, b: ConditionValue): ConditionValue {
  if (op === '+' && (typeof a === 'string' || typeof b === 'string')) return String(a) + String(b);
  const x = toNumber(a);
  const y = toNumber(b);
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      return x / y;
    default:
      return x % y;
  }
}

/** A single-quoted text stands for the context's first text equal to it ignoring case, spelled as there. */
function singleQuoted(value: string, context: ConditionContext): string {
  // With gender "Male" in the context, `'male'` becomes "Male" and then passes the exact
  // comparison. The whole context is searched in key order, not just the name being compared; with
  // no match the text stays as written.
  const lower = value.toLowerCase();
  for (const v of Object.values(context)) {
    if (typeof v === 'string' && v.toLowerCase() === lower) return v;
  }
  return value;
}

export function evaluateNode(node: ConditionNode, context: ConditionContext): ConditionValue {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'single':
      return singleQuoted(node.value, context);
    case 'name':
      // Checking own keys keeps inherited members such as `toString` out of reach. A key present
      // with the value undefined passes and gives undefined.
      if (!Object.hasOwn(context, node.name)) throw new ConditionError(`Unknown name "${node.name}"`);
      return context[node.name];
    case 'unary': {
      const v = evaluateNode(node.operand, context);
      return node.op === '!' ? !isTruthy(v) : -toNumber(v);
    }
    case 'sequence': {
      // Every part is read, so a fault in any of them still makes the condition unreadable.
      let last: ConditionValue;
      for (const item of node.items) last = evaluateNode(item, context);
      return last;
    }
    case 'binary': {
      const left = evaluateNode(node.left, context);
      // && and || give the operand that decided, and leave the other unread.
      if (node.op === '&&') return isTruthy(left) ? evaluateNode(node.right, context) : left;
      if (node.op === '||') return isTruthy(left) ? left : evaluateNode(node.right, context);
      // Reached only by operators that need both sides, so an unknown name on the right throws
      // here even when the left is null.
      const right = evaluateNode(node.right, context);
      switch (node.op) {
        case '==':
          return looseEquals(left, right);
        case '!=':
          return !looseEquals(left, right);
        case '===':
          return strictEquals(left, right);
        case '!==':
          return !strictEquals(left, right);
        case '<':
        case '<=':
        case '>':
        case '>=':
          return compare(node.op, left, right);
        // With `&&`, `||` and the comparisons handled above, only `+ - * / %` are left.
        default:
          return arithmetic(node.op, left, right);
      }
    }
  }
}

/** Whether the condition holds; an unreadable one does not, and says why on the console. */
export function evaluateCondition(condition: unknown, context: ConditionContext | null | undefined): boolean {
  // A blank condition or absent context is an ordinary "no" and is not logged, unlike a condition
  // that cannot be read.
  if (typeof condition !== 'string' || condition.trim() === '' || !context) return false;
  try {
    // The whole text is parsed before evaluation starts, so a syntax error is found even in a part
    // that `&&` or `||` would have skipped.
    return isTruthy(evaluateNode(parseCondition(condition), context));
  } catch (error) {
    console.warn('Error evaluating condition:', condition, error);
    return false;
  }
}
