/** A password check for a screen's confirmation; the shell's request hooks keep answers to this action out of the saved session. */
export const CONFIRMATION_ACTION = 'getAdminUserForLogin';

/** The body of a password check: a trimmed name of exactly ten digits goes as `mobileNumber`, anything else as `email`. */
export function buildConfirmationBody(userName: string, password: string): Record<string, unknown> {
  const name = userName.trim();
  const body: Record<string, unknown> = { password, action: CONFIRMATION_ACTION, privacyConsentAccepted: true };
  if (/^\d{10}$/.test(name)) body['mobileNumber'] = name;
  else body['email'] = name;
  return body;
}
