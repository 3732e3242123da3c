import type { CatalogueItemType } from '../../../core/enums/catalogue-item-type';
import type { CatalogueReadAnswers } from '../catalogue-item-assembly';

/** The API service method that carries an item type's reads and writes. */
export type CatalogueCrudMethod = 'testCRUD' | 'profileCRUD' | 'packageCRUD';

export const CRUD_METHOD: Readonly<Record<CatalogueItemType, CatalogueCrudMethod>> = {
  test: 'testCRUD',
  profile: 'profileCRUD',
  package: 'packageCRUD',
};

type ReadPart = Exclude<keyof CatalogueReadAnswers, 'mapping'>;

/** The read actions of one item, by the part of the record each answer fills. */
export const READ_ACTIONS: Readonly<Record<CatalogueItemType, Partial<Record<ReadPart, string>>>> = {
  test: {
    item: 'getTestById',
    details: 'getTestDetailsByTestId',
    containers: 'getTestContainersByTestId',
    testGroups: 'getTestGroupsByTestId',
  },
  profile: {
    item: 'getProfileById',
    details: 'getProfileDetailsByProfileId',
    memberTests: 'getAllProfileTestsByProfileId',
    containers: 'getProfileContainersByProfileId',
    testGroups: 'getTestGroupsByTestId',
  },
  package: {
    item: 'getPackageById',
    details: 'getPackageDetailsByPackageId',
    memberTests: 'getAllPackageTestsByPackageId',
    memberProfiles: 'getAllPackageProfilesByPackageId',
    containers: 'getPackageContainersByPackageId',
    testGroups: 'getTestGroupsByTestId',
  },
};

/** What each list read fills, as the load failure names it. */
const PART_NAMES: Readonly<Record<Exclude<ReadPart, 'item'>, string>> = {
  details: 'guideline sections',
  containers: 'containers',
  testGroups: 'test groups',
  memberTests: 'member tests',
  memberProfiles: 'member profiles',
};

/**
 * The list reads of a loaded item that did not answer with a list. Such a read is no empty list:
 * filling the form with nothing would let a later save write that nothing over the stored rows.
 */
export function unreadParts(answers: Readonly<Record<string, unknown>>): string[] {
  return (Object.keys(PART_NAMES) as (keyof typeof PART_NAMES)[]).flatMap((part) => {
    if (!(part in answers)) return [];
    const answer = answers[part];
    const data = isRecord(answer) ? answer['data'] : undefined;
    const read = isRecord(answer) && answer['success'] === true && (Array.isArray(data) || data == null);
    return read ? [] : [PART_NAMES[part]];
  });
}

/** The option lists of the form, each a dropdown action. */
export const FORM_LISTS = {
  testGroups: 'getActiveTestGroups',
  testCategories: 'getActiveTestCategories',
  fastingList: 'getActiveFastingDetails',
  brandsList: 'getActiveBrands',
} as const;

export interface NamedOption {
  id: number | string;
  name: string;
}

export interface BrandOption {
  brandId: number | string;
  brandName: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idText = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The rows of a list answer that carry an id and a name; an answer without `success` gives none. */
export function namedOptions(answer: unknown): NamedOption[] {
  if (!isRecord(answer) || answer['success'] !== true || !Array.isArray(answer['data'])) return [];
  return answer['data'].flatMap((row) =>
    isRecord(row) && idText(row['id'])
      ? [{ ...row, id: row['id'], name: typeof row['name'] === 'string' ? row['name'] : String(row['name'] ?? '') }]
      : [],
  );
}

export function brandOptions(answer: unknown): BrandOption[] {
  if (!isRecord(answer) || answer['success'] !== true || !Array.isArray(answer['data'])) return [];
  return answer['data'].flatMap((row) =>
    isRecord(row) && idText(row['brandId'])
      ? [
          {
            brandId: row['brandId'],
            brandName: typeof row['brandName'] === 'string' ? row['brandName'] : String(row['brandName'] ?? ''),
          },
        ]
      : [],
  );
}
