// Rules of the parameter grid: making rows from template fields, their order, flags, validation, value lists,
// normal defaults and the unsaved check. No DOM and no Angular here.
import type { ConditionContext, ConditionValue, PlainParameterProperties, TemplateField } from '../reports';
import { formatAgeGender } from '../reports';
import { ageUnitKey } from '../../core/utils/age-unit';
import type { TestResultHeader } from './result-entry.model';
import type { ParameterRow, RangeRecord, ResultFlags } from './parameter-row.model';

/**
 * 0, false and empty text all count as present.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;
/**
 * White space alone counts as blank, which is stricter than a test for empty text.
 */
const isBlank = (v: unknown): boolean => !present(v) || String(v).trim() === '';
const textOf = (v: unknown): string => (present(v) ? String(v) : '');
/**
 * Arrays are excluded, so a list in place of a range record is treated as no record.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns a new object on each call because calculateStatus changes the one it gets.
 */
export function normalFlags(): ResultFlags {
  return { isNormal: true, isLow: false, isHigh: false, isCritical: false, criticalMessage: '' };
}

export function sanitizeParameterValue(value: unknown): string {
  // A value of 0 gets past this test and becomes "0".
  if (!present(value) || value === '') return '';
  return String(value).trim();
}

/**
 * Reads a prefix, not the whole text: "1.52.4" yields 1.52 and "5." yields 5. hasMalformedNumber
 * exists to catch what this lets through.
 */
const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The number a text begins with (after white space), or NaN. */
export function leadingNumber(value: unknown): number {
  // Numbers pass unchanged, NaN included.
  if (typeof value === 'number') return value;
  const m = LEADING_NUMBER.exec(textOf(value));
  return m ? Number(m[0]) : NaN;
}

/**
 * Null, empty text and words do not count as bounds, so an unset limit is not compared as if it
 * were 0.
 */
const isBound = (v: unknown): boolean => present(v) && String(v).trim() !== '' && !Number.isNaN(leadingNumber(v));

/** Wholly a number as a result is written: an optional minus, digits, an optional point with digits (5, -5, .5). */
export function isNumberText(value: unknown): boolean {
  const v = textOf(value).trim();
  // The finite check turns away digit strings so long that Number() overflows to Infinity.
  return /^-?(\d+(\.\d+)?|\.\d+)$/.test(v) && Number.isFinite(Number(v));
}

const splitList = (text: unknown, separator: RegExp = /,/): string[] =>
  textOf(text)
    .split(separator)
    .map((p) => p.trim())
    .filter((p) => p !== '');

/** Written as stored: a number in its shortest decimal text. */
const bound = (v: unknown): string => String(v);

/**
 * calculateStatus reads this text back to find the limits, so the " - ", "<" and ">" written here
 * must keep matching the STATUS_ patterns. A min of 4.5 and a max of 5.5 with a unit give "4.5 -
 * 5.5 mill/cumm".
 */
export function formatReferenceRange(range: RangeRecord | null | undefined, unit: string): string {
  if (!range) return '';
  const tail = unit ? ` ${unit}` : '';
  // A bound of 0 counts, since presence is tested and not truth.
  const hasMin = present(range.min);
  const hasMax = present(range.max);
  if (hasMin && hasMax) return `${bound(range.min)} - ${bound(range.max)}${tail}`;
  if (hasMin) return `> ${bound(range.min)}${tail}`;
  if (hasMax) return `< ${bound(range.max)}${tail}`;
  return '';
}

function rangeOf(row: ParameterRow): RangeRecord {
  // The row's own record wins even when it is empty; the resolved one is used when the row holds
  // no record at all.
  if (isObj(row.validation)) return row.validation;
  const resolved = row.resolvedProperties?.validation;
  return isObj(resolved) ? (resolved as RangeRecord) : {};
}

function criticalValuesOf(row: ParameterRow): string {
  const v = isObj(row.validation) ? row.validation : {};
  const rp = row.resolvedProperties ?? {};
  const rv = isObj(rp.validation) ? (rp.validation as RangeRecord) : {};
  // The first candidate that is neither null nor undefined ends the search, even if its text is
  // empty.
  for (const candidate of [v.criticalValues, v.panicValues, rp.criticalValues, rv.criticalValues])
    if (present(candidate)) return textOf(candidate);
  return '';
}

function panicLimit(range: RangeRecord, first: string, second: string): number | null {
  // The second name is tried when the first is null or undefined. An empty first limit therefore
  // means no limit, whatever the second holds.
  const raw = present(range[first]) ? range[first] : range[second];
  if (!present(raw) || raw === '') return null;
  const n = leadingNumber(raw);
  return Number.isNaN(n) ? null : n;
}

// Both bounds may carry a leading minus: "-2 - 2" is the range −2 to 2, "4.5-5.5" still 4.5 to 5.5.
const STATUS_NUMBER = String.raw`-?\d+(?:\.\d*)?`;
/**
 * Not anchored, so a unit after the numbers does no harm. In "4.5-5.5" the hyphen is taken as the
 * separator, because the pattern needs one between the two numbers.
 */
const STATUS_RANGE = new RegExp(String.raw`(${STATUS_NUMBER})\s*-\s*(${STATUS_NUMBER})`);
const STATUS_FIRST_NUMBER = new RegExp(STATUS_NUMBER);

/**
 * A row read as a number whose text is not one ("1.52.4", "5.", "1e3"): a number row holding anything else, or a
 * free-text row with an interval whose value begins like a number. Such a value is marked on its row, flagged
 * neither low nor high, and never used by a formula.
 */
export function hasMalformedNumber(value: unknown, row: ParameterRow): boolean {
  const v = textOf(value).trim();
  // A well-formed decimal on an integer row passes here; isValidInputType is what refuses it.
  if (v === '' || isNumberText(v)) return false;
  const kind = textOf(row.inputType || row.resolvedProperties?.inputType).toLowerCase();
  // A number row may hold nothing but a number, so "abc" is malformed here too.
  if (kind === 'integer' || kind === 'decimal') return true;
  // On other rows, text that does not begin like a number is an ordinary remark, and list values
  // such as "1.2.3" are names.
  if (kind === 'dropdown' || Number.isNaN(leadingNumber(v))) return false;
  const range = rangeOf(row);
  // Without a usable bound a dotted text is not being measured against anything, so it is left
  // alone.
  return isBound(range.min) || isBound(range.max);
}

/**
 * Works in order of gravity: critical list values, abnormal list values, panic limits, then the
 * interval in the reference text. The first critical or interval hit returns; an abnormal list hit
 * is noted in the flags and may be carried further. Empty and malformed values come back as
 * normal, so an input error has to show through hasError instead.
 */
export function calculateStatus(value: unknown, reference: string, row: ParameterRow): ResultFlags {
  const flags = normalFlags();
  const v = textOf(value);
  if (v === '') return flags;
  // The number such a text begins with is only part of what was typed ("1.52" of "1.52.4").
  if (hasMalformedNumber(v, row)) return flags;
  const kind = textOf(row.inputType || row.resolvedProperties?.inputType).toLowerCase();
  const numericKind = kind === 'integer' || kind === 'decimal';
  const x = leadingNumber(v);
  const isNumeric = !Number.isNaN(x);

  // Value lists apply to dropdowns, text rows and anything that is not a number. Integer and
  // decimal rows skip straight to the limits.
  if (!numericKind && (kind === 'dropdown' || !isNumeric || kind === 'text')) {
    const parts = splitList(v);
    const critical = splitList(criticalValuesOf(row)).map((p) => p.toLowerCase());
    // Parts are compared whole and without regard to case: "Weak, Reactive" hits a critical
    // "reactive", and the message keeps the spelling of the entered value.
    const hit = critical.length > 0 ? parts.find((p) => critical.includes(p.toLowerCase())) : undefined;
    // A list value has no direction, so isHigh serves as its out-of-normal mark.
    if (hit !== undefined)
      return {
        isNormal: false,
        isLow: false,
        isHigh: true,
        isCritical: true,
        criticalMessage: `Critical Value: ${hit}`,
      };
    // An empty list on the row still counts as present and keeps the resolved list from being
    // used.
    const abnormalText = present(row.abnormalValues) ? row.abnormalValues : row.resolvedProperties?.abnormalValues;
    const abnormal = splitList(abnormalText).map((p) => p.toLowerCase());
    if (abnormal.length > 0 && parts.some((p) => abnormal.includes(p.toLowerCase()))) {
      // These changes survive into the interval checks, because the later returns spread the same
      // flags object.
      flags.isNormal = false;
      flags.isHigh = true;
    }
    // A number typed into a text row goes on to the limits, while a dropdown value stops here even
    // when it looks numeric.
    if (!isNumeric || kind === 'dropdown') return flags;
  }

  const range = rangeOf(row);
  const low = panicLimit(range, 'criticalLow', 'panicLow');
  // Panic limits are tested before the interval and include the limit itself: with a limit of 7,
  // the value 7 is critical and 7.5 can at most be low.
  if (low !== null && x <= low)
    return { ...flags, isCritical: true, isLow: true, isNormal: false, criticalMessage: `Panic Low (≤ ${low})` };
  const high = panicLimit(range, 'criticalHigh', 'panicHigh');
  if (high !== null && x >= high)
    return { ...flags, isCritical: true, isHigh: true, isNormal: false, criticalMessage: `Panic High (≥ ${high})` };

  // The interval comes from the reference text and not from the range record, so a stale reference
  // gives stale flags.
  const r = textOf(reference);
  if (r === '') return flags;
  const range2 = STATUS_RANGE.exec(r);
  if (range2) {
    const a = Number(range2[1]);
    const b = Number(range2[2]);
    // Both ends belong to the normal range: for "7 - 10" the values 7 and 10 stay normal, and 6.99
    // is low.
    if (x < a) return { ...flags, isLow: true, isNormal: false };
    if (x > b) return { ...flags, isHigh: true, isNormal: false };
    return flags;
  }
  // With no pair of numbers found, the first number is taken as the one bound.
  const first = STATUS_FIRST_NUMBER.exec(r);
  if (r.includes('<')) {
    // The bound itself is outside: under "< 5" a value of 5 is high and 4.9 is normal.
    if (first && x >= Number(first[0])) return { ...flags, isHigh: true, isNormal: false };
    return flags;
  }
  if (r.includes('>')) {
    // The mirror case: under "> 40" a value of 40 is low and 40.1 is normal.
    if (first && x <= Number(first[0])) return { ...flags, isLow: true, isNormal: false };
  }
  return flags;
}

export function isValidInputType(value: unknown, type: unknown): boolean {
  // Blank fits every type; whether a value is required is for the caller to check.
  if (isBlank(value)) return true;
  const v = String(value).trim();
  if (type === 'integer') return /^-?\d+$/.test(v);
  // The same test as isNumberText, so a change to one has to be made in the other for the save
  // check and the row marks to agree.
  if (type === 'decimal') return /^-?(\d+(\.\d+)?|\.\d+)$/.test(v) && Number.isFinite(Number(v));
  return true;
}

export function buildDropdownOptions(normalValues: unknown, abnormalValues: unknown): string[] {
  // A Set keeps the first position of a repeated text, which puts the normal values ahead of the
  // abnormal ones.
  const seen = new Set<string>();
  for (const part of [...splitList(normalValues), ...splitList(abnormalValues)]) seen.add(part);
  return [...seen];
}

export function getCombinedDropdownValues(row: ParameterRow): string[] {
  // The list is built on first use and stored on the row. Code that changes normalValues or
  // abnormalValues must reset dropdownOptions to undefined; an empty array counts as built.
  if (!row.dropdownOptions) row.dropdownOptions = buildDropdownOptions(row.normalValues, row.abnormalValues);
  return row.dropdownOptions;
}

export function isValueSelected(row: ParameterRow, option: string): boolean {
  if (isBlank(row.value)) return false;
  // Whole parts are compared, so "Not Detected" does not select "Detected".
  return splitList(row.value).includes(option.trim());
}

/** A multi-select pick: adds the option, or removes it when already there. */
export function toggleMultiValue(value: string, option: string): string {
  if (isBlank(value)) return option;
  const parts = value.split(',').map((p) => p.trim());
  // The stored parts are trimmed but the option is not, so it must arrive without outer spaces to
  // be found.
  if (parts.includes(option))
    return parts
      .filter((p) => p !== option)
      .filter((p) => p !== '')
      .join(', ');
  // Adding keeps the existing text as it is, whereas removing rejoins the parts with ", " and
  // drops empty ones.
  return `${value}, ${option}`;
}

export function validateDropdownField(row: ParameterRow): void {
  if (isBlank(row.value)) {
    // A blank optional dropdown is left clear, unlike a blank optional row of another type, which
    // gets a warning.
    row.hasError = row.isRequired;
    row.hasWarning = false;
    return;
  }
  const options = getCombinedDropdownValues(row);
  // The match is case-sensitive, unlike the one in calculateStatus. Abnormal values are among the
  // options, so picking one is not an error here.
  const foreign = splitList(row.value).some((p) => !options.includes(p));
  row.hasError = foreign && row.isRequired;
  row.hasWarning = foreign && !row.isRequired;
}

/**
 * Reads row.isNormal, so calculateStatus must have run on the same value first; refreshFlags keeps
 * that order.
 */
export function validateFieldValue(row: ParameterRow): void {
  if (row.inputType === 'dropdown') {
    validateDropdownField(row);
    return;
  }
  const resolved = row.resolvedProperties?.validation;
  // The resolved range comes first here, while rangeOf prefers the row's own record.
  const range: RangeRecord = isObj(resolved) ? (resolved as RangeRecord) : (row.validation ?? {});
  // Must come before the range test, which would otherwise judge "1.52.4" by its leading 1.52.
  if (!isValidInputType(row.value, row.inputType) || hasMalformedNumber(row.value, row)) {
    row.hasError = true;
    row.hasWarning = false;
    return;
  }
  const x = leadingNumber(row.value);
  // A value with no leading number is treated like a blank one: an error on a required row, a
  // warning on an optional one.
  if (isBlank(row.value) || Number.isNaN(x)) {
    row.hasError = row.isRequired;
    row.hasWarning = !row.isRequired;
    return;
  }
  // The bounds themselves are inside, and isBound skips limits that are null or not numeric.
  const outOfRange =
    (isBound(range.min) && x < leadingNumber(range.min)) || (isBound(range.max) && x > leadingNumber(range.max));
  // Out of range is an error even on an optional row. Being flagged is an error just on a required
  // one: 5 against a max of 5 is not out of range, but "< 5" flags it high, so a required row errs
  // and an optional one warns.
  row.hasError = outOfRange || (!row.isNormal && row.isRequired);
  row.hasWarning = !row.isNormal && !row.isRequired && !outOfRange;
}

/** Flags and validation state from the row's value and reference. */
export function refreshFlags(row: ParameterRow): void {
  // The status goes first because the validation reads the isNormal it sets.
  Object.assign(row, calculateStatus(row.value, row.reference, row));
  validateFieldValue(row);
}

/**
 * Takes the freshly resolved properties into a row. A full refresh takes the range record; a value change
 * takes the input type instead and keeps the range the row had.
 */
export function applyResolvedProperties(
  row: ParameterRow,
  resolved: PlainParameterProperties,
  mode: 'full' | 'value',
): void {
  row.resolvedProperties = resolved;
  // A blank resolved unit leaves the unit the row had.
  if (!isBlank(resolved.units)) row.unit = String(resolved.units);
  let listsChanged = false;
  // Null or undefined keeps the old list, while empty text replaces it and so clears it.
  if (present(resolved.normalValues)) {
    row.normalValues = textOf(resolved.normalValues);
    listsChanged = true;
  }
  if (present(resolved.abnormalValues)) {
    row.abnormalValues = textOf(resolved.abnormalValues);
    listsChanged = true;
  }
  // Forces getCombinedDropdownValues to build the options again from the new lists.
  if (listsChanged) row.dropdownOptions = undefined;
  if (mode === 'full' && isObj(resolved.validation)) row.validation = resolved.validation as RangeRecord;
  if (mode === 'value' && present(resolved.inputType)) row.inputType = String(resolved.inputType);
  // Has to follow the changes to unit and range and precede refreshFlags, which takes the interval
  // from this text.
  row.reference = formatReferenceRange(row.validation, row.unit);
  refreshFlags(row);
}

/** One grid row for a parameter field and its resolved properties. */
export function makeParameterRow(field: TemplateField, resolved: PlainParameterProperties): ParameterRow {
  const own = field as TemplateField & { unit?: unknown; isMultiSelect?: unknown };
  // An empty "units" on the field does not fall through to "unit"; just null or undefined does.
  const unit = !isBlank(resolved.units) ? String(resolved.units) : textOf(own.units ?? own.unit);
  // One record is chosen whole and not merged: a resolved record holding just a max hides the
  // field's min.
  const validation: RangeRecord = isObj(resolved.validation)
    ? (resolved.validation as RangeRecord)
    : isObj(field.validation)
      ? (field.validation as RangeRecord)
      : {};
  // The flags start out as normal and say nothing about the value until refreshFlags runs. A row
  // is also required when its range record has a min or max key, even with null in it. The formula
  // list is copied, but its entries are shared with the field.
  const row: ParameterRow = {
    ...normalFlags(),
    name: textOf(field.label) || textOf(field.name),
    value: sanitizeParameterValue(field.value),
    unit,
    reference: formatReferenceRange(validation, unit),
    fieldId: textOf(field.id),
    fieldName: textOf(field.name),
    validation,
    formulas: Array.isArray(field.formulas) ? [...field.formulas] : [],
    isRequired: field.isRequired === true || 'min' in validation || 'max' in validation,
    hasError: false,
    hasWarning: false,
    normalValues: textOf(resolved.normalValues),
    abnormalValues: textOf(resolved.abnormalValues),
    isMultiSelect: present(resolved.isMultiSelect) ? resolved.isMultiSelect === true : own.isMultiSelect === true,
    inputType: textOf(resolved.inputType) || textOf(field.inputType) || 'text',
    resolvedProperties: resolved,
    entrySequence: resolved.entrySequence,
  };
  row.dropdownOptions = buildDropdownOptions(row.normalValues, row.abnormalValues);
  return row;
}

/** Lower-cased texts of every formula of every row. */
export function formulaTexts(rows: readonly ParameterRow[]): string[] {
  const out: string[] = [];
  for (const row of rows)
    for (const entry of row.formulas) {
      // Entries that are not objects, or whose formula is not text, are skipped.
      const f = isObj(entry) ? entry['formula'] : undefined;
      if (typeof f === 'string') out.push(f.toLowerCase());
    }
  return out;
}

/**
 * Looks for the row's name or id inside the formula texts by plain substring, in lower case. A
 * short name can therefore also match within a longer word.
 */
function feedsFormula(row: ParameterRow, texts: readonly string[], withBareId: boolean): boolean {
  const name = (row.name || row.fieldId).toLowerCase();
  const id = row.fieldId.toLowerCase();
  const needles = [name, id, `parameter_${name}`, `parameter_${id}`];
  // Lets "parameter_rbc" be found in "hct / rbc". The sort asks for this and the name colour does
  // not.
  if (withBareId) needles.push(id.replace(/^parameter_/, ''));
  // An empty needle has to go, since every text contains the empty string and the row would seem
  // to feed any formula.
  const real = needles.filter((n) => n !== '');
  return texts.some((t) => real.some((n) => t.includes(n)));
}

/** Sequenced rows first (by number), then rows feeding a formula, formula rows, then the rest; stable. */
export function sortTestsByDependencyType(rows: readonly ParameterRow[]): ParameterRow[] {
  const texts = formulaTexts(rows);
  const hasSeq = (r: ParameterRow) => present(r.entrySequence) && r.entrySequence !== '';
  // A row with its own formulas is kind 1 even when another formula uses it.
  const kind = (r: ParameterRow) => (r.formulas.length > 0 ? 1 : feedsFormula(r, texts, true) ? 0 : 2);
  // Sorting works on wrapper objects, so the caller's array keeps its order and the original index
  // can settle ties.
  return rows
    .map((row, index) => ({ row, index, seq: hasSeq(row), kind: kind(row) }))
    .sort((a, b) => {
      if (a.seq && b.seq) {
        const x = Number(a.row.entrySequence);
        const y = Number(b.row.entrySequence);
        // Equal or non-numeric sequence values fall back to the original order.
        if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
        return a.index - b.index;
      }
      if (a.seq !== b.seq) return a.seq ? -1 : 1;
      // Kind 0 feeds a formula, 1 has one, 2 is the rest, so inputs come before the rows worked
      // out from them.
      return a.kind - b.kind || a.index - b.index;
    })
    .map((e) => e.row);
}

// ---- Normal defaults -----------------------------------------------------------------------------

// A leading minus is read in both bounds, as in the status ranges.
const DEFAULT_NUMBER = String.raw`-?\d+(?:\.\d+)?`;
/**
 * Accepts en and em dashes as separators too, which the status pattern does not.
 */
const DEFAULT_RANGE = new RegExp(String.raw`(${DEFAULT_NUMBER})\s*[-–—]\s*(${DEFAULT_NUMBER})`);
const DEFAULT_BELOW = new RegExp(String.raw`<\s*(${DEFAULT_NUMBER})`);
const DEFAULT_ABOVE = new RegExp(String.raw`>\s*(${DEFAULT_NUMBER})`);

/** One decimal keeps its trailing zero; whole numbers round halves upward. */
const written = (n: number, oneDecimal: boolean): string => (oneDecimal ? n.toFixed(1) : String(Math.round(n)));

function fromRangeText(text: string): string | null {
  const range = DEFAULT_RANGE.exec(text);
  if (range) {
    const [a, b] = [range[1]!, range[2]!];
    // The middle of the range, with one decimal if either bound is written with a point: "4.5 -
    // 5.5" gives "5.0", "13 - 16" gives 14.5 and so "15".
    return written((Number(a) + Number(b)) / 2, a.includes('.') || b.includes('.'));
  }
  const below = DEFAULT_BELOW.exec(text);
  // 0.7 of the upper bound stays inside the range: "< 200" gives 140.
  if (below) return written(0.7 * Number(below[1]), below[1]!.includes('.'));
  const above = DEFAULT_ABOVE.exec(text);
  // 1.2 of the lower bound lies above it when the bound is positive: "> 40" gives 48.
  if (above) return written(1.2 * Number(above[1]), above[1]!.includes('.'));
  return null;
}

/** The value "Fill Normals" gives an empty row, or null. */
export function normalDefaultCandidate(row: ParameterRow): string | null {
  const normal = row.normalValues.trim();
  // A dropdown takes its first normal value even when that contains a hyphen, because the pick has
  // to be one of the options.
  if (row.inputType === 'dropdown' && normal !== '') {
    const first = splitList(normal, /[,|]/)[0];
    if (first) return first;
  }
  // For other types a dash or a leading "<" or ">" marks the text as a range, so it is not copied
  // as a value.
  if (normal !== '' && !/[-–—]/.test(normal) && !/^[<>]/.test(normal)) {
    const first = splitList(normal, /[,|]/)[0];
    if (first) return first;
  }
  // The reference text comes first. Normal values stand in for it when it is blank, and then just
  // with a plain hyphen or a leading comparison sign.
  const rangeText =
    row.reference.trim() !== '' ? row.reference : /-/.test(normal) || /^[<>]/.test(normal) ? normal : '';
  if (rangeText) {
    const candidate = fromRangeText(rangeText);
    // Text in which no range can be read falls through to the numeric bounds below.
    if (candidate !== null) return candidate;
  }
  const v = row.validation ?? {};
  const min = isBound(v.min) ? leadingNumber(v.min) : null;
  const max = isBound(v.max) ? leadingNumber(v.max) : null;
  if (min !== null && max !== null)
    return written((min + max) / 2, String(v.min).includes('.') || String(v.max).includes('.'));
  // Single bounds are rounded to whole numbers here, unlike those read from text: a max of 0.5
  // gives 0.35 and so "0".
  if (max !== null) return String(Math.round(0.7 * max));
  if (min !== null) return String(Math.round(1.2 * min));
  return null;
}

// ---- Unsaved changes -----------------------------------------------------------------------------

export function snapshotRows(rows: readonly ParameterRow[]): ParameterRow[] {
  // One level deep: later edits to a row's value do not reach the snapshot, but nested objects
  // such as the range are shared.
  return rows.map((r) => ({ ...r }));
}

/** By position and exact text; the remarks box plays no part. */
export function rowsDiffer(rows: readonly ParameterRow[] | null, baseline: readonly ParameterRow[] | null): boolean {
  // No baseline means there is nothing to compare with, so nothing counts as changed.
  if (!baseline) return false;
  if (!rows || rows.length !== baseline.length) return true;
  // Exact text counts, so "2" against "2.0" is a change.
  return rows.some((r, i) => r.value !== baseline[i]!.value);
}

// ---- Checks before saving ------------------------------------------------------------------------

/**
 * What blocks a save or a completion. A calculated row cannot be typed into, so what it holds follows from the
 * rows it is worked out from: those rows carry the messages, and the calculated row never blocks on its own.
 */
export function validateAllParameterRows(rows: readonly ParameterRow[]): string[] {
  const errors: string[] = [];
  for (const row of rows) {
    if (row.formulas.length > 0) continue;
    // Moves on after this message, so a row yields at most one.
    if (row.isRequired && isBlank(row.value)) {
      errors.push(`Required parameter "${row.name}" cannot be blank.`);
      continue;
    }
    // Checks just the kind of input. A value out of range shows on its row but does not block the
    // save.
    if (!isBlank(row.value) && !isValidInputType(row.value, row.inputType)) {
      // Integer and decimal are the two types that can fail, so anything but integer here is
      // decimal.
      const kind = row.inputType === 'integer' ? 'Integer' : 'Decimal';
      errors.push(`Invalid input for "${row.name}". The required input should be ${kind}.`);
    }
  }
  return errors;
}

/** Every formula entry of the parameter fields, evaluated; the ones that raise give a message. */
export function validateFormulaEntries(
  fields: readonly TemplateField[],
  evaluate: (formula: unknown) => number,
): string[] {
  const errors: string[] = [];
  for (const field of fields) {
    if (field.type !== 'parameter' || !Array.isArray(field.formulas)) continue;
    for (const entry of field.formulas as unknown[]) {
      // The try sits inside the loop so that one failing formula does not hide the ones after it.
      // The computed number itself is not used.
      try {
        // An entry that is not an object is passed on as undefined, which leaves the verdict to
        // the evaluator.
        evaluate(isObj(entry) ? entry['formula'] : undefined);
      } catch (error) {
        const name = isObj(entry) ? textOf(entry['name']) : '';
        const detail = error instanceof Error && error.message ? error.message : 'Unknown error';
        errors.push(`Formula "${name}" for field "${textOf(field.name)}" has an error: ${detail}.`);
      }
    }
  }
  return errors;
}

// ---- Colours -------------------------------------------------------------------------------------

export function getFieldBorderColor(row: ParameterRow): string {
  // An error outranks a warning.
  return row.hasError ? '#dc3545' : row.hasWarning ? '#e0a800' : '#ced4da';
}

export function getFieldTextColor(row: ParameterRow): { color: string; bold: boolean } {
  // Low and high are tested before the error state, so an out-of-range value is bold in the normal
  // colour while its border shows the error.
  if (row.isHigh || row.isLow) return { color: '#212529', bold: true };
  if (row.hasError) return { color: '#dc3545', bold: true };
  if (row.hasWarning) return { color: '#9a7400', bold: false };
  return { color: '#212529', bold: false };
}

export type NameTint = 'calculated' | 'feeds' | 'standalone';

export function parameterNameTint(row: ParameterRow, texts: readonly string[]): NameTint {
  if (row.formulas.length > 0) return 'calculated';
  // Matches without the bare id, so a row can sort as a formula input and still be coloured
  // "standalone".
  return feedsFormula(row, texts, false) ? 'feeds' : 'standalone';
}

// ---- Context and patient details -----------------------------------------------------------------

export interface PatientFacts {
  header: TestResultHeader;
  doctorName: string;
  /** Today's date as DD/MMM/YYYY (the India date). */
  today: string;
}

/**
 * Conditions compare simple values, so an object or array is turned into its JSON text.
 */
const primitive = (v: unknown): ConditionValue =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    ? v
    : JSON.stringify(v);

/** The facts conditional properties read: the patient, the doctor, and every valued field of the template. */
export function buildConditionContext(facts: PatientFacts, fields: readonly TemplateField[]): ConditionContext {
  const h = facts.header;
  const base: Record<string, ConditionValue> = {
    patientId: h.masterPatientId,
    orderDate: h.orderDate || facts.today,
    patientName: h.patient,
    age: h.age,
    // Intervals are chosen by the age in its unit: "age < 1 && ageUnit == 'year'" never holds for 9 months.
    ageUnit: ageUnitKey(h.ageUnit),
    gender: h.gender,
    ageGender: formatAgeGender(h.age, h.ageUnit || 'year', h.gender),
    doctorName: facts.doctorName,
    collectionPlace: h.collectionPlace || '',
  };
  const context: ConditionContext = { ...base };
  // The aliases come from the patient facts and are set before the fields. A field named "gender"
  // then replaces "gender" but not "dynamic_gender".
  for (const [key, value] of Object.entries(base)) context[`dynamic_${key}`] = value;
  for (const field of fields)
    if (typeof field.name === 'string' && 'value' in field) context[field.name] = primitive(field.value);
  return context;
}

export interface ReportPatientDetails {
  patientId: string;
  orderDate: string;
  patientName: string;
  age: string;
  ageUnit: string;
  gender: string;
  ageGender: string;
  doctorName: string;
  printDate: string;
  collectionPlace: string;
  patient: string;
  name: string;
  patientNameFull: string;
  tOrderId: string;
  displayOrderId: string;
  qrCodeToken: string;
  reportURLBase: string;
  sampleBarcode: string;
  collectedDate: string;
  receivedDate: string;
  reportDate: string;
  mobileNumber: string;
  email: string;
  [key: string]: unknown;
}

/** The open test line's sample facts, as the patients answer gave them. */
export interface ReportSampleFacts {
  sampleBarcode?: string;
  collectedDate?: string;
  receivedDate?: string;
  completedDate?: string;
}

export function buildPatientDetailsForReport(
  facts: PatientFacts & {
    tOrderId: unknown;
    displayOrderId: unknown;
    qrCodeToken: string;
    reportURLBase: string;
    sample?: ReportSampleFacts;
    /** The selected patient's phone and e-mail, as the order's patients answer gave them. */
    contact?: { mobileNumber?: string | null; email?: string | null };
  },
): ReportPatientDetails {
  const h = facts.header;
  // Keeps the unit as it was written, for print, where the condition context uses the normalised
  // key.
  const ageUnit = h.ageUnit || 'year';
  // The number 0 stands for no id and becomes empty text; other ids are written as text, so 5003
  // gives "5003".
  const id = (v: unknown) => (present(v) && v !== 0 ? String(v) : '');
  // The patient's name goes out under four keys. Absent sample and contact facts become empty
  // text, so no null or undefined comes from them.
  return {
    patientId: h.masterPatientId || '',
    orderDate: h.orderDate || facts.today,
    patientName: h.patient,
    age: h.age,
    ageUnit,
    gender: h.gender,
    ageGender: formatAgeGender(h.age, ageUnit, h.gender),
    doctorName: facts.doctorName || 'Self',
    printDate: facts.today,
    collectionPlace: h.collectionPlace || '',
    patient: h.patient,
    name: h.patient,
    patientNameFull: h.patient,
    tOrderId: id(facts.tOrderId),
    displayOrderId: id(facts.displayOrderId),
    qrCodeToken: facts.qrCodeToken || '',
    reportURLBase: facts.reportURLBase,
    sampleBarcode: facts.sample?.sampleBarcode ?? '',
    collectedDate: facts.sample?.collectedDate ?? '',
    receivedDate: facts.sample?.receivedDate ?? '',
    reportDate: facts.sample?.completedDate ?? '',
    mobileNumber: facts.contact?.mobileNumber ?? '',
    email: facts.contact?.email ?? '',
  };
}
