const MASK = '[redacted]';

// Tokens reach error texts through addresses, headers and thrown messages; none may leave the machine in a report.
const PATTERNS: RegExp[] = [
  /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi,
  /\b(X-Machine-Token|X-Refresh-Token|X-OTP-Verification-Token|X-CSRF-Token|Authorization|Cookie)(["']?\s*[:=]\s*["']?)[^\s"',;]+/gi,
  /([?&;\s"']?(?:access_?token|refresh_?token|id_?token|token|machineToken|password|otp)["']?\s*[=:]\s*["']?)[^&\s"',;}]+/gi,
  /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g,
];

/** The text with the given secrets and anything shaped like a token replaced by "[redacted]". */
export function redactSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(MASK);
  out = out.replace(PATTERNS[0]!, `$1 ${MASK}`);
  out = out.replace(PATTERNS[1]!, `$1$2${MASK}`);
  out = out.replace(PATTERNS[2]!, `$1${MASK}`);
  out = out.replace(PATTERNS[3]!, MASK);
  return out;
}
