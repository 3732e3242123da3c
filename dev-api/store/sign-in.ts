// E-mail addresses confirmed by a one-time code.
import type { DevStore } from './index';

/**
 * The one code this server issues, by SMS and e-mail alike: the demo code that local builds show under
 * their code prompts ("Demo test OTP:", page/shell/login-form/demo-otp.ts), so typing what the line shows signs in.
 */
export const DEMO_CODE = '1234';

/** A one-time code as logs keep it: its length shown, its digits never. */
export const maskCode = (code: string): string => '•'.repeat(code.length);

/** Addresses that passed an e-mail code check; only these may be saved as verified. */
export function verifiedEmails(store: DevStore): Set<string> {
  return store.table<Set<string>>('verified-emails', () => new Set());
}
