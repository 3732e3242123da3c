// Rules of the patients panel of one ordered test: counting, searching, ages, change detection and request bodies.

export type AgeUnit = 'year' | 'month' | 'day';

export const AGE_UNITS: readonly { value: AgeUnit; label: string }[] = [
  { value: 'year', label: 'Years' },
  { value: 'month', label: 'Months' },
  { value: 'day', label: 'Days' },
];

export const GENDER_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'Male', label: 'Male' },
  { value: 'Female', label: 'Female' },
  { value: 'Other', label: 'Others' },
];

export const DUPLICATE_NAME_MESSAGE = 'A patient with this name already exists in your family list.';

/** One patient of the customer's family list, as the server sends it for one order test. */
export interface MasterPatient {
  id: number;
  name: string;
  age: number;
  ageUnit: string;
  gender: string;
  selectedPatient: boolean;
  testPatientName?: string;
  testPatientAge?: number | string | null;
  testPatientAgeUnit?: string;
  testPatientGender?: string;
}

/** The patient form's values, in the order the server reads them. */
export interface PatientFormValue {
  id: number | '';
  tOrderTestDetailId: number | '';
  name: string;
  age: number | null;
  ageUnit: string;
  gender: string;
  createdBy: number;
  updatedBy: number;
  userId: number;
  action: string;
}

/** The ids a request of the panel addresses. */
export interface PatientRequestContext {
  tOrderTestDetailId: number;
  tOrderId: number;
  tenantId: number;
  userId: number;
  createUpdatedBy: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The family list of an answer; entries without a usable id are left out. Null when the data is no list. */
export function readMasterPatients(data: unknown): MasterPatient[] | null {
  if (!Array.isArray(data)) return null;
  const out: MasterPatient[] = [];
  for (const row of data) {
    if (!isRecord(row)) continue;
    const id = Number(row['id']);
    if (!Number.isFinite(id) || id <= 0) continue;
    const patient: MasterPatient = {
      ...(row as Partial<MasterPatient>),
      id,
      name: text(row['name']),
      age: whole(row['age']),
      ageUnit: text(row['ageUnit']) || 'year',
      gender: text(row['gender']),
      // Some servers send the flag as 0/1.
      selectedPatient: row['selectedPatient'] === true || Number(row['selectedPatient']) === 1,
    };
    out.push(patient);
  }
  return out;
}

const noun = (count: number): string => (count === 1 ? 'patient' : 'patients');

export function isCountRight(numberOfPersons: number, selected: number): boolean {
  return selected === numberOfPersons;
}

/** The count line above the list. */
export function patientCountText(numberOfPersons: number, selected: number): string {
  const n = numberOfPersons;
  const k = selected;
  if (k === n) return `${k} of ${n} ${noun(n)} selected`;
  if (k === 0) return `Select ${n} ${noun(n)} (none selected)`;
  if (k < n) return `Select ${n} ${noun(n)} (${k} selected) \u2014 ${n - k} more ${noun(n - k)} required`;
  return `Select ${n} ${noun(n)} (${k} selected)`;
}

/** The toast of a selection save refused for its count; empty when the count is right. */
export function countSaveError(numberOfPersons: number, selected: number): string {
  if (selected === numberOfPersons) return '';
  if (selected < numberOfPersons) {
    return `Please select ${numberOfPersons} ${noun(numberOfPersons)} for this test (${selected} selected).`;
  }
  return `Please select exactly ${numberOfPersons} ${noun(numberOfPersons)} for this test.`;
}

/** Name, gender and age as digits, each by substring, without regard to case. */
export function filterPatients(list: readonly MasterPatient[], searchTerm: string): MasterPatient[] {
  const term = searchTerm.toLowerCase();
  if (!term) return [...list];
  return list.filter(
    (p) => p.name.toLowerCase().includes(term) || p.gender.toLowerCase().includes(term) || String(p.age).includes(term),
  );
}

export function isSelected(selected: readonly MasterPatient[], patient: MasterPatient): boolean {
  return selected.some((p) => p.id === patient.id);
}

/** The selection after a click on a patient; unchanged when it is full and the patient is not in it. */
export function togglePatient(
  selected: readonly MasterPatient[],
  patient: MasterPatient,
  numberOfPersons: number,
): MasterPatient[] {
  if (isSelected(selected, patient)) return selected.filter((p) => p.id !== patient.id);
  if (selected.length >= numberOfPersons) return [...selected];
  return [...selected, patient];
}

const UNIT_WORDS: Record<string, string> = { year: 'years', month: 'months', day: 'days' };

/** "41 years, Male": always the plural word. */
export function ageLine(patient: Pick<MasterPatient, 'age' | 'ageUnit' | 'gender'>): string {
  return `${patient.age} ${UNIT_WORDS[patient.ageUnit] ?? 'years'}, ${patient.gender}`;
}

/** Units an age may be given in; an empty age counts as 0. */
export function allowedAgeUnits(age: number | null | undefined): AgeUnit[] {
  const a = Number(age ?? 0) || 0;
  const units: AgeUnit[] = ['year'];
  if (a <= 12) units.push('month');
  if (a <= 30) units.push('day');
  return units;
}

/** A warning that does not stop a save; empty when there is none. */
export function ageUnitWarning(age: number | null | undefined, unit: string): string {
  const a = Number(age ?? 0) || 0;
  if (unit === 'day' && a > 30) return 'Age cannot be more than 30 days. Please select months or years.';
  if (unit === 'month' && a > 12) return 'Age cannot be more than 12 months. Please select years.';
  return '';
}

/** True when another patient of the list has the name, trimmed and without regard to case. */
export function isDuplicateName(
  list: readonly MasterPatient[],
  name: string,
  exceptId: number | '' | null | undefined,
): boolean {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return false;
  return list.some((p) => p.id !== exceptId && p.name.trim().toLowerCase() === wanted);
}

/** True when an edit form holds exactly what it was opened with. */
export function isUnchangedEdit(
  current: Pick<PatientFormValue, 'name' | 'age' | 'ageUnit' | 'gender'>,
  initial: Pick<PatientFormValue, 'name' | 'age' | 'ageUnit' | 'gender'>,
): boolean {
  return (
    current.name === initial.name &&
    Number(current.age) === Number(initial.age) &&
    current.ageUnit === initial.ageUnit &&
    current.gender === initial.gender
  );
}

function isStaleCopy(stored: MasterPatient): boolean {
  return (
    stored.name !== (stored.testPatientName ?? '') ||
    Number(stored.age) !== Number(stored.testPatientAge ?? Number.NaN) ||
    stored.ageUnit !== (stored.testPatientAgeUnit || 'year') ||
    stored.gender !== (stored.testPatientGender ?? '')
  );
}

/** Whether the selection must be sent: edits this session, a stale stored copy, another count or a new patient. */
export function hasSelectionChanged(input: {
  hasEditsDuringSession: boolean;
  masterPatients: readonly MasterPatient[];
  preSelectedPatients: readonly MasterPatient[];
  selectedPatients: readonly MasterPatient[];
}): boolean {
  if (input.hasEditsDuringSession) return true;
  const storedIds = new Set(input.preSelectedPatients.map((p) => p.id));
  for (const chosen of input.selectedPatients) {
    const stored = input.masterPatients.find((p) => p.id === chosen.id && p.selectedPatient);
    if (stored && isStaleCopy(stored)) return true;
  }
  if (input.selectedPatients.length !== input.preSelectedPatients.length) return true;
  return input.selectedPatients.some((p) => !storedIds.has(p.id));
}

/** True when a stored patient is no longer in the selection. */
export function hasUntickedStoredPatient(
  preSelected: readonly MasterPatient[],
  selected: readonly MasterPatient[],
): boolean {
  return preSelected.some((p) => !isSelected(selected, p));
}

/** The answer to the data-loss check decides: ask the user, or go on. An answer that says nothing asks. */
export function dataLossDecision(answer: unknown): 'confirm' | 'proceed' {
  if (!isRecord(answer) || answer['success'] !== true) return 'confirm';
  const rows = answer['data'];
  if (!Array.isArray(rows) || rows.length === 0) return 'proceed';
  const first: unknown = rows[0];
  if (!isRecord(first)) return 'confirm';
  return whole(first['collectedSpecimensCount']) > 0 || whole(first['reportsCount']) > 0 ? 'confirm' : 'proceed';
}

/** The tenant of every request: the host's when above 0, else the site's data tenant. */
export function effectivePatientTenantId(inputTenantId: number, dataTenantId: number): number {
  return inputTenantId > 0 ? inputTenantId : dataTenantId;
}

const orderPart = (tOrderId: number): { tOrderId?: number } => (tOrderId ? { tOrderId } : {});

export function buildLoadBody(ctx: PatientRequestContext): Record<string, unknown> {
  return {
    tOrderTestDetailId: ctx.tOrderTestDetailId,
    ...orderPart(ctx.tOrderId),
    tenantId: ctx.tenantId,
    userId: ctx.userId,
    action: 'getMstPatientsByUserId',
  };
}

/** The form with the name trimmed and the age cut to a whole number, then the order and tenant. */
export function buildPatientSaveBody(form: PatientFormValue, ctx: PatientRequestContext): Record<string, unknown> {
  return {
    id: form.id,
    tOrderTestDetailId: form.tOrderTestDetailId,
    name: form.name.trim(),
    age: Math.trunc(Number(form.age) || 0),
    ageUnit: form.ageUnit,
    gender: form.gender,
    createdBy: form.createdBy,
    updatedBy: form.updatedBy,
    userId: form.userId,
    action: form.action,
    ...orderPart(ctx.tOrderId),
    tenantId: ctx.tenantId,
  };
}

/** The order line and the patients chosen for it, as the selection requests begin. */
function selectionPart(
  ctx: PatientRequestContext,
  selectedPatients: readonly MasterPatient[],
): Record<string, unknown> {
  return {
    tOrderTestDetailId: ctx.tOrderTestDetailId,
    ...orderPart(ctx.tOrderId),
    tenantId: ctx.tenantId,
    selectedPatients: [...selectedPatients],
  };
}

export function buildDataLossBody(
  ctx: PatientRequestContext,
  selectedPatients: readonly MasterPatient[],
): Record<string, unknown> {
  return {
    ...selectionPart(ctx, selectedPatients),
    action: 'check_patient_data_loss',
  };
}

/** The whole new selection; the trailing name, age and gender are fixed fields the server expects. */
export function buildSelectionSaveBody(
  ctx: PatientRequestContext,
  selectedPatients: readonly MasterPatient[],
): Record<string, unknown> {
  return {
    ...selectionPart(ctx, selectedPatients),
    action: 'insert_tOrderTestPatients',
    userId: ctx.userId,
    createdBy: ctx.createUpdatedBy,
    name: '',
    age: 0,
    gender: 'Male',
    updatedBy: ctx.createUpdatedBy,
  };
}

/** The server's text of a failed request: the error body's `error`, else its `message`. */
export function serverErrorText(err: unknown): string {
  const body = isRecord(err) ? err['error'] : undefined;
  if (isRecord(body)) {
    if (typeof body['error'] === 'string' && body['error']) return body['error'];
    if (typeof body['message'] === 'string') return body['message'];
  }
  return '';
}

export function isAlreadyExistsError(err: unknown): boolean {
  return serverErrorText(err).toLowerCase().includes('already exists');
}
