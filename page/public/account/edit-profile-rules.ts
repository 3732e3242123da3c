// Rules of the edit-profile panel that need no Angular: e-mail comparison, the lock and the Save rule.

export const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The linked or Google-verified state of a loaded account record. */
export function googleStateOf(record: Record<string, unknown>): boolean {
  const uid = record['googleUid'];
  return (typeof uid === 'string' && uid !== '') || record['isGoogleVerified'] === true;
}

/** The number and its dial code are locked while a saved number is verified and code sign-in is on. */
export function isNumberLocked(hasNumber: boolean, verified: boolean, otpLogin: boolean): boolean {
  return hasNumber && verified && otpLogin;
}

export interface SaveState {
  formDirty: boolean;
  formValid: boolean;
  otpLogin: boolean;
  mobileField: string;
  storedMobile: string;
  mobileVerified: boolean;
  emailChanged: boolean;
  emailVerified: boolean;
}

/** Save is offered for a changed, valid form whose new number and new e-mail are verified. */
export function canSaveProfile(s: SaveState): boolean {
  if (!s.formDirty || !s.formValid) return false;
  const number = s.mobileField.trim();
  if (s.otpLogin && number !== '' && number !== s.storedMobile.trim() && !s.mobileVerified) return false;
  if (s.emailChanged && !s.emailVerified) return false;
  return true;
}
