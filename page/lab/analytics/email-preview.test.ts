/*
 * Exercises the preview document built for one logged e-mail, and the metadata text shown beside
 * it. Most cases go through the `html` helper, which returns the document as a string. Checks on
 * markup, escaping and masking read that string, while checks on wording first pass it through
 * `textOf`, so tags and entities don't get in the way. The cases cover stored HTML, the report,
 * code and general layouts, the branding fallbacks and the masking of codes.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, formatMetadata, getRawEmailHtml, type EmailBranding, type EmailLogEntry } from './email-preview';

/**
 * Both names contain "Sunrise", so a check that this word is absent rules out the long and the
 * short name together.
 */
const BRAND: EmailBranding = {
  tenantLongName: 'Sunrise Diagnostics',
  tenantShortName: 'Sunrise',
  primaryColor: '#0b6e99',
  supportEmail: 'help@sunrise.test',
  mobileNumber: '+91 98000 11111',
  address: '12 MG Road, Nagpur',
};
const html = (log: Partial<EmailLogEntry> | null, brand: EmailBranding = BRAND) =>
  getRawEmailHtml(log ? { id: 1, ...log } : null, brand, 2026);
/**
 * Only the body is read, so the title must be checked on the raw string. Neighbouring table cells
 * join without a space, which is why the expectations read "Patient Name:Anita Sharma".
 */
const textOf = (doc: string) => new DOMParser().parseFromString(doc, 'text/html').body.textContent ?? '';

describe('e-mail preview document', () => {
  // The second row shows that text already looking escaped is escaped again, so a reader sees
  // exactly the characters stored. The number 0 must survive, unlike null, undefined and "".
  it.each([
    ['&<>"\'', '&amp;&lt;&gt;&quot;&#039;'],
    ['&lt;', '&amp;lt;'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('escapes %j', (value, out) => {
    expect(escapeHtml(value)).toBe(out);
  });

  it('shows stored HTML alone, cleaned, without branding', () => {
    const doc = html({
      emailType: 'REPORT',
      metadata: { html: '<html><head></head><body><p onclick="x()">Stored</p><script>alert(1)</script></body></html>' },
    });
    expect(doc).toContain('<p>Stored</p>');
    expect(doc).not.toMatch(/script|onclick|Sunrise/);
  });

  describe('report layout', () => {
    // The three entries of `testNames` take the three accepted shapes: a plain string, an object
    // with `testName` and an object with `name`.
    const meta = {
      patientName: 'Anita Sharma',
      orderNumber: 1042,
      testNames: ['CBC', { testName: 'Lipid Profile' }, { name: 'TSH' }],
      reportLink: 'https://sunrise.example/r/1',
    };

    it('greets, lists the details, the tests, the button with its fallback line and the notice', () => {
      const doc = html({ emailType: 'REPORT', recipientName: 'Anita', metadata: meta });
      const text = textOf(doc);
      expect(text).toContain('Dear Anita,');
      expect(text).toContain('Your diagnostic laboratory report from Sunrise Diagnostics is now ready for viewing.');
      expect(text).toContain('Patient Name:Anita Sharma');
      expect(text).toContain('Order Reference:#1042');
      expect(doc).toContain('<li>CBC</li><li>Lipid Profile</li><li>TSH</li>');
      expect(text).toContain('\u{1F4E5} View & Download Official Lab Report');
      expect(text).toContain('If the button above does not work, copy and paste this URL into your browser:');
      expect(doc).toContain('rel="noopener noreferrer"');
      expect(text).toContain('Confidential Medical Record: This report contains protected health information');
    });

    // Without a recipient name the greeting would have been "Dear Anita Sharma,", so the missing
    // "Dear" proves that the body replaced it.
    it('puts a body in place of the greeting, keeping the rest', () => {
      const text = textOf(html({ emailType: 'REPORT', metadata: { ...meta, body: 'Line one\nLine two' } }));
      expect(text).not.toContain('Dear');
      expect(text).toContain('Line one\nLine two');
      expect(text).toContain('Order Reference:#1042');
      expect(text).toContain('Confidential Medical Record:');
    });

    // Metadata that can't be parsed must give the same defaults as none, not an error. The
    // optional test row and button vanish entirely.
    it('falls back to User and N/A without metadata', () => {
      const doc = html({ emailType: 'REPORT', metadata: '{not json' });
      const text = textOf(doc);
      expect(text).toContain('Dear User,');
      expect(text).toContain('Patient Name:User');
      expect(text).toContain('Order Reference:#N/A');
      expect(text).not.toContain('Investigative Tests:');
      expect(text).not.toContain('View & Download');
      expect(doc).toContain('<title>Notification</title>');
    });
  });

  // The third row covers two edge cases: a numeric code, and 0 minutes, which counts as not given
  // and yields 10.
  it.each([
    ['OTP', { otp: '739154', expiresInMinutes: 5 }, 5],
    ['EMAIL_VERIFICATION', '{"otp":"739154"}', 10],
    ['OTP', { otp: 739154, expiresInMinutes: 0 }, 10],
  ])('masks the code of a %s e-mail and says its minutes', (emailType, metadata, minutes) => {
    const doc = html({ emailType, metadata });
    expect(doc).not.toContain('739154');
    expect(doc).toContain('••••••');
    expect(textOf(doc)).toContain(`This code will expire in ${minutes} minutes. Never share this code with anyone.`);
  });

  // Types without a layout of their own, and a missing type, share this one. The second row proves
  // that `notes` wins over `body`.
  it.each([
    ['PASSWORD_RESET', {}, 'Thank you for choosing Sunrise Diagnostics.'],
    ['GENERIC', { notes: 'First line\nSecond line', body: 'ignored' }, 'First line\nSecond line'],
    ['WELCOME', { body: 'Welcome aboard' }, 'Welcome aboard'],
    [undefined, {}, 'Thank you for choosing Sunrise Diagnostics.'],
  ])('writes the %s e-mail in the general layout', (emailType, metadata, body) => {
    const text = textOf(html({ emailType, recipientName: 'Ravi', metadata }));
    expect(text).toContain('Dear Ravi,');
    expect(text).toContain(body);
  });

  // The colour lands inside style attributes, where a raw quote would end the attribute and let
  // the rest become a new one.
  it('escapes every inserted value, the colour included', () => {
    const doc = html(
      { emailType: 'GENERIC', recipientName: 'Ravi & <Meena> "K" \'s', subject: '<b>x</b>' },
      { ...BRAND, tenantLongName: 'A&B Labs', primaryColor: '#fff" onload="x' },
    );
    expect(doc).toContain('Ravi &amp; &lt;Meena&gt; &quot;K&quot; &#039;s');
    expect(doc).toContain('<title>&lt;b&gt;x&lt;/b&gt;</title>');
    expect(doc).toContain('A&amp;B Labs');
    expect(doc).not.toContain('" onload="');
  });

  // Each row gives the branding, then the expected lab name, gradient start colour and contact
  // text. The branding is passed whole and not merged with `BRAND`, so absent fields really are
  // absent.
  it.each([
    [{ tenantShortName: 'Sunrise' }, 'Sunrise', '#0284c7', ''],
    [{}, 'Diagnostic Laboratory', '#0284c7', ''],
    [{ supportEmail: 'a@b.test' }, 'Diagnostic Laboratory', '#0284c7', 'Email: a@b.test'],
    [{ mobileNumber: '98000', primaryColor: '#123456' }, 'Diagnostic Laboratory', '#123456', 'Phone: 98000'],
    [
      { supportEmail: 'a@b.test', mobileNumber: '98000' },
      'Diagnostic Laboratory',
      '#0284c7',
      'Email: a@b.test • Phone: 98000',
    ],
  ])('falls back in the branding %j', (brand, lab, colour, contact) => {
    const doc = html({ emailType: 'GENERIC' }, brand);
    expect(doc).toContain(`linear-gradient(135deg,${colour},#0369a1)`);
    expect(textOf(doc)).toContain(`© 2026 ${lab}. All rights reserved.`);
    const divs = [...new DOMParser().parseFromString(doc, 'text/html').querySelectorAll('div')];
    const footer = divs.find((d) => d.textContent?.startsWith('©'))?.parentElement;
    expect(footer?.textContent).toContain(contact);
    // An empty `contact` is contained in any text, so this check does the work there: the
    // separator may appear only when both e-mail and phone exist.
    if (!contact.includes('•')) expect(footer?.textContent).not.toContain('•');
  });

  it('says so when nothing is selected', () => {
    expect(html(null)).toContain('No email selected');
  });

  // The masked key keeps its place in the output, and a numeric code is replaced by the same
  // string mask as a textual one.
  it.each([
    [null, ''],
    ['', ''],
    ['plain text, no JSON', 'plain text, no JSON'],
    ['{"a":1}', '{\n  "a": 1\n}'],
    [{ otp: '739154', b: 'x' }, '{\n  "otp": "••••••",\n  "b": "x"\n}'],
    ['{"otp":123456}', '{\n  "otp": "••••••"\n}'],
  ])('formats metadata %j for the SMTP tab', (value, out) => {
    expect(formatMetadata(value)).toBe(out);
  });
});
