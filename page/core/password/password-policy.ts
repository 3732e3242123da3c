import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The one acceptance rule of every new password: 8 to 100 UTF-16 units, no line break, and at least
 * one ASCII lower-case letter, upper-case letter, digit and one character that is none of these.
 */
export const STANDARD_PASSWORD_PATTERN =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[^A-Za-z0-9])[^\n\r\u2028\u2029]{8,100}$/;

/** One line of the checklist shown under a new-password field. */
export interface PasswordChecklistItem {
  id: 'minLength' | 'uppercase' | 'lowercase' | 'number' | 'special';
  label: string;
  passed: boolean;
}

/** The strength meter's reading. */
export interface PasswordStrength {
  score: number;
  label: 'Weak' | 'Fair' | 'Good' | 'Strong';
  colorClass: string;
  bgClass: string;
  percent: 0 | 25 | 50 | 75 | 100;
}

const RULES: readonly { id: PasswordChecklistItem['id']; label: string; test: (p: string) => boolean }[] = [
  { id: 'minLength', label: 'At least 8 characters', test: (p) => p.length >= 8 },
  { id: 'uppercase', label: 'At least 1 uppercase letter (A-Z)', test: (p) => /[A-Z]/.test(p) },
  { id: 'lowercase', label: 'At least 1 lowercase letter (a-z)', test: (p) => /[a-z]/.test(p) },
  { id: 'number', label: 'At least 1 number (0-9)', test: (p) => /[0-9]/.test(p) },
  { id: 'special', label: 'At least 1 special character (!@#$%...)', test: (p) => /[^A-Za-z0-9]/.test(p) },
];

function text(password: string | null | undefined): string {
  return password ?? '';
}

export function getPasswordChecklist(password: string | null | undefined): PasswordChecklistItem[] {
  const p = text(password);
  return RULES.map((rule) => ({ id: rule.id, label: rule.label, passed: rule.test(p) }));
}

export function isStandardPassword(password: string | null | undefined): boolean {
  // The dot in the look-aheads stops at line breaks; the body forbids them outright.
  return STANDARD_PASSWORD_PATTERN.test(text(password));
}

/** Form validator: empty is left to `required`; anything else must meet the acceptance rule. */
export function standardPasswordValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value === null || control.value === undefined ? '' : String(control.value);
    if (value === '' || isStandardPassword(value)) return null;
    return { standardPassword: true };
  };
}

const LEVELS: readonly Omit<PasswordStrength, 'score'>[] = [
  { label: 'Weak', percent: 25, colorClass: 'text-danger', bgClass: 'bg-danger' },
  { label: 'Fair', percent: 50, colorClass: 'text-warning', bgClass: 'bg-warning' },
  { label: 'Good', percent: 75, colorClass: 'text-primary', bgClass: 'bg-primary' },
  { label: 'Strong', percent: 100, colorClass: 'text-success', bgClass: 'bg-success' },
];

/** Independent of acceptance: it ignores the upper length bound and line breaks. */
export function getPasswordStrength(password: string | null | undefined): PasswordStrength {
  const p = text(password);
  if (!p) return { score: 0, label: 'Weak', percent: 0, colorClass: 'text-secondary', bgClass: 'bg-secondary-subtle' };
  const score = [
    p.length >= 8,
    p.length >= 12,
    /[A-Z]/.test(p),
    /[a-z]/.test(p),
    /[0-9]/.test(p),
    /[^A-Za-z0-9]/.test(p),
  ].filter(Boolean).length;
  const level = score <= 2 ? LEVELS[0] : score <= 4 ? LEVELS[1] : score === 5 ? LEVELS[2] : LEVELS[3];
  return { score, ...level! };
}

/** The module of password rules under one name, for callers that prefer it. */
export const passwordPolicy = {
  STANDARD_PASSWORD_PATTERN,
  getPasswordChecklist,
  isStandardPassword,
  standardPasswordValidator,
  getPasswordStrength,
} as const;
