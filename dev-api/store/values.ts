// Reading loose values of request bodies and stored JSON: a value of the wrong kind reads as empty, never throws.

export type Body = Record<string, unknown>;

/** An object as it stands, anything else (null, a list, a scalar) as an empty one. */
export const record = (value: unknown): Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
/** A list's members as objects; no list reads as none. */
export const rows = (value: unknown): Body[] => (Array.isArray(value) ? value.map(record) : []);
export const str = (value: unknown): string => (typeof value === 'string' ? value : '');
export const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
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
