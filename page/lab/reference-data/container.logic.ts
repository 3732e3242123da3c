import {
  countOf,
  type ExtraFilter,
  mappingFilter,
  type ReferenceListConfig,
  type ReferenceRecord,
  TESTS_MAPPING,
  textOf,
} from './reference-list.logic';

export interface ContainerRecord extends ReferenceRecord {
  containerId?: number;
  name: string;
  type?: string | null;
  color?: string | null;
  description?: string | null;
  specimenTypeId?: number | null;
  specimenTypeName?: string | null;
  specimenTypeCode?: string | null;
  isActive: unknown;
  tenantId?: number;
  testCount?: unknown;
  mappedCount?: unknown;
  createdBy?: number;
  updatedBy?: number;
}

/** A specimen type as the dropdown lists it for the containers screen. */
export interface SpecimenChoice {
  id: number;
  name: string;
  code: string;
}

export function normaliseContainers(rows: readonly Record<string, unknown>[]): ContainerRecord[] {
  return rows.map((row) => ({ ...row, name: textOf(row['name']) }) as ContainerRecord);
}

export function choiceLabel(choice: SpecimenChoice): string {
  return `${choice.name} (${choice.code})`;
}

/** The dropdown's records that can be choices; null when the answer is no list at all. */
export function specimenChoicesOf(data: unknown): SpecimenChoice[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ id: countOf(e['id']), name: textOf(e['name']), code: textOf(e['code']) }));
}

/** The label of the choice with this id (as text), else "Specimen Type". */
export function getSpecimenTypeLabel(choices: readonly SpecimenChoice[], id: string): string {
  const choice = choices.find((c) => String(c.id) === id);
  return choice ? choiceLabel(choice) : 'Specimen Type';
}

/** Every type of the loaded containers once, trimmed, case kept, in character-code order. */
export function distinctTypes(containers: readonly ContainerRecord[]): string[] {
  const types = new Set(containers.map((c) => textOf(c.type).trim()).filter(Boolean));
  return [...types].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function canDeleteContainer(c: ContainerRecord): boolean {
  return countOf(c.mappedCount) === 0 && countOf(c.testCount) === 0;
}

/** The config, with the "Specimen:" chip naming the current choices. */
export function containerConfig(choices: () => readonly SpecimenChoice[]): ReferenceListConfig<ContainerRecord> {
  const extraFilters: ExtraFilter<ContainerRecord>[] = [
    {
      key: 'specimenTypeFilter',
      chipLabel: 'Specimen:',
      chipValue: (id) => getSpecimenTypeLabel(choices(), id),
      removeTitle: 'Remove specimen filter',
      keep: (c, id) =>
        c.specimenTypeId !== null && c.specimenTypeId !== undefined && countOf(c.specimenTypeId) === countOf(id),
    },
    {
      key: 'typeFilter',
      chipLabel: 'Type:',
      chipValue: (type) => type,
      removeTitle: 'Remove type filter',
      keep: (c, type) => textOf(c.type).trim().toLowerCase() === type.toLowerCase(),
    },
    mappingFilter(TESTS_MAPPING, (c) => c.testCount),
  ];
  return {
    key: (c) => c.containerId,
    searchFields: (c) => [c.name, c.type, c.color, c.description, c.specimenTypeName, c.specimenTypeCode],
    extraFilters,
    sortField: (c) => c.type,
  };
}

/** The save check: the toast text for a blank name, or null. */
export function validateContainer(values: { name: string }): string | null {
  return values.name.trim() ? null : 'Please enter a container name';
}

/** The colour the chooser shows: the colour text when it is a colour code, else the default blue. */
export function chooserColor(color: string): string {
  const text = color.trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((d) => d + d).join('')}`.toLowerCase();
  return '#3b82f6';
}

/** A text field as saved: trimmed, null when empty. */
export function orNull(value: unknown): string | null {
  return textOf(value).trim() || null;
}
