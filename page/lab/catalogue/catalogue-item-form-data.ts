import {
  CATALOGUE_SCALAR_FIELDS,
  DEFAULT_REPORT_TIME_UNIT,
  DEFAULT_REPORT_TIME_VALUE,
  isPresent,
  toId,
  type CatalogueItem,
  type CatalogueItemDetail,
  type CatalogueMemberRef,
  type ContainerSelection,
  type Row,
  type TestGroupRef,
} from './catalogue-item';
import type { CatalogueItemType } from '../../core/enums/catalogue-item-type';

/** What the banner part of a save carries. */
export interface BannerState {
  /** A newly chosen image file. */
  file?: Blob | null;
  /** File name of the stored banner, as loaded. */
  storedName?: string;
  /** The user asked to drop the stored banner. */
  remove?: boolean;
}

export interface CatalogueSaveInput {
  item: CatalogueItem;
  /** The form's route type, which wins over the record's. */
  testType: CatalogueItemType;
  /** The item id of the edit route, when there is one. */
  routeId?: number | null;
  /** The loaded item row in edit mode; its further fields are echoed back. */
  loadedRow?: Row | null;
  testGroups: readonly TestGroupRef[];
  details: readonly CatalogueItemDetail[];
  containers: readonly ContainerSelection[];
  memberTests?: readonly CatalogueMemberRef[];
  memberProfiles?: readonly CatalogueMemberRef[];
  banner?: BannerState;
}

/** Parts a save never sends among the scalars. */
const NOT_SCALAR_PARTS = new Set(['details', 'image', 'existingimage']);
const SCALARS = new Set<string>(CATALOGUE_SCALAR_FIELDS);

/** A value as a form part: booleans as "true"/"false", numbers in plain decimals, lists and records as JSON. */
export function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/**
 * The create or update body. The order of the parts is fixed: the server reads the scalars first,
 * then the indexed lists.
 */
export function buildCatalogueItemFormData(input: CatalogueSaveInput): FormData {
  const form = new FormData();
  const put = (name: string, value: unknown) => {
    if (isPresent(value)) form.append(name, formValue(value));
  };
  const routeId = toId(input.routeId);
  const editing = isPresent(input.loadedRow) || routeId > 0;
  const firstGroup = input.testGroups[0];
  const replaced: Partial<Record<keyof CatalogueItem, unknown>> = {
    id: routeId > 0 ? routeId : input.item.id,
    testGroupId: firstGroup ? toId(firstGroup.id) : 0,
    testType: input.testType,
  };

  for (const field of CATALOGUE_SCALAR_FIELDS) {
    if (NOT_SCALAR_PARTS.has(field)) continue;
    if (field === 'testType' && editing && input.loadedRow) {
      for (const [name, value] of Object.entries(input.loadedRow)) {
        if (!SCALARS.has(name) && !NOT_SCALAR_PARTS.has(name)) put(name, value);
      }
    }
    put(field, field in replaced ? replaced[field] : input.item[field]);
  }

  input.testGroups.forEach((group, i) => put(`testGroups[${i}][id]`, toId(group.id)));

  const banner = input.banner ?? {};
  if (banner.file) {
    form.append('image', banner.file);
  } else if (editing && banner.remove) {
    form.append('removeBanner', '1');
    form.append('existingimage', '');
  } else if (editing && banner.storedName) {
    form.append('existingimage', banner.storedName);
  }

  input.details.forEach((detail, i) => {
    form.append(`details[${i}][title]`, detail.title ?? '');
    form.append(`details[${i}][description]`, detail.description ?? '');
  });

  let c = 0;
  for (const container of input.containers) {
    const id = toId(container.containerId);
    if (id <= 0) continue;
    form.append(`containers[${c}][containerId]`, String(id));
    form.append(`containers[${c}][quantity]`, String(Number(container.quantity) > 0 ? container.quantity : 1));
    c += 1;
  }

  if (input.testType === 'profile' || input.testType === 'package') {
    (input.memberTests ?? []).forEach((member, i) => put(`tests[${i}][id]`, member.id));
  }
  if (input.testType === 'package') {
    (input.memberProfiles ?? []).forEach((member, i) => put(`profiles[${i}][id]`, member.id));
  }
  return form;
}

/** The update that follows the deletion of a stored banner file. */
export function buildBannerRemovalFormData(item: CatalogueItem, testType: CatalogueItemType, id: number): FormData {
  const form = new FormData();
  const fields: [string, unknown][] = [
    ['action', 'updateTest'],
    ['id', id],
    ['testType', testType],
    ['removeBanner', '1'],
    ['existingimage', ''],
    ['testCode', item.testCode],
    ['name', item.name],
    ['description', item.description],
    ['sampleTypeName', item.sampleTypeName],
    [
      'reportTimeValue',
      isPresent(item.reportTimeValue) && String(item.reportTimeValue) !== ''
        ? item.reportTimeValue
        : DEFAULT_REPORT_TIME_VALUE,
    ],
    ['reportTimeUnit', item.reportTimeUnit || DEFAULT_REPORT_TIME_UNIT],
    ['isDigitalReport', isPresent(item.isDigitalReport) ? item.isDigitalReport : true],
    ['fastingId', isPresent(item.fastingId) ? item.fastingId : ''],
    ['testGroupId', isPresent(item.testGroupId) ? item.testGroupId : 0],
  ];
  if (toId(item.tenantId) > 0) fields.push(['tenantId', item.tenantId]);
  for (const [name, value] of fields) form.append(name, formValue(value ?? ''));
  return form;
}
