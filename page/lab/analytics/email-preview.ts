// The e-mail log's preview document: stored HTML after the sanitiser, or the e-mail built again from the entry.
import { parseLogMetadata, sanitizeEmailHtml } from '../../core/utils/html-sanitizer';

/**
 * Values are unknown, so they are converted or type-checked before they are used as text or
 * numbers.
 */
type Row = Record<string, unknown>;

/** One logged e-mail as "getEmailLogs" lists it; any field but `id` may be missing. */
export interface EmailLogEntry {
  id: number;
  status?: string;
  /**
   * "REPORT", "OTP" and "EMAIL_VERIFICATION" select their own layouts; any other value, or none,
   * gets the general one.
   */
  emailType?: string;
  recipientEmail?: string;
  recipientName?: string;
  senderEmail?: string;
  subject?: string;
  errorMessage?: string;
  createdDate?: string;
  sentDate?: string;
  smtpHost?: string;
  smtpPort?: number | string | null;
  messageId?: string;
  /**
   * May be an object or its JSON text; `getRawEmailHtml` and `formatMetadata` each accept both
   * forms.
   */
  metadata?: Row | string | null;
  totalCount?: number | string;
}

/** The tenant's branding the built document reads. */
export interface EmailBranding {
  /**
   * Preferred over the short name; the short one is used only when this is missing or empty.
   */
  tenantLongName?: string;
  tenantShortName?: string;
  primaryColor?: string;
  supportEmail?: string;
  mobileNumber?: string;
  address?: string;
}

/**
 * The length is fixed, so the mask doesn't tell how long the real code was.
 */
const MASK = '••••••';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Compares with "" after conversion instead of testing for truthiness, so a zero counts as a
 * value: `first(undefined, '', 0, 'x')` gives "0". Because the result is a string, "0" also
 * survives the `||` fallbacks that callers add.
 */
const first = (...values: unknown[]) => values.map(text).find((v) => v !== '') ?? '';

/** Text for HTML: "&" first; none or "" gives "", 0 gives "0". */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Were "&" replaced after the others, the "&" of a fresh "&lt;" would be escaped again, and "<"
  // would end up as "&amp;lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Stored HTML through the page's sanitiser. */
export function stripScripts(html: string): string {
  return sanitizeEmailHtml(html);
}

const e = escapeHtml;
/**
 * Inserts its argument as markup, so callers must escape any value they put into it. `prose` below
 * takes plain text and escapes it itself.
 */
const para = (inner: string) => `<p style="margin:0 0 14px">${inner}</p>`;
/**
 * Escaping leaves newlines alone, and `pre-line` makes the browser show them as line breaks, so no
 * `<br>` has to be built.
 */
const prose = (value: string) => `<p style="margin:0 0 14px;font-size:15px;white-space:pre-line">${e(value)}</p>`;

/**
 * Builds the inner part of a report e-mail. `greeting`, `lab` and `brand` arrive with their
 * fallbacks resolved but unescaped, so they are escaped here where they are inserted. Optional
 * parts become "" when their value is missing, which lets the final concatenation run without
 * further checks.
 */
function reportContent(meta: Row, greeting: string, lab: string, brand: string): string {
  // The patient in the table may differ from the person greeted: a log for "Anita" with
  // `patientName` "Anita Sharma" shows both.
  const patient = first(meta['patientName']) || greeting;
  const order = first(meta['orderNumber']) || 'N/A';
  // Anything but an array counts as no tests, and the whole row is then left out. Objects give
  // their `testName`, or `name` when that is empty.
  const tests = Array.isArray(meta['testNames'])
    ? (meta['testNames'] as unknown[]).map((t) =>
        t && typeof t === 'object' ? first((t as Row)['testName'], (t as Row)['name']) : text(t),
      )
    : [];
  const body = first(meta['body']);
  // A stored body replaces both the greeting and the "ready for viewing" sentence, while the
  // table, button and notice stay.
  const intro = body
    ? prose(body)
    : para(`Dear <strong>${e(greeting)}</strong>,`) +
      para(`Your diagnostic laboratory report from <strong>${e(lab)}</strong> is now ready for viewing.`);
  const label = 'padding:6px 0;color:#64748b;vertical-align:top;width:38%';
  const value = 'padding:6px 0;font-weight:700;color:#0f172a';
  const testRow = tests.length
    ? `<tr><td style="${label}">Investigative Tests:</td><td style="${value}"><ul style="margin:0;padding-left:18px">${tests
        .map((t) => `<li>${e(t)}</li>`)
        .join('')}</ul></td></tr>`
    : '';
  // Here the notes are a small italic line under the table; in the general layout they are the
  // main text.
  const notes = first(meta['notes']);
  const link = first(meta['reportLink']);
  // The address appears as the button and again as readable text, for mail programs where the
  // button fails. `noopener` keeps the opened page from getting a handle on this window.
  const button = link
    ? `<p style="text-align:center;margin:24px 0 8px"><a href="${e(link)}" target="_blank" rel="noopener noreferrer" style="background:${e(brand)};color:#ffffff;text-decoration:none;padding:12px 22px;border-radius:6px;display:inline-block;font-weight:700">\u{1F4E5} View &amp; Download Official Lab Report</a></p>` +
      `<p style="text-align:center;font-size:12px;color:#64748b;margin:0 0 16px">If the button above does not work, copy and paste this URL into your browser:<br><a href="${e(link)}" target="_blank" rel="noopener noreferrer" style="color:${e(brand)};word-break:break-all">${e(link)}</a></p>`
    : '';
  return (
    intro +
    `<table style="width:100%;border-collapse:collapse;background:#f8fafc;border:1px solid #e2e8f0;border-radius:8px;font-size:14px;margin:8px 0 16px"><tbody><tr><td style="padding:12px 16px"><table style="width:100%;border-collapse:collapse">` +
    `<tr><td style="${label}">Patient Name:</td><td style="${value}">${e(patient)}</td></tr>` +
    `<tr><td style="${label}">Order Reference:</td><td style="${value}">#${e(order)}</td></tr>${testRow}</table></td></tr></tbody></table>` +
    (notes ? `<p style="font-size:13px;font-style:italic;color:#64748b;margin:0 0 16px">${e(notes)}</p>` : '') +
    button +
    `<div style="background:#f0fdf4;border-left:4px solid #22c55e;color:#166534;padding:10px 14px;font-size:13px;margin-top:16px"><strong>Confidential Medical Record:</strong> This report contains protected health information intended solely for the patient and authorized healthcare provider.</div>`
  );
}

/**
 * Prints `MASK` and never reads the code from `meta`, so the value under `otp` can't reach the
 * document through this layout.
 */
function codeContent(meta: Row, greeting: string, brand: string): string {
  // `Number` gives NaN for a missing or non-numeric value, and `||` turns that, as well as 0, into
  // 10. The text "5" becomes 5.
  const minutes = Number(meta['expiresInMinutes']) || 10;
  return (
    para(`Dear <strong>${e(greeting)}</strong>,`) +
    para('Please use the verification code below to complete your authentication request:') +
    `<div style="text-align:center;margin:20px 0"><div style="display:inline-block;background:#f8fafc;border:2px dashed ${e(brand)};border-radius:8px;padding:14px 28px;font-family:'Courier New',Courier,monospace;font-size:32px;font-weight:900;letter-spacing:8px;color:${e(brand)}">${MASK}</div></div>` +
    `<p style="text-align:center;font-size:13px;color:#64748b;margin:0">This code will expire in ${e(minutes)} minutes. Never share this code with anyone.</p>`
  );
}

/** The document of one entry as HTML text; the branding is read only for a built document. */
export function getRawEmailHtml(log: EmailLogEntry | null | undefined, branding: EmailBranding, year: number): string {
  if (!log) return '<div style="color:#94a3b8;font-family:sans-serif;padding:16px">No email selected</div>';
  // An empty object stands in for absent metadata, so the lookups below need no null checks.
  const meta = parseLogMetadata(log.metadata) ?? {};
  const stored = meta['html'];
  // Stored HTML takes precedence over the e-mail type and returns before any branding is read. An
  // empty or non-string value falls through to the built layout.
  if (typeof stored === 'string' && stored !== '') return stripScripts(stored);

  // These values stay unescaped until they are inserted. Escaping them here as well would turn
  // "A&B" into "A&amp;amp;B" in the markup.
  const lab = first(branding.tenantLongName, branding.tenantShortName) || 'Diagnostic Laboratory';
  const brand = first(branding.primaryColor) || '#0284c7';
  const greeting = first(log.recipientName, meta['recipientName'], meta['patientName']) || 'User';
  const title = first(log.subject) || 'Notification';
  // Holds finished markup that goes into the page without further escaping, so each branch must
  // escape the values it uses. The type comparison is exact, including case. The general branch
  // takes `notes`, then `body`, then a thank-you sentence.
  let content: string;
  if (log.emailType === 'REPORT') content = reportContent(meta, greeting, lab, brand);
  else if (log.emailType === 'OTP' || log.emailType === 'EMAIL_VERIFICATION')
    content = codeContent(meta, greeting, brand);
  else
    content =
      para(`Dear <strong>${e(greeting)}</strong>,`) +
      prose(first(meta['notes'], meta['body']) || `Thank you for choosing ${lab}.`);

  const email = first(branding.supportEmail);
  const phone = first(branding.mobileNumber);
  const address = first(branding.address);
  // Empty entries are dropped before joining, so the bullet appears only between two contacts and
  // never beside a single one.
  const contact = [
    email ? `Email: <a href="mailto:${e(email)}" style="color:#64748b">${e(email)}</a>` : '',
    phone ? `Phone: <a href="tel:${e(phone)}" style="color:#64748b">${e(phone)}</a>` : '',
  ]
    .filter(Boolean)
    .join(' • ');
  // `content` and `contact` are inserted as they are because they already contain markup; the
  // other values pass through `e`. The address line is left out when empty, while the contact div
  // remains even without contacts.
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><base target="_blank"><title>${e(title)}</title>` +
    `<style>body{margin:0;padding:0;background:#f1f5f9;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif}</style></head>` +
    `<body><table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f1f5f9;padding:24px 12px"><tr><td align="center">` +
    `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:580px;background:#ffffff;border:1px solid #e2e8f0;border-radius:12px;overflow:hidden;box-shadow:0 1px 3px rgba(15,23,42,0.06)">` +
    `<tr><td style="background:linear-gradient(135deg,${e(brand)},#0369a1);padding:24px;text-align:center;color:#ffffff;font-size:22px;font-weight:700">${e(lab)}</td></tr>` +
    `<tr><td style="padding:28px 26px;color:#334155;font-size:15px;line-height:1.6">${content}</td></tr>` +
    `<tr><td style="background:#f8fafc;padding:18px 24px;text-align:center;font-size:12px;color:#64748b;border-top:1px solid #e2e8f0">` +
    `<div style="font-weight:700;color:#475569">${e(lab)}</div>` +
    (address ? `<div>${e(address)}</div>` : '') +
    `<div>${contact}</div>` +
    `<div style="margin-top:10px;padding-top:10px;border-top:1px dashed #e2e8f0;font-size:11px;color:#94a3b8">© ${e(year)} ${e(lab)}. All rights reserved.</div>` +
    `</td></tr></table></td></tr></table></body></html>`
  );
}

/** The metadata for the SMTP tab: JSON indented by two, a top-level code masked; text that is no JSON as it came. */
export function formatMetadata(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Objects are used directly, and only strings are parsed.
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return value;
    }
  }
  // The object check comes first because `in` throws on primitives such as a parsed number. The
  // spread makes a copy, so the caller's record keeps its code, and overwriting an existing key
  // leaves the key order unchanged.
  if (record && typeof record === 'object' && !Array.isArray(record) && 'otp' in record)
    record = { ...(record as Row), otp: MASK };
  return JSON.stringify(record, null, 2);
}
