// Reading loose values of request bodies and stored JSON: a value of the wrong kind reads as empty, never throws.

export type Body = Record<string, unknown>;

/** An object as it stands, anything else (null, a list, a scalar) as an empty one. */
export const record = (value: unknown): Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
/** A list's members as objects; no list reads as none. */
export const rows = (value: unknown): Body[] => (Array.isArray(value) ? value.map(record) : []);
export const str = (value: unknown): string => (typeof value === 'string' ? value : '');
export const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
