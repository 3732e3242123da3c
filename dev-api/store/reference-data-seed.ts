// Reference data of the development server that both the reference-data screens and the catalogue
// read: one table per kind in the store, so a record written on one screen is offered by the other.
import type { DevStore } from './index';
import { CONTAINERS, TEST_GROUPS } from './catalogue-seed';

export interface DevFastingDetail {
  id: number;
  tenantId: number;
  name: string;
  description: string;
  isActive: boolean;
  /** false where the server itself forbids deleting the record. */
  canDelete?: boolean;
  createdBy: number;
  updatedBy: number;
}

/**
 * Rows of one kind for all laboratories together, told apart by tenantId. nextId has to stay above
 * the ids in rows; the seeds below start it at 200, past their highest seeded id of 105.
 */
export interface DevTable<T> {
  nextId: number;
  rows: T[];
}

// The first four are the ones the seeded catalogue items name (ids 1 to 4).
const DEMO_FASTING: readonly [string, string, boolean?][] = [
  ['No fasting required', 'No preparation needed; the sample can be collected at any time of the day.'],
  ['8-10 hours fasting', 'Overnight fast of 8 to 10 hours. Water is permitted; no food, tea, coffee or juice.'],
  [
    '10-12 hours fasting',
    'Overnight fast of 10 to 12 hours. Water is permitted, no other liquids, tea, or food allowed during the fasting window.',
  ],
  ['12-14 hours fasting', 'Strict fast of 12 to 14 hours before collection; plain water only.'],
  ['2 hours post meal', 'Sample collected exactly 2 hours after the start of a regular meal.'],
  ['Post glucose load', 'Collect after drinking the 75 g glucose solution given at the centre.'],
  ['Early morning sample', 'First sample of the morning, before breakfast and before brushing teeth.'],
  ['Avoid alcohol 24 hours', 'No alcohol for 24 hours before the test; a light dinner the night before.'],
  ['No biotin 48 hours', 'Stop biotin supplements 48 hours before collection; other medicines as usual.'],
  ['Morning 8-10 AM', 'Collection between 8 and 10 in the morning because of the daily hormone cycle.'],
  ['Rest 30 minutes', 'Sit quietly for 30 minutes before collection; no exercise on the morning of the test.'],
  ['Before thyroid dose', 'Give the sample before taking the morning thyroid tablet.'],
  ['Low-fat dinner', 'A light, low-fat dinner on the previous evening; nothing after 9 PM.'],
  ['Trough level', 'Collect just before the next scheduled dose of the medicine.'],
  ['Peak level', 'Collect 1 to 2 hours after the dose of the medicine.'],
  ['Day 2-5 of cycle', 'Sample on day 2 to 5 of the menstrual cycle.'],
  ['Clean-catch midstream', 'Clean the area and collect the middle part of the urine stream in a sterile cup.'],
  ['24-hour urine', 'Collect all urine for 24 hours in the container provided; keep it cool.'],
  ['Three-day stool diet', 'No red meat, turnip or horseradish for three days before the stool sample.'],
  ['Abstinence 3-5 days', 'Abstain for 3 to 5 days before giving the sample.'],
  ['No vitamin C 24 hours', 'Avoid vitamin C tablets and citrus juice for 24 hours.'],
  ['No smoking 2 hours', 'Do not smoke for at least 2 hours before the sample is taken.'],
  ['Stop antacids 1 week', 'Stop proton-pump inhibitors one week before, after asking the doctor.'],
  ['Hydrate well', 'Drink two glasses of water an hour before the collection.'],
  ['Fasting 6 hours', 'Fast for 6 hours before the test; water is permitted.'],
  ['Paediatric 4 hours', 'Infants: no feed for 4 hours before the sample.'],
  ['14-16 hours fasting (discontinued)', 'Replaced by "12-14 hours fasting"; kept for old records.', false],
  ['Ramadan timing', 'Collect after the fast is broken in the evening, or at least 4 hours after the pre-dawn meal.'],
  ['Post dialysis', 'Collect at least 6 hours after the end of dialysis.'],
];

/**
 * Tenant id, name and description. Position decides the id: seedFasting numbers these from 101, so
 * the three of tenant 3 become 101 to 103 and the two of tenant 4 become 104 and 105.
 */
const PARTNER_FASTING: readonly [number, string, string][] = [
  [3, 'Overnight fast', 'Fast from 10 PM; water only until the collection in the morning.'],
  [3, 'No fasting', 'No preparation needed.'],
  [3, 'Post lunch 2 hours', 'Collect 2 hours after lunch.'],
  [4, 'Overnight fast 12 hours', '12 hours without food; water is fine.'],
  [4, 'Random', 'No preparation; collect any time.'],
];

/**
 * Builds tenant 2's rows from DEMO_FASTING, then adds PARTNER_FASTING's to the same list. The
 * canDelete marks go by array index, so they must move when an entry is inserted before them:
 * rows[9] is id 10, 'Morning 8-10 AM'.
 */
function seedFasting(): DevTable<DevFastingDetail> {
  // The id is the position plus one, and the catalogue names ids 1 to 4, so new entries belong at
  // the end. An entry without a third element becomes active; only '14-16 hours fasting
  // (discontinued)', id 27, carries false.
  const rows: DevFastingDetail[] = DEMO_FASTING.map(([name, description, active], i) => ({
    id: i + 1,
    tenantId: 2,
    name,
    description,
    isActive: active ?? true,
    createdBy: 101,
    updatedBy: 101,
  }));
  // The server keeps the "no preparation" record for every laboratory.
  rows[0]!.canDelete = false;
  // A record the catalogue does not name but the server still refuses to delete.
  rows[9]!.canDelete = false;
  // The rows above take ids 1 to 29, so starting at 101 leaves that list room to grow without a
  // clash.
  PARTNER_FASTING.forEach(([tenantId, name, description], i) =>
    rows.push({ id: 101 + i, tenantId, name, description, isActive: true, createdBy: 1, updatedBy: 1 }),
  );
  return { nextId: 200, rows };
}

export function fastingDetailsOf(store: DevStore): DevTable<DevFastingDetail> {
  return store.table('reference-fasting-details', seedFasting);
}

/** The name of a fasting detail by id, empty text for none. */
export function fastingName(store: DevStore, id: number | null): string {
  // The search covers all tenants and ignores isActive, so a discontinued record such as id 27
  // still gives its name. A null id equals no row's number and falls through to the empty text.
  return fastingDetailsOf(store).rows.find((f) => f.id === id)?.name ?? '';
}

export interface DevSpecimenType {
  id: number;
  tenantId: number;
  name: string;
  /**
   * May be empty, as for the seeded Tissue Biopsy, so it cannot serve as a key. Codes also differ
   * between tenants: Serum is SER for tenant 2 and SR for tenant 3.
   */
  code: string;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
}

/**
 * Missing type, colour or description text is held as null here, while containerBasics answers it
 * as empty text.
 */
export interface DevContainerRecord {
  containerId: number;
  tenantId: number;
  name: string;
  type: string | null;
  color: string | null;
  description: string | null;
  /**
   * An id from the specimen type table, null where no link is set, as for the catalogue's
   * containers 11 and 12.
   */
  specimenTypeId: number | null;
  isActive: boolean;
  /** Sample collections still holding this container type; the server counts them besides the tests. */
  mappedCount: number;
  createdBy: number;
  updatedBy: number;
}

// name, code, active; the catalogue's items name their sample type by these names.
const DEMO_SPECIMENS: readonly [string, string, boolean?][] = [
  ['Whole Blood', 'WBLD'],
  ['Serum', 'SER'],
  ['Plasma', 'PLAS'],
  ['Urine', 'URINE'],
  ['Whole Blood EDTA', 'WB-EDTA'],
  ['Fluoride Plasma', 'FLPL'],
  ['Whole Blood Citrate', 'WB-CIT'],
  ['Stool', 'STOOL'],
  ['Nasopharyngeal Swab', 'NPS'],
  ['Cerebrospinal Fluid', 'CSF'],
  ['Sputum', 'SPUT'],
  ['Seminal Fluid', 'SEM', false],
  ['Tissue Biopsy', ''],
];

/**
 * Numbers tenant 2's types by position, 1 to 13. The container links below are written as those
 * numbers, so inserting a type in the middle would point containers at the wrong one: container 8
 * links to 4, which is Urine only while Urine stays fourth.
 */
function seedSpecimens(): DevTable<DevSpecimenType> {
  const rows: DevSpecimenType[] = DEMO_SPECIMENS.map(([name, code, active], i) => ({
    id: i + 1,
    tenantId: 2,
    name,
    code,
    isActive: active ?? true,
    createdBy: 101,
    updatedBy: 101,
  }));
  // The literal mixes numbers and text, so TypeScript types each element as string or number; the
  // casts below restore what each position holds.
  [
    [3, 'Serum', 'SR'],
    [3, 'Whole Blood', 'WB'],
    [4, 'Urine', 'UR'],
  ].forEach(([tenantId, name, code], i) =>
    rows.push({
      id: 101 + i,
      tenantId: tenantId as number,
      name: name as string,
      code: code as string,
      isActive: true,
      createdBy: 1,
      updatedBy: 1,
    }),
  );
  return { nextId: 200, rows };
}

export function specimenTypesOf(store: DevStore): DevTable<DevSpecimenType> {
  return store.table('reference-specimen-types', seedSpecimens);
}

// The catalogue's containers (ids 1 to 12, which its items name) linked to specimen types, then a few more.
const CATALOGUE_LINKS: Readonly<Record<number, number>> = {
  1: 7,
  2: 2,
  3: 3,
  4: 5,
  5: 6,
  6: 2,
  7: 7,
  8: 4,
  9: 8,
  10: 9,
};

/**
 * Joins the catalogue's containers with five more of tenant 2 and one of tenant 3, then adjusts
 * single rows. The order counts: the retired row is found by its distance from the end, so it is
 * marked after the last push.
 */
function seedContainers(): DevTable<DevContainerRecord> {
  // Fills in what the seeded containers share: tenant 2, active, no collections holding them. A
  // row that differs overrides this after the spread or is changed once it is in the list.
  const base = (c: Omit<DevContainerRecord, 'tenantId' | 'isActive' | 'mappedCount' | 'createdBy' | 'updatedBy'>) => ({
    ...c,
    tenantId: 2,
    isActive: true,
    mappedCount: 0,
    createdBy: 101,
    updatedBy: 101,
  });
  // Empty type, colour or description text becomes null. These overrides must follow the spread of
  // c, or c's own values would win. A container without an entry in CATALOGUE_LINKS gets null as
  // its specimen type.
  const rows: DevContainerRecord[] = CONTAINERS.map((c) =>
    base({
      ...c,
      type: c.type || null,
      color: c.color || null,
      description: c.description || null,
      specimenTypeId: CATALOGUE_LINKS[c.containerId] ?? null,
    }),
  );
  rows.push(
    base({
      containerId: 13,
      name: 'EDTA Lavender Top',
      type: 'Tube',
      color: '#800080',
      description: 'K2 EDTA anti-coagulant, 2 ml paediatric',
      specimenTypeId: 5,
    }),
    base({
      containerId: 14,
      name: 'SST Yellow Top',
      type: 'Tube',
      color: 'Yellow',
      description: 'Clot activator with separator gel',
      specimenTypeId: 2,
    }),
    base({
      containerId: 15,
      name: 'Sodium Citrate Light Blue Top',
      type: 'tube',
      color: 'LightBlue',
      description: '3.2% sodium citrate, fill to the line',
      specimenTypeId: 7,
    }),
    base({
      containerId: 16,
      name: 'Sterile Urine Cup',
      type: 'Cup',
      color: null,
      description: 'Screw cap, 100 ml, sterile',
      specimenTypeId: 4,
    }),
    {
      ...base({
        containerId: 17,
        name: 'Semen Collection Jar',
        type: 'Jar',
        color: 'White',
        description: null,
        specimenTypeId: 12,
      }),
    },
  );
  // Still held by two sample collections, though no test names it.
  rows.find((c) => c.containerId === 15)!.mappedCount = 2;
  // tenantId stands after the spread so that 3 replaces the 2 from base. Specimen type 102 is the
  // same tenant's Whole Blood; ids 1 to 13 would link to tenant 2's types.
  rows.push({
    ...base({
      containerId: 18,
      name: 'Plain Vial',
      type: 'Tube',
      color: 'Red',
      description: null,
      specimenTypeId: 102,
    }),
    tenantId: 3,
  });
  // Container 18 has just been added at the end, so the second row from the end is 17, the jar for
  // specimen type 12, which is inactive too. One more row pushed after 18 would make this line
  // retire 18 instead.
  rows[rows.length - 2]!.isActive = false;
  return { nextId: 200, rows };
}

export function containersOf(store: DevStore): DevTable<DevContainerRecord> {
  return store.table('reference-containers', seedContainers);
}

/** A container as the catalogue's answers carry it. */
export function containerBasics(
  store: DevStore,
  id: number,
): { containerId: number; name: string; type: string; color: string; description: string } | undefined {
  // Looks across all tenants and does not ask for isActive, so the retired container 17 is still
  // answered.
  const c = containersOf(store).rows.find((k) => k.containerId === id);
  return c
    ? {
        containerId: c.containerId,
        name: c.name,
        type: c.type ?? '',
        color: c.color ?? '',
        description: c.description ?? '',
      }
    : undefined;
}

export interface DevTestGroupRecord {
  id: number;
  tenantId: number;
  name: string;
  title: string;
  description: string;
  icon: string;
  iconColor: string;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
}

// Icons of the catalogue's groups (ids 1 to 20, which its items name); one stored under its alias.
const GROUP_LOOKS: readonly [string, string][] = [
  ['lims-blood', '#dc2626'],
  ['lims-flask', '#6366f1'],
  ['lims-liver', '#b45309'],
  ['fa-solid fa-kidney', '#0891b2'],
  ['lims-lipid', '#ca8a04'],
  ['lims-thyroid', '#7c3aed'],
  ['lims-diabetes', '#2563eb'],
  ['lims-heart', '#e11d48'],
  ['lims-female', '#db2777'],
  ['lims-vitamin', '#16a34a'],
  ['lims-immunity', '#0d9488'],
  ['lims-virus', '#9333ea'],
  ['lims-urine', '#d97706'],
  ['lims-stool', '#78716c'],
  ['lims-blood-cells', '#be123c'],
  ['lims-cancer', '#4f46e5'],
  ['lims-allergy', '#ea580c'],
  ['lims-bacteria', '#15803d'],
  ['lims-water', '#0284c7'],
  ['lims-shield-check', '#059669'],
];

function seedGroups(): DevTable<DevTestGroupRecord> {
  // Looks are matched by position, not by the group's id: the fourth group gets 'fa-solid
  // fa-kidney'. Reordering TEST_GROUPS without GROUP_LOOKS would mix up the icons, and a group
  // past the twentieth falls back to 'lims-flask'.
  const rows: DevTestGroupRecord[] = TEST_GROUPS.map((g, i) => ({
    ...g,
    tenantId: 2,
    icon: GROUP_LOOKS[i]?.[0] ?? 'lims-flask',
    iconColor: GROUP_LOOKS[i]?.[1] ?? '#6366f1',
    isActive: true,
    createdBy: 101,
    updatedBy: 101,
  }));
  // A group saved without a title, and one retired.
  rows.push(
    {
      id: 21,
      tenantId: 2,
      name: 'Toxicology',
      title: '',
      description: 'Drugs of abuse and heavy metals',
      icon: 'lims-alcohol',
      iconColor: '#475569',
      isActive: true,
      createdBy: 101,
      updatedBy: 101,
    },
    {
      id: 22,
      tenantId: 2,
      name: 'Genetics',
      title: 'Molecular Genetics',
      description: '',
      icon: '',
      iconColor: '',
      isActive: false,
      createdBy: 101,
      updatedBy: 101,
    },
    {
      id: 101,
      tenantId: 3,
      name: 'Routine Panels',
      title: 'Routine Panels',
      description: 'Everyday blood work',
      icon: 'lims-vials',
      iconColor: '#0090ec',
      isActive: true,
      createdBy: 1,
      updatedBy: 1,
    },
  );
  return { nextId: 200, rows };
}

export function testGroupsOf(store: DevStore): DevTable<DevTestGroupRecord> {
  return store.table('reference-test-groups', seedGroups);
}

/** What the public site shows of a test group: its names, words and icon. */
export function publicGroupFields(g: DevTestGroupRecord) {
  // Fields are named one by one so that tenantId, isActive and the user ids stay out of the
  // answer. isActive is not checked, so a retired group such as 22 comes back with its empty icon
  // unless the caller drops it first.
  return { id: g.id, name: g.name, title: g.title, description: g.description, icon: g.icon, iconColor: g.iconColor };
}

export function groupName(store: DevStore, id: number): string {
  return testGroupsOf(store).rows.find((g) => g.id === id)?.name ?? '';
}
