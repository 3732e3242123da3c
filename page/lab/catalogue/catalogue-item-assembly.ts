/*
 * Merges the separate read answers of one catalogue item into the single record an edit form works
 * with. Each answer is treated as unchecked and must pass `succeeded`, either through `answerRows`
 * or in `mappingFlag`, before its data is used. The first item row decides the rest: without it
 * only the custom-rates flag is returned. With it, the row is laid over the form's current values,
 * and the helpers build sections, containers, groups and members from their own answers. Test
 * groups can also come from the item row itself when their own answer gives none.
 */
import {
  DEFAULT_REPORT_TIME_UNIT,
  DEFAULT_REPORT_TIME_VALUE,
  isPresent,
  isRow,
  normalizeContainer,
  toId,
  truthOf,
  type CatalogueItem,
  type CatalogueItemDetail,
  type CatalogueMemberRef,
  type ContainerSelection,
  type Row,
  type TestGroupRef,
} from './catalogue-item';

/** The answers of the read actions of one item, each as the server sent it (unchecked). */
export interface CatalogueReadAnswers {
  mapping?: unknown;
  /**
   * The one required answer: without a row in it, the detail, container, group and member answers
   * are not read.
   */
  item: unknown;
  details?: unknown;
  containers?: unknown;
  testGroups?: unknown;
  memberTests?: unknown;
  memberProfiles?: unknown;
}

export interface AssembledCatalogueItem {
  item: CatalogueItem;
  /** The item row as loaded; its further fields are echoed back on update. */
  row: Row;
  /**
   * Holds at least one section; a blank one stands in when none was loaded.
   */
  details: CatalogueItemDetail[];
  containers: ContainerSelection[];
  testGroups: TestGroupRef[];
  memberTests: CatalogueMemberRef[];
  memberProfiles: CatalogueMemberRef[];
}

export interface AssemblyResult {
  /**
   * Set even when `assembled` is null, since the mapping answer does not depend on the item row.
   */
  hasCustomRates: boolean;
  /** Null when the item answer had no row: the form keeps what it holds. */
  assembled: AssembledCatalogueItem | null;
}

/**
 * Only the boolean true counts; a `success` of 1 or "true" is treated as a refusal.
 */
const succeeded = (answer: unknown): answer is Row => isRow(answer) && answer['success'] === true;

/** The rows of a read answer; an answer without `success` (or without a list) has none. */
export function answerRows(answer: unknown): Row[] {
  if (!succeeded(answer) || !Array.isArray(answer['data'])) return [];
  return answer['data'].filter(isRow);
}

/**
 * Null and undefined become an empty string, while 0 becomes "0".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : isPresent(value) ? String(value) : '');

/** The first of the given fields that is present, else undefined. */
function firstPresent(row: Row, ...fields: string[]): unknown {
  // The order of the names is the precedence. A 0 counts as present, so a later spelling cannot
  // override it.
  for (const field of fields) if (isPresent(row[field])) return row[field];
  return undefined;
}

function mappingFlag(answer: unknown, current: boolean): boolean {
  // A failed answer says nothing about custom rates, so the known flag stays. A successful answer
  // without a record means there are none and gives false.
  if (!succeeded(answer)) return current;
  const data = answer['data'];
  const record = Array.isArray(data) ? data[0] : data;
  return isRow(record) ? truthOf(record['hasCustomRates']) : false;
}

/** The item's own group list (`json_testGroups`, else `testGroups`), a JSON text read as a list. */
function embeddedGroups(row: Row): unknown[] {
  // The choice depends on presence, not content: a `json_testGroups` of "[]" yields no groups and
  // `testGroups` is not consulted.
  let value = isPresent(row['json_testGroups']) ? row['json_testGroups'] : row['testGroups'];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // An empty list instead of an error lets `assembleGroups` go on to the single group id.
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}

function activeGroupName(activeGroups: readonly unknown[], id: number): string {
  // Both sides are compared as numbers, so a listed id of "3" matches 3.
  const found = activeGroups.find((g) => isRow(g) && toId(g['id'] ?? g['testGroupId']) === id);
  return isRow(found) && typeof found['name'] === 'string' ? found['name'] : '';
}

function assembleGroups(answer: unknown, row: Row, activeGroups: readonly unknown[]): TestGroupRef[] {
  const rows = answerRows(answer);
  // The two sources are never merged: one usable answer row is enough to ignore the item's own
  // list.
  const entries = rows.length > 0 ? rows : embeddedGroups(row);
  const groups: TestGroupRef[] = [];
  for (const entry of entries) {
    if (!isRow(entry)) continue;
    // `testGroupId` goes before `id`, as an entry may carry both: `{ id: 40, testGroupId: 2 }`
    // stands for group 2.
    const id = toId(isPresent(entry['testGroupId']) ? entry['testGroupId'] : entry['id']);
    if (id <= 0) continue;
    const name = typeof entry['name'] === 'string' && entry['name'] ? entry['name'] : activeGroupName(activeGroups, id);
    // The spread comes first so that the numeric id and the resolved name replace the raw ones.
    // The name may be empty here, as the 'Test Group' default applies only to the single id below.
    groups.push({ ...entry, id, name });
  }
  // Checked on the accepted groups, not the entries: a list of only `{ id: 0 }` still falls
  // through to the single id.
  if (groups.length > 0) return groups;
  const single = toId(firstPresent(row, 'testGroupId', 'TestGroupId'));
  if (single <= 0) return [];
  const name = activeGroupName(activeGroups, single) || text(row['groupName']) || 'Test Group';
  return [{ id: single, name }];
}

function assembleContainers(answer: unknown): ContainerSelection[] {
  // Normalizing has to come before the filter, because the id may arrive under another name and
  // `containerId` is filled in only there.
  return answerRows(answer)
    .map(normalizeContainer)
    .filter((c) => c.containerId !== 0);
}

function assembleDetails(answer: unknown): CatalogueItemDetail[] {
  const rows = answerRows(answer);
  if (rows.length === 0) return [{ title: '', description: '' }];
  return rows.map((row) => ({ title: text(row['title']), description: text(row['description']) }));
}

function members(answer: unknown): CatalogueMemberRef[] {
  return answerRows(answer).map((row) => ({ ...row, id: row['id'] as number | string }));
}

/**
 * Builds the form's record from the read answers of one item (edit mode): the form's current values
 * overlaid with the item row, then the fields whose server names or defaults differ.
 */
export function assembleCatalogueItem(
  answers: CatalogueReadAnswers,
  current: CatalogueItem,
  options: { hasCustomRates?: boolean; activeGroups?: readonly unknown[] } = {},
): AssemblyResult {
  const hasCustomRates = mappingFlag(answers.mapping, options.hasCustomRates ?? false);
  // Further rows are ignored.
  const row = answerRows(answers.item)[0];
  if (!row) return { hasCustomRates, assembled: null };

  const image = text(firstPresent(row, 'image', 'Image'));
  // Text such as "48" becomes 48 and 0 is kept, while null or text that is no number gives the
  // default.
  const reportTime = row['reportTimeValue'];
  const reportTimeValue =
    isPresent(reportTime) && Number.isFinite(Number(reportTime)) ? Number(reportTime) : DEFAULT_REPORT_TIME_VALUE;
  const postLunch = firstPresent(row, 'isPostLunch', 'IsPostLunch');
  // Later keys win, so the order matters: form values, then the row, then the corrected fields. A
  // null in the row replaces the form's value for a field not listed below the spreads. The two
  // flags tested against undefined default to true only when absent; null makes them false.
  const item: CatalogueItem = {
    ...current,
    ...(row as Partial<CatalogueItem>),
    tenantId: isPresent(row['tenantId']) ? toId(row['tenantId']) : current.tenantId,
    reportTimeValue,
    reportTimeUnit: text(row['reportTimeUnit']) || DEFAULT_REPORT_TIME_UNIT,
    isDigitalReport: row['isDigitalReport'] === undefined ? true : truthOf(row['isDigitalReport']),
    testGroupId: toId(firstPresent(row, 'testGroupId', 'TestGroupId')),
    testCategoryId: toId(firstPresent(row, 'testCategoryId', 'TestCategoryId')),
    brandId: toId(firstPresent(row, 'brandId', 'BrandId')),
    tests: text(firstPresent(row, 'tests', 'Tests')),
    synonyms: text(firstPresent(row, 'synonyms', 'Synonyms')),
    isPostLunch: postLunch === undefined ? false : truthOf(postLunch),
    showOnCustomerSide: row['showOnCustomerSide'] === undefined ? true : truthOf(row['showOnCustomerSide']),
    image,
    existingimage: image,
    action: 'updateTest',
  };
  return {
    hasCustomRates,
    assembled: {
      item,
      row,
      details: assembleDetails(answers.details),
      containers: assembleContainers(answers.containers),
      testGroups: assembleGroups(answers.testGroups, row, options.activeGroups ?? []),
      memberTests: members(answers.memberTests),
      memberProfiles: members(answers.memberProfiles),
    },
  };
}
