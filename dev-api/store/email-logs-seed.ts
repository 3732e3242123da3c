// The demo laboratory's e-mail log beyond the share panel's own entries: every category and state, and the
// awkward rows the log screen must bear (stored HTML with script, a code, quotes, a host without port).
import type { DevEmailLog } from './email-log';
import { labStamp } from './lab-clock';
import { maskCode } from './sign-in';

/** One log row as the e-mail log store keeps it; every seeded row names its category. */
export type SeedEmailLog = DevEmailLog & { emailType: string };

const TYPES = ['REPORT', 'OTP', 'EMAIL_VERIFICATION', 'PASSWORD_RESET', 'WELCOME', 'GENERIC'] as const;
const STATUSES = ['SENT', 'SENT', 'SENT', 'FAILED', 'DRAFTED', 'PENDING'] as const;
const PEOPLE = [
  ['priya.nair@example.test', 'Priya Nair'],
  ['invoice.desk@example.test', 'Accounts Desk'],
  ['o.brien@example.test', "Siobhan O'Brien"],
  ['kumar.family@example.test', 'Ravi & Meena Kumar'],
  ['dr.iyer@example.test', 'Dr. Arjun "AJ" Iyer'],
] as const;

const SUBJECTS: Record<(typeof TYPES)[number], string> = {
  REPORT: 'Your Diagnostic Lab Report is Ready',
  OTP: 'Your one-time verification code',
  EMAIL_VERIFICATION: 'Verify your e-mail address',
  PASSWORD_RESET: 'Reset your password',
  WELCOME: 'Welcome to Sunrise Diagnostic Laboratory',
  GENERIC: 'A message from Sunrise Diagnostic Laboratory',
};

/** 80 entries of tenant 2 with ids from 101, the newest first, spread over the days before `now`. */
export function seedLogScreenEmails(now: number): SeedEmailLog[] {
  const rows: SeedEmailLog[] = [];
  for (let i = 0; i < 80; i++) {
    const id = 101 + i;
    const type = TYPES[i % TYPES.length];
    const status = i === 7 ? 'QUEUED' : STATUSES[Math.floor(i / TYPES.length) % STATUSES.length];
    const [recipientEmail, recipientName] = PEOPLE[i % PEOPLE.length];
    const created = now - (i * 2 + 1) * 3_600_000;
    const sent = status === 'SENT';
    const metadata: Record<string, unknown> = { recipientName };
    if (type === 'REPORT') {
      Object.assign(metadata, {
        patientName: recipientName,
        orderNumber: `SUN-EL-${1000 + i}`,
        testNames: ['Complete Blood Count', { testName: 'Lipid Profile' }],
        reportLink: `https://sunrise.example/r/${id}`,
      });
    }
    if (type === 'OTP' || type === 'EMAIL_VERIFICATION')
      Object.assign(metadata, { otp: maskCode(String(480000 + i)), expiresInMinutes: 5 });
    if (type === 'GENERIC') metadata['notes'] = 'Your home collection is confirmed.\nPlease fast for 10 hours.';
    rows.push({
      id,
      tenantId: 2,
      status,
      emailType: type,
      sentDate: sent ? labStamp(created + 4000) : '',
      createdDate: labStamp(created),
      recipientEmail,
      recipientName,
      senderEmail: i % 4 === 0 ? '' : 'reports@sunrise-labs.example',
      subject: `${SUBJECTS[type]} (#${id})`,
      // Every third entry keeps its metadata as JSON text, as older rows of the real server do.
      metadata: i % 3 === 0 ? JSON.stringify(metadata) : metadata,
      smtpHost: 'smtp.sunrise-labs.example',
      smtpPort: 587,
      userEmail: 'admin@sunrise.test',
      messageId: sent ? `<log-${id}@sunrise-labs.example>` : '',
      errorMessage: status === 'FAILED' ? 'Recipient mailbox is full (552)' : undefined,
    });
  }
  const at = (id: number) => rows.find((r) => r.id === id)!;
  // Stored HTML carrying a script and an event handler, which the preview must never run.
  Object.assign(at(101), {
    status: 'SENT',
    metadata: {
      orderNumber: 'SUN-EL-1000',
      html: '<html><head><title>Stored report</title></head><body style="font-family:sans-serif"><h2>Sunrise Diagnostic Laboratory</h2><p id="stored-body">Your report is attached.</p><button onclick="document.title=\'clicked\'">Open</button><img src="x" onerror="window.__storedRan=1"><script>window.__storedRan=2;document.title="ran"</script></body></html>',
    },
  });
  // A code e-mail: the log keeps the message with its code masked.
  Object.assign(at(102), {
    status: 'SENT',
    metadata: { recipientName: 'Priya Nair', otp: maskCode('739154'), expiresInMinutes: 5 },
  });
  // A subject that a CSV must quote whole, and a host without port.
  Object.assign(at(106), {
    status: 'SENT',
    subject: 'Re: "Fasting" advice, home visit\nslot #4',
    smtpHost: 'relay.sunrise-labs.example',
    smtpPort: '',
  });
  return rows;
}
