/*
 * Turns a parameter's stored properties, plain or conditional, into the plain ones that apply to a
 * patient, and edits conditional records and template bodies without changing them in place.
 * Resolving starts from the defaults, lays the best matching condition over them and ends with an
 * interval derived from the value lists if none is stored. The editing functions return new outer
 * objects and share untouched nested ones with the input, so results should be treated as
 * read-only. Conditions themselves are judged by evaluateCondition.
 */
import { evaluateCondition, type ConditionContext } from './condition-language';
import type {
  ConditionalParameterProperties,
  FieldScalar,
  ParameterCondition,
  PlainParameterProperties,
  TemplateField,
} from './report-field.model';
import { isRecord } from './report-field-utils';

/**
 * One of the two keys is enough, whatever it holds, so { conditions: null } passes as well. Code
 * behind this guard therefore still checks the shape of both parts.
 */
export function isConditionalProperties(props: unknown): props is ConditionalParameterProperties {
  return isRecord(props) && ('conditions' in props || 'default' in props);
}

/** The plain properties of a parameter for one patient: the first condition that holds, by descending priority. */
export function getResolvedParameterProperties(
  field: TemplateField | null | undefined,
  context: ConditionContext = {},
): PlainParameterProperties {
  const props = field?.parameterProperties;
  if (!isRecord(props)) return {};
  if (!isConditionalProperties(props)) return props;
  // A copy, so that neither the merge nor the fallback can reach the stored defaults.
  let result: PlainParameterProperties = { ...(isRecord(props.default) ? props.default : {}) };
  const conditions = Array.isArray(props.conditions) ? props.conditions : [];
  // Sort is stable: conditions of equal priority keep their stored order.
  const ordered = conditions
    .filter(isRecord)
    .map((c) => c as unknown as ParameterCondition)
    .sort((a, b) => priorityOf(b) - priorityOf(a));
  // The search stops at the first condition that holds; matches are not combined. With none, the
  // defaults stand.
  const match = ordered.find((c) => evaluateCondition(c.condition, context));
  // A shallow merge: keys missing from the match keep their default, but a validation in the match
  // replaces the default's validation entirely.
  if (match && isRecord(match.properties)) result = { ...result, ...match.properties };
  return applyValidationValuesFallback(result);
}

/**
 * A missing or unreadable priority counts as 0, and a numeric text such as "5" as 5. Keeping NaN
 * out matters because the sort subtracts these numbers.
 */
function priorityOf(condition: ParameterCondition): number {
  const n = Number(condition.priority);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Anchored at the start but not at the end: "12 mg" yields 12 and "1e2" yields 100, while "≤5"
 * does not match and is dropped by the caller.
 */
const LEADING_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** A reference interval from the value lists when the properties carry none. */
export function applyValidationValuesFallback(props: PlainParameterProperties): PlainParameterProperties {
  const validation = props.validation;
  // An interval with either key present is taken as stored, even if its values are null, and the
  // same object goes back.
  if (isRecord(validation) && ('min' in validation || 'max' in validation)) return props;
  const normal = typeof props.normalValues === 'string' ? props.normalValues : '';
  const abnormal = typeof props.abnormalValues === 'string' ? props.abnormalValues : '';
  const joined = normal && abnormal ? `${normal},${abnormal}` : normal || abnormal;
  const numbers = joined
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => LEADING_DECIMAL.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[0]));
  if (numbers.length === 0) return { ...props, validation: { min: null, max: null } };
  // The smallest and largest numbers of both lists together, so order does not matter: "5.5, 4.5"
  // also gives 4.5 to 5.5.
  return { ...props, validation: { min: Math.min(...numbers), max: Math.max(...numbers) } };
}

export function convertToDynamicProperties(
  props: PlainParameterProperties | null | undefined,
): ConditionalParameterProperties {
  // Null or undefined still yields a complete default record, with empty texts and the input type
  // "text".
  const plain = props ?? {};
  // Every key of the plain record stays a default: entry sequence, critical values and panic limits included.
  const base: PlainParameterProperties = {
    ...plain,
    units: plain.units ?? '',
    technology: plain.technology ?? '',
    normalValues: plain.normalValues ?? '',
    abnormalValues: plain.abnormalValues ?? '',
    inputType: plain.inputType ?? 'text',
  };
  // The spread above copies only the reference, so without this the new defaults and the given
  // record would share one validation object.
  if (isRecord(plain.validation)) base.validation = { ...plain.validation };
  return { default: base, conditions: [] };
}

/**
 * Hands out the stored array itself when there is one, so callers must copy it before writing, as
 * the three functions below do.
 */
const conditionsOf = (props: ConditionalParameterProperties): ParameterCondition[] =>
  Array.isArray(props.conditions) ? props.conditions : [];

export function addCondition(
  props: ConditionalParameterProperties,
  condition: ParameterCondition,
): ConditionalParameterProperties {
  return { ...props, conditions: [...conditionsOf(props), condition] };
}

export function updateCondition(
  props: ConditionalParameterProperties,
  index: number,
  condition: ParameterCondition,
): ConditionalParameterProperties {
  const list = [...conditionsOf(props)];
  // An index outside the list leaves the conditions as they were, though the caller still gets a
  // new object. Index 2 in a list of two is outside and does not append.
  if (Number.isInteger(index) && index >= 0 && index < list.length) list[index] = condition;
  return { ...props, conditions: list };
}

export function removeCondition(props: ConditionalParameterProperties, index: number): ConditionalParameterProperties {
  const list = [...conditionsOf(props)];
  // The lower bound matters here: splice counts negative indexes from the end, so -1 would remove
  // the last condition.
  if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
  return { ...props, conditions: list };
}

export interface ParameterValuePair {
  name: string;
  value: unknown;
}

const BODY_LIST_KEYS = ['fields', 'parameters', 'data', 'items'] as const;

/** Writes values into the parameter fields of a template body; the very body when nothing matched. */
export function updateParameterValuesInJson<T>(body: T, pairs: readonly ParameterValuePair[] | null | undefined): T {
  if (body === null || body === undefined || !pairs || pairs.length === 0) return body;
  let listKey: (typeof BODY_LIST_KEYS)[number] | undefined;
  let list: unknown[];
  if (Array.isArray(body)) list = body;
  else if (isRecord(body)) {
    // The order of the keys decides when a body has several lists: with both parameters and items,
    // parameters is used. A key that holds something other than an array is passed over.
    listKey = BODY_LIST_KEYS.find((k) => Array.isArray(body[k]));
    if (!listKey) return body;
    list = body[listKey] as unknown[];
  } else return body;
  if (list.length === 0) return body;

  // Copies the list but not its entries; matching entries are replaced below by new objects, which
  // keeps the given body unchanged.
  const copy = [...list];
  let matched = false;
  // Pairs are applied in order to the same copy, so a repeated name ends with its last value. A
  // name found in no parameter field is skipped.
  for (const pair of pairs) {
    const at = copy.findIndex((e) => isRecord(e) && e['type'] === 'parameter' && e['name'] === pair.name);
    if (at < 0) continue;
    const entry = copy[at] as TemplateField;
    copy[at] = { ...entry, value: pair.value as FieldScalar, label: entry.label ? entry.label : pair.name };
    matched = true;
  }
  if (!matched) return body;
  // No key was chosen because the body is itself the list, so the copied list is the whole result.
  if (listKey === undefined) return copy as T;
  return { ...(body as Record<string, unknown>), [listKey]: copy } as T;
}
