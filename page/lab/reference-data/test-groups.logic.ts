import { DEFAULT_MEDICAL_ICON, findMedicalIcon } from './medical-icons';
import { countOf, mappingFilter, type ReferenceListConfig, type ReferenceRecord, textOf } from './reference-list.logic';

export interface TestGroup extends ReferenceRecord {
  id: number;
  name: string;
  title: string;
  description: string;
  icon: string;
  iconColor: string;
  isActive: unknown;
  testCount: number;
  tenantId?: number;
  createdBy?: number;
  updatedBy?: number;
}

export const DEFAULT_GROUP_COLOR = '#6366f1';

export function normaliseGroups(rows: readonly Record<string, unknown>[]): TestGroup[] {
  return rows.map(
    (row) =>
      ({
        ...row,
        id: countOf(row['id']),
        name: textOf(row['name']),
        title: textOf(row['title']),
        description: textOf(row['description']),
        icon: textOf(row['icon']),
        iconColor: textOf(row['iconColor']),
        testCount: countOf(row['testCount']),
      }) as TestGroup,
  );
}

export const GROUP_CONFIG: ReferenceListConfig<TestGroup> = {
  key: (g) => g.id,
  searchFields: (g) => [g.name, g.title, g.description],
  extraFilters: [
    mappingFilter(
      {
        key: 'mappedFilter',
        chipLabel: 'Mapped:',
        removeTitle: 'Remove mapped filter',
        mapped: 'With Tests',
        unmapped: 'No Tests',
      },
      (g) => g.testCount,
    ),
  ],
};

/**
 * The classes that draw a stored icon: a `lims-` class as it is, anything else (an alias such as
 * `fa-kidney`) under the font's base class `fas`, nothing at all as the flask.
 */
export function glyphClasses(icon: string | null | undefined): string {
  const stored = textOf(icon);
  if (!stored) return `lims-icon ${DEFAULT_MEDICAL_ICON}`;
  return stored.startsWith('lims-') ? `lims-icon ${stored}` : `fas ${stored}`;
}

export function glyphColor(color: string | null | undefined, fallback = DEFAULT_GROUP_COLOR): string {
  return textOf(color) || fallback;
}

/** The catalogue's name of a stored icon (the flask for none), else the stored text. */
export function iconName(icon: string | null | undefined): string {
  const stored = textOf(icon) || DEFAULT_MEDICAL_ICON;
  return findMedicalIcon(stored)?.name ?? stored;
}

/** The title shown under the name: only when there is one and it says something else. */
export function subtitleOf(group: TestGroup): string {
  const title = group.title.trim();
  return title && title !== group.name ? title : '';
}
