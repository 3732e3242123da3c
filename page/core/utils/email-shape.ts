// One or more non-blank, non-@ characters, "@", the same, ".", the same, and nothing else.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a text has the form of an e-mail address; further dots after the "@" are allowed. */
export function isEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
