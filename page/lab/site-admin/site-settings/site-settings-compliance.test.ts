/*
 * Fixes the status texts derived from the switches of a settings record, and the check of the
 * grievance officer's e-mail. The records hold only the fields a case needs, so the cases also
 * settle what a missing field means: a switch counts as off, and an absent e-mail is not invalid.
 */
import { describe, expect, it } from 'vitest';
import { officerEmailInvalid, processorCards } from './site-settings-compliance';

describe('privacy compliance rules', () => {
  // The SMS switch decides first, and an active OTP entry cannot override it. With SMS on, only an
  // OTP entry that is switched off disables the login; an empty list leaves it active.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'SMS on without an OTP entry',
      { isSmsEnabled: true, smsTemplatesList: [] },
      'Active (OTP authentication & transactional SMS)',
    ],
    [
      'SMS on with the OTP entry off',
      { isSmsEnabled: true, smsTemplatesList: [{ templateCode: 'OTP', isActive: false }] },
      'Transactional SMS only (OTP login disabled)',
    ],
    [
      'SMS off whatever the entries say',
      { isSmsEnabled: false, smsTemplatesList: [{ templateCode: 'OTP', isActive: true }] },
      'Switched OFF (SMS dispatch disabled)',
    ],
  ])('reads the SMS card with %s', (_name, record, status) => {
    expect(processorCards(record).find((c) => c.id === 'sms')?.status).toBe(status);
  });

  it('follows the payment, Google and mail switches', () => {
    const on = processorCards({ isOnlinePaymentEnabled: true, isGoogleLoginEnabled: true, isSmtpEnabled: true });
    const off = processorCards({});
    // `isSmsEnabled` is not among the switches given, so the SMS card stays off between three
    // active ones. Comparing whole lists also fixes the order of the cards.
    expect(on.map((c) => c.status)).toEqual([
      'Active (Payment tokens & amount)',
      'Active (Patient name & email sign-in)',
      'Switched OFF (SMS dispatch disabled)',
      'Active (Report PDFs & system notices)',
    ]);
    expect(off.map((c) => c.name)).toEqual(['Razorpay', 'Google OAuth', 'SMS Gateway', 'Hostinger SMTP']);
    expect(off.map((c) => c.status)).toEqual([
      'Inactive (Online payment disabled)',
      'Inactive (Google login disabled)',
      'Switched OFF (SMS dispatch disabled)',
      'Switched OFF',
    ]);
  });

  it.each<[unknown, boolean]>([
    ['', false],
    [undefined, false],
    [' ', true],
    ['dpo@lab', true],
    ['dpo@lab.example', false],
  ])('takes officer e-mail %j as invalid: %s', (email, invalid) => {
    expect(officerEmailInvalid({ grievanceOfficerEmail: email })).toBe(invalid);
  });
});
