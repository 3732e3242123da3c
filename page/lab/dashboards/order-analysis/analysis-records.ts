/** The single record of an analysis answer: a list answer gives its first element, anything else none. */
export function recordOf<T extends object>(data: unknown): T | null {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null;
}
