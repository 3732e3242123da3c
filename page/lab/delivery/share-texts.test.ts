/*
 * Pins down the pure text and rule functions behind report sharing, mostly by exact output, so a
 * changed blank line or escape fails here. Tables cover mode choice, chat addresses, address
 * format and escaping; single cases cover file entries, attachments, log selection and the
 * composed HTML. Two helpers from the sanitizer module are tested alongside, because log matching
 * and the composed mail are used with them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAttachments,
  composeEmailHtml,
  distinctTestNames,
  escapeHtml,
  isValidEmailFormat,
  lastSentLogOf,
  logsOfOrder,
  mailtoUrl,
  manualEmailBody,
  resolveShareMode,
  smtpDefaultBody,
  toFileReportEntry,
  whatsAppChatUrl,
  whatsAppMessage,
  type ComposeValues,
} from './share-texts';
import { parseLogMetadata, withBlankTarget } from '../../core/utils/html-sanitizer';

/**
 * Shared by the text tests, which spread it and override single fields; the empty test list is the
 * case where the tests line is left out.
 */
const values = {
  name: 'Anita',
  ref: 'ORD-1',
  company: 'Sunrise',
  link: 'https://r.example/x',
  testNames: [] as string[],
};

describe('share texts', () => {
  // All three mail names collapse into the one mail mode available, so even 'manual_email' opens
  // 'smtp' when SMTP can be used. 'generic' ignores SMTP.
  it.each([
    ['email', true, 'smtp'],
    ['smtp', true, 'smtp'],
    ['manual_email', true, 'smtp'],
    ['email', false, 'manual_email'],
    ['smtp', false, 'manual_email'],
    ['generic', true, 'whatsapp'],
    ['whatsapp', false, 'whatsapp'],
  ])('mode %s with SMTP %s opens %s', (mode, smtp, expected) => {
    expect(resolveShareMode(mode, smtp)).toBe(expected);
  });

  // The dial code is added unless the number has more than ten digits and already starts with it.
  // '9123456789' has exactly ten, so it gets 91 in front despite beginning with 91; '+91 91234
  // 56789' strips to twelve digits and stays as it is. An empty code counts as +91.
  it.each([
    ['+91', '98765 43210', 'https://wa.me/919876543210?text=Hi%20%26%20bye%0A'],
    ['+91', '919876543210', 'https://wa.me/919876543210?text=Hi%20%26%20bye%0A'],
    ['+44', '7700-900123', 'https://wa.me/447700900123?text=Hi%20%26%20bye%0A'],
    ['', '9876543210', 'https://wa.me/919876543210?text=Hi%20%26%20bye%0A'],
    // A mobile that begins with the code's digits is still a national number.
    ['+91', '9123456789', 'https://wa.me/919123456789?text=Hi%20%26%20bye%0A'],
    ['+91', '+91 91234 56789', 'https://wa.me/919123456789?text=Hi%20%26%20bye%0A'],
    ['+1', '2025550123', 'https://wa.me/12025550123?text=Hi%20%26%20bye%0A'],
    ['+1', '+1 2025550123', 'https://wa.me/12025550123?text=Hi%20%26%20bye%0A'],
  ])('click-to-chat with %s and %s', (code, number, url) => {
    // The message covers a blank, an ampersand and a line break; an unencoded '&' would end the
    // text parameter early.
    expect(whatsAppChatUrl('https://wa.me/', code, number, 'Hi & bye\n')).toBe(url);
  });

  it('builds the messaging text and the manual e-mail exactly', () => {
    // An empty name must give the greeting "Dear Patient".
    expect(whatsAppMessage({ ...values, name: '' })).toBe(
      'Dear Patient,\n\nYour diagnostic laboratory test report (Order #ORD-1) from Sunrise is now ready for viewing.\n\n' +
        'Access your verified report online here:\nhttps://r.example/x\n\nThank you for choosing Sunrise.',
    );
    expect(manualEmailBody({ ...values, testNames: ['CBC', 'Lipid'] })).toBe(
      'Dear Anita,\n\nYour diagnostic laboratory test report from Sunrise is ready for viewing.\n\n' +
        'Order Reference: #ORD-1\nInvestigative Tests: CBC, Lipid\n\nView and download your official report here:\n' +
        'https://r.example/x\n\nThank you,\nSunrise',
    );
    // Without tests the whole line disappears, leaving a single blank line after the reference.
    expect(manualEmailBody(values)).toContain(
      'Order Reference: #ORD-1\n\nView and download your official report here:',
    );
    // With no tests the notice takes indexes 0 to 4 and the heading 5, so index 6 is the link's
    // line; it stays in place, empty, when there is no link.
    expect(smtpDefaultBody({ ...values, link: '' }).split('\n')[6]).toBe('');
    expect(mailtoUrl('a b@x.in', 'S & T', 'L1\nL2')).toBe('mailto:a%20b%40x.in?subject=S%20%26%20T&body=L1%0AL2');
  });

  it('names a test once and fills the file entry fallbacks', () => {
    // The second row repeats 'CBC' under another key and the last has no name at all, so four rows
    // give two names.
    expect(distinctTestNames([{ testName: 'CBC' }, { name: 'CBC' }, { parentTestName: 'Lipid' }, {}])).toEqual([
      'CBC',
      'Lipid',
    ]);
    // `filePath` is the last fallback for `fullPath` and does not spill over into `url`.
    expect(toFileReportEntry({ filePath: '/files/a.pdf' })).toEqual({
      originalName: 'Diagnostic_Report.pdf',
      fileName: '',
      fullPath: '/files/a.pdf',
      url: '',
      fileType: '',
    });
  });

  it.each([
    ['a@b.in', true],
    ['first.last@lab.co.in', true],
    ['a@b', false],
    ['a@.in', false],
    ['a@b.', false],
    ['a b@c.in', false],
    ['a@@b.in', false],
    ['@b.in', false],
  ])('recipient %s is well formed: %s', (value, ok) => {
    expect(isValidEmailFormat(value)).toBe(ok);
  });

  it('attaches only files with an address, by reference, with the default name', () => {
    // The first file has only a URL and no name, so the order id 42 supplies the name; the second
    // shows that `fullPath` wins over `url`; the third has neither and is dropped.
    const files = [
      { originalName: '', fileName: '', fullPath: '', url: 'https://api/x.pdf', fileType: '' },
      { originalName: 'b.pdf', fileName: 'b', fullPath: '/srv/b.pdf', url: 'u', fileType: '' },
      { originalName: 'c.pdf', fileName: 'c', fullPath: '', url: '', fileType: '' },
    ];
    expect(buildAttachments(true, files, 42)).toEqual([
      { filename: 'Diagnostic_Report_42.pdf', path: 'https://api/x.pdf' },
      { filename: 'b.pdf', path: '/srv/b.pdf' },
    ]);
    expect(buildAttachments(false, files, 42)).toEqual([]);
  });

  // Falsy values, 0 and false included, give an empty string. The ampersand has to be replaced
  // first, or the '&' of '&lt;' would itself be escaped again.
  it.each([
    [`<a href="x">Tom & 'Jerry'</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt;'],
    [0, ''],
    ['', ''],
    [null, ''],
    [false, ''],
    [12, '12'],
  ])('escapes %j', (value, out) => {
    expect(escapeHtml(value)).toBe(out);
  });

  it('keeps the logs of the order and picks the latest sent, else the first', () => {
    // Log 1 matches by metadata despite its lower case. Log 3 has unreadable metadata and is found
    // by its subject instead, so bad JSON must not throw.
    const logs = [
      { id: 1, status: 'FAILED', metadata: '{"orderNumber":"ord-7"}' },
      { id: 2, status: 'SENT', metadata: { orderNumber: 'ORD-8' } },
      { id: 3, status: 'FAILED', subject: 'Report (Order #ORD-7) - Lab', metadata: '{not json' },
      { id: 4, status: 'SENT', subject: 'Order #ORD-70' },
    ];
    const kept = logsOfOrder(logs, 'ORD-7');
    expect(kept.map((l) => l.id)).toEqual([1, 3, 4]);
    // The first SENT entry in list order is taken; dates are not compared, so the order of the
    // list decides.
    expect(lastSentLogOf(kept)?.id).toBe(4);
    // The first two kept logs both failed, so the first of the list is returned.
    expect(lastSentLogOf(kept.slice(0, 2))?.id).toBe(1);
    expect(parseLogMetadata('{not json')).toBeNull();
    // Valid JSON is not enough: an array is refused too, since callers read named properties.
    expect(parseLogMetadata('[1]')).toBeNull();
  });

  describe('composed e-mail', () => {
    // The empty message selects the built-in greeting, while the '&' in the company and the tag in
    // the test name show whether escaping happens.
    const base: ComposeValues = {
      subject: 'S',
      company: 'Sun & Co',
      brandColour: '#0b6e99',
      greetingName: 'Anita',
      patient: 'Anita',
      order: 'ORD-1',
      link: 'https://r.example/x',
      message: '',
      notes: '',
      tests: ['<b>CBC</b>'],
      address: '',
      supportEmail: 'help@sun.in',
      phone: '+91 98000 11111',
      year: 2026,
    };

    it('escapes every value and links only web addresses', () => {
      const html = composeEmailHtml(base);
      expect(html).toContain('Sun &amp; Co');
      expect(html).toContain('&lt;b&gt;CBC&lt;/b&gt;');
      expect(html).toContain('href="https://r.example/x"');
      expect(html).toContain('View &amp; Download Official Lab Report');
      expect(html).toContain('href="mailto:help@sun.in"');
      expect(html).toContain('Email: <a');
      // The tel address keeps only digits and '+', while the visible number keeps its blanks; the
      // bullet appears because both contacts are present.
      expect(html).toContain(' • Phone: <a href="tel:+919800011111"');

      // The link is not http or https, so it is printed as plain text without a button. The colour
      // contains ';' and fails the pattern, so the default brand colour replaces it before it
      // reaches a style attribute.
      const hostile = composeEmailHtml({ ...base, link: 'javascript:alert(1)', brandColour: 'red;background:url(x)' });
      expect(hostile).not.toMatch(/href="javascript/i);
      expect(hostile).toContain('Report link: javascript:alert(1)');
      expect(hostile).not.toContain('View &amp; Download');
      expect(hostile).not.toContain('url(x)');
    });

    it('puts the base target right after the head, or in front without one', () => {
      expect(withBlankTarget('<html><head><title>x</title></head></html>')).toBe(
        '<html><head><base target="_blank"><title>x</title></head></html>',
      );
      expect(withBlankTarget('<p>x</p>')).toBe('<base target="_blank"><p>x</p>');
      // The composed mail already carries the base target, so a second pass must return it
      // unchanged rather than add another.
      const once = composeEmailHtml(base);
      expect(withBlankTarget(once)).toBe(once);
    });
  });
});
