import type { CatalogueItemType } from '../../../core/enums/catalogue-item-type';
import {
  joinListField,
  splitListField,
  toId,
  type CatalogueItem,
  type CatalogueItemDetail,
  type CatalogueMemberRef,
  type ContainerSelection,
  type TestGroupRef,
} from '../catalogue-item';

/** What the save rules look at. */
export interface ItemFormCheck {
  item: Pick<
    CatalogueItem,
    | 'testCode'
    | 'name'
    | 'description'
    | 'sampleTypeName'
    | 'fastingId'
    | 'reportTimeValue'
    | 'reportTimeUnit'
    | 'brandId'
    | 'tests'
    | 'offerPrice'
    | 'actualPrice'
  >;
  testType: CatalogueItemType;
  testGroups: readonly TestGroupRef[];
  containers: readonly ContainerSelection[];
  memberTests: readonly CatalogueMemberRef[];
  memberProfiles: readonly CatalogueMemberRef[];
}

/**
 * No value: an empty text, 0 or nothing. A text of blanks counts as a value, and so does the text "0"
 * (a select's option value), exactly as the server's own check sees them.
 */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'number' && (value === 0 || Number.isNaN(value));
}

const hasBrand = (check: ItemFormCheck) => toId(check.item.brandId) > 0;
const hasMembers = (check: ItemFormCheck) => check.memberTests.length > 0 || check.memberProfiles.length > 0;
const hasSubTests = (check: ItemFormCheck) => !isEmptyValue(check.item.tests);

/** The list price as a number, 0 when empty or not a number. */
export function listPrice(value: unknown): number {
  const n = Number(value);
  return isEmptyValue(value) || !Number.isFinite(n) ? 0 : n;
}

/** The offer above a positive list price: the form marks the offer field while this holds. */
export function offerExceedsList(actualPrice: unknown, offerPrice: unknown): boolean {
  const list = listPrice(actualPrice);
  return list > 0 && (Number(offerPrice) || 0) > list;
}

/** The longest report time a laboratory promises, 30 days, in each unit it is given in. */
export const MAX_REPORT_TIME_BY_UNIT: Readonly<Record<string, number>> = {
  Minutes: 30 * 24 * 60,
  Hours: 30 * 24,
  Days: 30,
};
export const REPORT_TIME_TOO_LONG = 'Report time cannot be more than 30 days';

/** Whether a report time is past 30 days in its unit; a missing unit counts as hours, the form's default. */
export function reportTimeBeyondLimit(value: unknown, unit: unknown): boolean {
  if (isEmptyValue(value)) return false;
  const n = Number(value);
  const limit = MAX_REPORT_TIME_BY_UNIT[typeof unit === 'string' && unit !== '' ? unit : 'Hours'];
  return Number.isFinite(n) && limit !== undefined && n > limit;
}

type Rule = [passes: (check: ItemFormCheck) => boolean, message: (check: ItemFormCheck) => string];

// The order is what the user sees: only the first failing rule's message is shown.
const RULES: readonly Rule[] = [
  [
    (c) =>
      (['testCode', 'name', 'description', 'sampleTypeName', 'fastingId'] as const).every(
        (f) => !isEmptyValue(c.item[f]),
      ),
    () => 'Please fill all required fields',
  ],
  [
    (c) =>
      !isEmptyValue(c.item.reportTimeValue) &&
      Number(c.item.reportTimeValue) > 0 &&
      !isEmptyValue(c.item.reportTimeUnit),
    () => 'Please provide valid report turnaround time',
  ],
  [(c) => !reportTimeBeyondLimit(c.item.reportTimeValue, c.item.reportTimeUnit), () => REPORT_TIME_TOO_LONG],
  [(c) => c.testGroups.length > 0, () => 'Please select at least one test group'],
  [
    (c) => !hasBrand(c) || hasMembers(c) || hasSubTests(c),
    () => 'Sub Tests are required when a Brand is selected without Mappings',
  ],
  [
    (c) => hasBrand(c) || c.testType !== 'test' || hasSubTests(c),
    () => 'Sub Tests parameters are required for In-House tests',
  ],
  [
    (c) => hasBrand(c) || c.testType !== 'package' || hasMembers(c),
    () => 'Please map tests or profiles for this package',
  ],
  [(c) => c.containers.length > 0, () => 'Please select at least one specimen tube/container'],
  [
    (c) => comparedOffer(c) <= listPrice(c.item.actualPrice),
    (c) => `Offer price (${comparedOffer(c)}) cannot be greater than actual price (${listPrice(c.item.actualPrice)})`,
  ],
];

/** The offer as rule 6 compares it: its number when it has a value, else the list price. */
function comparedOffer(check: ItemFormCheck): number {
  const offer = check.item.offerPrice;
  return isEmptyValue(offer) ? listPrice(check.item.actualPrice) : Number(offer);
}

/** The message of the first rule the item breaks, or null when it may be saved. */
export function firstFailedRule(check: ItemFormCheck): string | null {
  for (const [passes, message] of RULES) if (!passes(check)) return message(check);
  return null;
}

/** Inline messages under the fields once the form was submitted; absent keys show nothing. */
export interface InlineErrors {
  testCode?: string;
  name?: string;
  sampleTypeName?: string;
  description?: string;
  reportTimeValue?: string;
  fastingId?: string;
  subTests?: string;
  members?: string;
  containers?: string;
}

export function inlineErrors(check: ItemFormCheck, label: string): InlineErrors {
  const { item } = check;
  const errors: InlineErrors = {};
  if (isEmptyValue(item.testCode)) errors.testCode = ' Test Code is required. ';
  if (isEmptyValue(item.name)) errors.name = ` ${label} Name is required. `;
  if (isEmptyValue(item.sampleTypeName)) errors.sampleTypeName = ' Sample Type is required. ';
  if (isEmptyValue(item.description)) errors.description = ' Description is required. ';
  if (isEmptyValue(item.reportTimeValue) || !(Number(item.reportTimeValue) > 0)) {
    errors.reportTimeValue = ' Turnaround time must be greater than 0. ';
  } else if (reportTimeBeyondLimit(item.reportTimeValue, item.reportTimeUnit)) {
    errors.reportTimeValue = ' Turnaround time cannot be more than 30 days. ';
  }
  if (isEmptyValue(item.fastingId)) errors.fastingId = ' Fasting Requirement is required. ';
  if (!hasSubTests(check)) {
    if (!hasBrand(check) && check.testType === 'test') errors.subTests = ' Sub Tests are required for In-House tests. ';
    else if (hasBrand(check) && !hasMembers(check)) {
      errors.subTests = ' Sub Tests are required when an external Brand is chosen without Mappings. ';
    }
  }
  if (!hasBrand(check) && check.testType === 'package' && !hasMembers(check)) {
    errors.members = ' At least one test or profile must be selected for an In-House package. ';
  }
  if (check.containers.length === 0) errors.containers = ' At least one specimen tube or container is required. ';
  return errors;
}

/** The sub-test block shows for tests and profiles, and for a package only when it is sold under a brand. */
export function showsSubTests(testType: CatalogueItemType, brandId: unknown): boolean {
  return testType !== 'package' || toId(brandId) > 0;
}

/** The "*" of the sub-test label: an in-house test, or a branded item without mapped members. */
export function subTestsRequired(testType: CatalogueItemType, brandId: unknown, memberCount: number): boolean {
  return toId(brandId) > 0 ? memberCount === 0 : testType === 'test';
}

/**
 * Adds the typed entries to a stored list text: the input split at "|" and ",", each new piece once,
 * in order. Null when the input is blank (nothing happens); otherwise the new stored text.
 */
export function addListEntries(stored: string, typed: string): string | null {
  if (typed.trim() === '') return null;
  const list = splitListField(stored);
  for (const piece of typed.split(/[|,]/)) {
    const name = piece.trim();
    if (name !== '' && !list.includes(name)) list.push(name);
  }
  return joinListField(list);
}

export function removeListEntry(stored: string, index: number): string {
  const list = splitListField(stored);
  list.splice(index, 1);
  return joinListField(list);
}

/** A new guideline section may follow only a complete one. */
export function canAddSection(details: readonly CatalogueItemDetail[]): boolean {
  const last = details[details.length - 1];
  return !!last && last.title.trim() !== '' && last.description.trim() !== '';
}
