/** The text with its first character in upper case, the rest unchanged; "" for an empty or non-text value. */
export function capitalizeFirstLetter(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}
