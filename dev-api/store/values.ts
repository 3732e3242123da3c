// Reading loose values of request bodies and stored JSON: a value of the wrong kind reads as empty, never throws.

export type Body = Record<string, unknown>;

/** An object as it stands, anything else (null, a list, a scalar) as an empty one. */
export const record = (value: unknown): Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
/** A list's members as objects; no list reads as none. */
export const rows = (value: unknown): Body[] => (Array.isArray(value) ? value.map(record) : []);
export const str = (value: unknown): string => (typeof value === 'string' ? value : '');
export const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/** A plain whole number: a safe integer of 0 or more, or digits alone (no sign, point, blank, exponent or base). */
const plainWhole = (value: unknown): boolean =>
  typeof value === 'number'
    ? Number.isSafeInteger(value) && value >= 0
    : typeof value === 'string' && /^\d{1,15}$/.test(value);
/** An id as a request gives it: a plain whole number above 0; anything else names nothing and reads as 0. */
export const idOf = (value: unknown): number => (plainWhole(value) ? Number(value) : 0);
/**
 * Whether a given id has the one shape ids have: a plain whole number, or none at all (absent, empty, null or 0).
 * An id of another shape ("9100.0", "+9100", [9100], "0x238c") is refused, since each reader would read it otherwise.
 */
export const isIdShaped = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || plainWhole(value);
/** A list, or a list kept as JSON text, as it stands; anything else (text that is no list too) reads as none. */
export function jsonList(value: unknown): Body[] {
  if (Array.isArray(value)) return value as Body[];
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : undefined;
    return Array.isArray(parsed) ? (parsed as Body[]) : [];
  } catch {
    return [];
  }
}
