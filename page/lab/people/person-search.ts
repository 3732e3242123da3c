// The search the staff and customer lists share over a person's own fields.

const lower = (v: unknown) => (v === null || v === undefined ? '' : String(v).toLowerCase());

/**
 * Whether the lower-case `needle` is in the person's name, mobile number or e-mail. The number is searched as
 * stored: the formatted phone with its dial code is not.
 */
export function personMatches(
  person: { name?: unknown; mobileNumber?: unknown; email?: unknown },
  needle: string,
): boolean {
  return (
    lower(person.name).includes(needle) ||
    String(person.mobileNumber ?? '').includes(needle) ||
    lower(person.email).includes(needle)
  );
}
