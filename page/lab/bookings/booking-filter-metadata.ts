// The choices of the work list's filters, as the server's filter metadata delivers them.

/** One order status as the server defines it, in workflow order. */
export interface StatusDefinition {
  id: number;
  name: string;
  [key: string]: unknown;
}

type Row = Record<string, unknown>;

/** The lists the screen holds for the filter panel and its dialogs. */
export interface FilterChoices {
  OrderStatus: StatusDefinition[];
  cancellationReasons: Row[];
  doctors: Row[];
  labPartners: Row[];
  phlebotomists: Row[];
  testCategories: Row[];
  collectionCenters: Row[];
  labs: Row[];
  uniqueTests: string[];
  filterOptions: {
    customers: string[];
    pinCodes: string[];
    referalDoctorIds: unknown[];
    labPartnerIds: unknown[];
    statusIds: unknown[];
    collectionCenters: Row[];
    labs?: Row[];
    dateRange: { min: string; max: string };
  };
}

export function emptyFilterChoices(): FilterChoices {
  return {
    OrderStatus: [],
    cancellationReasons: [],
    doctors: [],
    labPartners: [],
    phlebotomists: [],
    testCategories: [],
    collectionCenters: [],
    labs: [],
    uniqueTests: [],
    filterOptions: {
      customers: [],
      pinCodes: [],
      referalDoctorIds: [],
      labPartnerIds: [],
      statusIds: [],
      collectionCenters: [],
      dateRange: { min: '', max: '' },
    },
  };
}

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);

/** The choices with each field the metadata carries replaced; a field it lacks keeps the previous list. */
export function applyFilterMetadata(current: FilterChoices, metadata: unknown): FilterChoices {
  if (!isRecord(metadata)) return current;
  const next: FilterChoices = { ...current, filterOptions: { ...current.filterOptions } };
  const has = (key: string) => metadata[key] !== undefined && metadata[key] !== null;
  if (has('statusDefinitions')) {
    next.OrderStatus = records(metadata['statusDefinitions'])
      .filter((d) => Number(d['id']) > 0)
      .map((d) => ({ ...d, id: Number(d['id']), name: String(d['name'] ?? '') }));
  }
  for (const key of ['cancellationReasons', 'doctors', 'labPartners', 'phlebotomists', 'testCategories'] as const) {
    if (has(key)) next[key] = records(metadata[key]);
  }
  if (isRecord(metadata['filterOptions'])) {
    const options = metadata['filterOptions'];
    next.filterOptions.customers = texts(options['customers']);
    next.filterOptions.pinCodes = texts(options['pinCodes']);
    next.uniqueTests = texts(options['testNames']);
  }
  if (has('collectionCenters')) {
    next.collectionCenters = records(metadata['collectionCenters']);
    next.filterOptions.collectionCenters = next.collectionCenters;
  }
  if (has('labs')) {
    next.labs = records(metadata['labs']);
    next.filterOptions.labs = next.labs;
  }
  return next;
}

/** The count beside each quick status filter, 0 for a status the answer leaves out. */
export function readStatusCounts(counts: readonly unknown[]): Record<number, number> {
  const next: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 };
  for (const entry of counts) {
    if (!isRecord(entry)) continue;
    const id = Number(entry['statusId']);
    if (id >= 1 && id <= 7) next[id] = Number(entry['count']) || 0;
  }
  return next;
}
