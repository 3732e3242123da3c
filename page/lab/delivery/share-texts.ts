// The prepared texts and small rules of report sharing and the report e-mail: pure, so they are tested alone.
import { parseLogMetadata } from '../../core/utils/html-sanitizer';

export type ShareMode = 'whatsapp' | 'smtp' | 'manual_email';

/** One uploaded report file of an order, as the share panel hands it to the e-mail sender. */
export interface FileReportEntry {
  originalName: string;
  fileName: string;
  fullPath: string;
  url: string;
  fileType: string;
}

type Row = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const firstText = (...values: unknown[]) => values.map(text).find((v) => v !== '') ?? '';

/** "email", "smtp" and "manual_email" pick the one e-mail mode the tenant has; "generic" is WhatsApp. */
export function resolveShareMode(mode: string, canUseSmtp: boolean): string {
  if (mode === 'email' || mode === 'smtp' || mode === 'manual_email') return canUseSmtp ? 'smtp' : 'manual_email';
  if (mode === 'generic') return 'whatsapp';
  return mode;
}

export function resolveCompanyName(...names: unknown[]): string {
  return firstText(...names) || 'Diagnostic Laboratory';
}

export function toFileReportEntry(raw: Row): FileReportEntry {
  return {
    originalName: firstText(raw['originalName'], raw['fileName']) || 'Diagnostic_Report.pdf',
    fileName: text(raw['fileName']),
    fullPath: firstText(raw['fullPath'], raw['url'], raw['filePath']),
    url: text(raw['url']),
    fileType: text(raw['fileType']),
  };
}

/** Distinct non-empty test names of the order's reports, in order of first occurrence. */
export function distinctTestNames(reports: unknown): string[] {
  if (!Array.isArray(reports)) return [];
  const out: string[] = [];
  for (const r of reports as Row[]) {
    const name = firstText(r?.['testName'], r?.['name'], r?.['parentTestName']);
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

export interface ShareTextValues {
  name: string;
  ref: string;
  company: string;
  link: string;
  testNames: readonly string[];
}

export function whatsAppMessage(v: ShareTextValues): string {
  const name = v.name || 'Patient';
  return [
    `Dear ${name},`,
    '',
    `Your diagnostic laboratory test report (Order #${v.ref}) from ${v.company} is now ready for viewing.`,
    '',
    'Access your verified report online here:',
    v.link,
    '',
    `Thank you for choosing ${v.company}.`,
  ].join('\n');
}

export const reportEmailSubject = (ref: string, company: string) =>
  `Your Diagnostic Lab Report is Ready (Order #${ref}) - ${company}`;

/** The greeting, the notice and the order with its tests that both report e-mails open with. */
function reportNotice(v: ShareTextValues): string[] {
  const lines = [
    `Dear ${v.name || 'Patient'},`,
    '',
    `Your diagnostic laboratory test report from ${v.company} is ready for viewing.`,
    '',
    `Order Reference: #${v.ref}`,
  ];
  if (v.testNames.length > 0) lines.push(`Investigative Tests: ${v.testNames.join(', ')}`);
  return lines;
}

export function manualEmailBody(v: ShareTextValues): string {
  const lines = reportNotice(v);
  lines.push('', 'View and download your official report here:', v.link, '', 'Thank you,', v.company);
  return lines.join('\n');
}

// Digits of a national mobile number, as the form and the phone parsing take a bare number.
const NATIONAL_DIGITS = 10;

/**
 * The click-to-chat address: the base, then the number's digits with the dial code in front unless they carry
 * it already, which only a number longer than a national one can (a mobile may begin with the code's digits).
 */
export function whatsAppChatUrl(base: string, dialCode: string, number: string, message: string): string {
  const digits = number.replace(/\D/g, '');
  const code = (dialCode || '+91').replace(/\D/g, '');
  const full = digits.length > NATIONAL_DIGITS && digits.startsWith(code) ? digits : `${code}${digits}`;
  return `${base}${full}?text=${encodeURIComponent(message)}`;
}

export function mailtoUrl(address: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

// The report e-mail.

export const SUBJECT_MARKER = 'Your Diagnostic Lab Report is Ready';
export const BODY_MARKER = 'Your diagnostic laboratory test report';

/** The sender's default body; line 8 is the link, empty while there is none. */
export function smtpDefaultBody(v: ShareTextValues): string {
  const lines = reportNotice(v);
  lines.push('View and download your official report here:', v.link, '', 'Thank you,', v.company);
  return lines.join('\n');
}

/** One "@", both sides non-empty without blanks or "@", and a "." inside the domain. */
export function isValidEmailFormat(value: string): boolean {
  const parts = value.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (!local || !domain || /\s/.test(local) || /\s/.test(domain)) return false;
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

export interface EmailAttachment {
  filename: string;
  path: string;
}

/** Attachments go by reference, only for files the server can reach. */
export function buildAttachments(
  include: boolean,
  files: readonly Partial<FileReportEntry>[],
  orderId: unknown,
): EmailAttachment[] {
  if (!include) return [];
  return files
    .filter((f) => f.fullPath || f.url)
    .map((f) => ({
      filename: f.originalName || f.fileName || `Diagnostic_Report_${text(orderId)}.pdf`,
      path: (f.fullPath || f.url)!,
    }));
}

export function escapeHtml(value: unknown): string {
  if (!value) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

export interface EmailLogRecord extends Row {
  id?: number | string;
  status?: string;
  sentDate?: string;
  createdDate?: string;
  recipientEmail?: string;
  recipientName?: string;
  senderEmail?: string;
  subject?: string;
  body?: string;
  metadata?: unknown;
  smtpHost?: string;
  smtpPort?: number | string;
  userEmail?: string;
  messageId?: string;
  errorMessage?: string;
}

/** The logs of this order: by metadata order number (any case) or "#<key>" in the subject. */
export function logsOfOrder(logs: unknown, key: string): EmailLogRecord[] {
  if (!Array.isArray(logs) || !key) return [];
  const lower = key.toLowerCase();
  return (logs as EmailLogRecord[]).filter((log) => {
    if (!log || typeof log !== 'object') return false;
    const meta = parseLogMetadata(log.metadata);
    if (meta && text(meta['orderNumber']).toLowerCase() === lower) return true;
    return text(log.subject).toLowerCase().includes(`#${lower}`);
  });
}

export function lastSentLogOf(logs: readonly EmailLogRecord[]): EmailLogRecord | null {
  return logs.find((l) => l.status === 'SENT') ?? logs[0] ?? null;
}

/** Only web addresses become links; anything else (say a "javascript:" value from a log) stays text. */
export function isWebLink(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface ComposeValues {
  subject: string;
  company: string;
  brandColour: string;
  greetingName: string;
  patient: string;
  order: string;
  link: string;
  message: string;
  notes: string;
  tests: string[];
  address: string;
  supportEmail: string;
  phone: string;
  year: number;
}

const COLOUR = /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$|^[a-z]+$/i;

/** The report e-mail as the log describes it, every value escaped. */
export function composeEmailHtml(v: ComposeValues): string {
  const e = escapeHtml;
  const brand = COLOUR.test(v.brandColour) ? v.brandColour : '#0284c7';
  const link = isWebLink(v.link) ? v.link : '';
  const intro = v.message
    ? `<p style="white-space:pre-line;margin:0 0 16px">${e(v.message)}</p>`
    : `<p style="margin:0 0 12px">Dear <strong>${e(v.greetingName)}</strong>,</p>` +
      `<p style="margin:0 0 16px">Your diagnostic laboratory report from ${e(v.company)} is now generated and ready for viewing.</p>`;
  const tests = v.tests.length
    ? `<tr><td style="padding:6px 0;color:#64748b;vertical-align:top">Investigative Tests:</td><td style="padding:6px 0"><ul style="margin:0;padding-left:18px">${v.tests
        .map((t) => `<li>${e(t)}</li>`)
        .join('')}</ul></td></tr>`
    : '';
  const notes = v.notes ? `<p style="font-style:italic;color:#475569;margin:16px 0">${e(v.notes)}</p>` : '';
  const button = link
    ? `<p style="text-align:center;margin:24px 0"><a class="cta" href="${e(link)}" target="_blank" rel="noopener noreferrer" style="background:${brand};color:#fff;text-decoration:none;padding:12px 22px;border-radius:6px;display:inline-block;font-weight:600">\u{1F4E5} View &amp; Download Official Lab Report</a></p>` +
      `<p style="font-size:12px;color:#64748b">If the button above does not work, copy and paste this URL into your browser:<br><a href="${e(link)}" target="_blank" rel="noopener noreferrer" style="color:${brand};word-break:break-all">${e(link)}</a></p>`
    : v.link
      ? `<p style="font-size:12px;color:#64748b;word-break:break-all">Report link: ${e(v.link)}</p>`
      : '';
  const contact = [
    v.supportEmail && isValidEmailFormat(v.supportEmail)
      ? `Email: <a href="mailto:${e(v.supportEmail)}" style="color:#64748b">${e(v.supportEmail)}</a>`
      : v.supportEmail
        ? `Email: ${e(v.supportEmail)}`
        : '',
    v.phone ? `Phone: <a href="tel:${e(v.phone.replace(/[^\d+]/g, ''))}" style="color:#64748b">${e(v.phone)}</a>` : '',
  ]
    .filter(Boolean)
    .join(' • ');
  return `<!doctype html><html><head><meta charset="utf-8"><base target="_blank"><title>${e(v.subject || 'Diagnostic Lab Report Ready')}</title>
<style>body{margin:0;background:#f1f5f9;font-family:Arial,Helvetica,sans-serif;color:#0f172a}.card{max-width:580px;margin:24px auto;background:#fff;border-radius:10px;overflow:hidden;box-shadow:0 2px 8px rgba(15,23,42,.08)}@media (max-width:600px){.card{margin:0;border-radius:0;max-width:100%}.cta{display:block!important}}</style></head>
<body><div class="card"><div style="background:linear-gradient(135deg,${brand},#0369a1);color:#fff;padding:22px 26px;font-size:20px;font-weight:700">${e(v.company)}</div>
<div style="padding:24px 26px;font-size:14px;line-height:1.55">${intro}
<table style="width:100%;border-collapse:collapse;font-size:14px"><tr><td style="padding:6px 0;color:#64748b;width:150px">Patient Name:</td><td style="padding:6px 0;font-weight:600">${e(v.patient)}</td></tr><tr><td style="padding:6px 0;color:#64748b">Order Reference:</td><td style="padding:6px 0">#${e(v.order)}</td></tr>${tests}</table>
${notes}${button}
<div style="background:#fff7ed;border-left:3px solid #f59e0b;padding:10px 12px;font-size:12px;color:#7c2d12;margin-top:18px"><strong>Confidential Medical Record:</strong> This report contains protected health information intended solely for the patient and authorized healthcare provider.</div></div>
<div style="background:#f8fafc;padding:16px 26px;font-size:12px;color:#64748b;text-align:center"><div style="font-weight:600">${e(v.company)}</div>${v.address ? `<div>${e(v.address)}</div>` : ''}${contact ? `<div>${contact}</div>` : ''}<div style="margin-top:6px">© ${v.year} ${e(v.company)}. All rights reserved. This is an automated notification.</div></div></div></body></html>`;
}
