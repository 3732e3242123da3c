// Which laboratory an online order goes to: the list offered, the one preselected and the names shown.

/** One laboratory the order can be given to; the select may hand its id over as text. */
export interface LabOption {
  labId: number | string;
  name?: string;
  labName?: string;
  isPrimary?: unknown;
  [key: string]: unknown;
}

/** What the dialog reports once the server took the order. */
export interface OrderAcceptedEvent {
  orderId: number;
  labId: number;
  labName: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An id as the number it names, or null for none. */
export function labIdNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The laboratories of an answer; entries without a readable id are no choice. */
export function readLabOptions(data: unknown): LabOption[] {
  if (!Array.isArray(data)) return [];
  return data.filter((lab): lab is LabOption => isRecord(lab) && labIdNumber(lab['labId']) !== null);
}

const hasLab = (labs: readonly LabOption[], id: number | null): boolean =>
  id !== null && labs.some((lab) => labIdNumber(lab.labId) === id);

/** The current choice while listed, else the active lab, else the first primary, else the first; none for no labs. */
export function resolveTargetLabId(labs: readonly LabOption[], current: unknown, activeLabId: unknown): number | null {
  const held = labIdNumber(current);
  if (hasLab(labs, held)) return held;
  const active = labIdNumber(activeLabId);
  if (hasLab(labs, active)) return active;
  const primary = labs.find((lab) => !!lab.isPrimary) ?? labs[0];
  return primary ? labIdNumber(primary.labId) : null;
}

export const labDisplayName = (lab: LabOption): string => String(lab.name || lab.labName || '');

/** The option's text: the name, tagged as the active lab or else as the primary one. */
export function labOptionLabel(lab: LabOption, activeLabId: unknown): string {
  const name = labDisplayName(lab);
  const active = labIdNumber(activeLabId);
  if (active !== null && labIdNumber(lab.labId) === active) return `${name} (Active Lab)`;
  return lab.isPrimary ? `${name} (Primary Lab)` : name;
}

/** The name the success toast uses: the offered lab, the user's own, the active one, else "Selected Lab". */
export function acceptedLabName(
  target: number,
  offered: readonly LabOption[],
  assigned: readonly LabOption[],
  activeLab: { labName?: unknown } | null | undefined,
): string {
  const lab =
    offered.find((l) => labIdNumber(l.labId) === target) ?? assigned.find((l) => labIdNumber(l.labId) === target);
  const name = lab ? labDisplayName(lab) : '';
  if (name) return name;
  const active = typeof activeLab?.labName === 'string' ? activeLab.labName : '';
  return active || 'Selected Lab';
}
