/*
 * Checks the SMS gateway rules as plain function calls, without a component or a request. Records
 * and answers go in as loose objects, because the rules narrow unknown values themselves, and the
 * returned list, body, result or text is compared. The switch rule is the exception: it writes
 * into the record it is given, so its case inspects that record afterwards and depends on the
 * order of its calls.
 */
import { describe, expect, it } from 'vitest';
import {
  applySmsSwitch,
  balanceText,
  BUILT_IN_SMS_PROVIDERS,
  mergeSmsProviders,
  smsAnswerResult,
  smsFailureText,
  smsTestBody,
  smsTestTitle,
} from './site-settings-sms';

describe('SMS gateway rules', () => {
  it('keeps the built-in names and appends new ids once, in the server order', () => {
    // Two of the five rows are appended. The id msg91 is already listed, so its new name is
    // dropped; the second gupshup meets the first one in the merged list; 'x' is not an object;
    // kaleyra has no name and shows its id instead.
    const merged = mergeSmsProviders(BUILT_IN_SMS_PROVIDERS, {
      success: true,
      data: [
        { id: 'msg91', name: 'MSG91 Cloud' },
        { id: 'gupshup', name: 'Gupshup' },
        { id: 'gupshup', name: 'Again' },
        'x',
        { id: 'kaleyra' },
      ],
    });
    expect(merged.map((p) => p.name)).toEqual([...BUILT_IN_SMS_PROVIDERS.map((p) => p.name), 'Gupshup', 'kaleyra']);
  });

  // The refusal carries a row that would be appended if `success` were not tested before `data`.
  it.each<[string, unknown]>([
    ['a refusal', { success: false, data: [{ id: 'x', name: 'X' }] }],
    ['an empty list', { success: true, data: [] }],
    ['no list', { success: true, data: { id: 'x' } }],
  ])('keeps the list on %s', (_name, answer) => {
    expect(mergeSmsProviders(BUILT_IN_SMS_PROVIDERS, answer)).toEqual(BUILT_IN_SMS_PROVIDERS);
  });

  it('deactivates every template when switched off and changes none when switched on', () => {
    const record = {
      isSmsEnabled: true,
      smsTemplatesList: [{ templateCode: 'OTP', isActive: true }, { isActive: true }],
    };
    applySmsSwitch(record, false);
    expect(record).toEqual({
      isSmsEnabled: false,
      smsTemplatesList: [{ templateCode: 'OTP', isActive: false }, { isActive: false }],
    });
    // Turning one row on by hand makes the two rows differ, so a switch-on that reactivated
    // templates would show up as [true, true].
    record.smsTemplatesList[0]!.isActive = true;
    applySmsSwitch(record, true);
    expect(record.smsTemplatesList.map((t) => t.isActive)).toEqual([true, false]);
  });

  it('sends the values trimmed, "msg91" for no provider and the sender id in the letters typed', () => {
    // The blank provider must be trimmed before the default is chosen, since ' ' is itself truthy
    // and would be sent as it is.
    expect(
      smsTestBody({
        tenantId: 2,
        smsProvider: ' ',
        smsAuthKey: ' k1 ',
        smsSenderId: ' sunlab ',
        smsOtpTemplateId: ' 11 ',
      }),
    ).toEqual({ tenantId: 2, smsProvider: 'msg91', smsAuthKey: 'k1', smsSenderId: 'sunlab', smsOtpTemplateId: '11' });
  });

  // An empty `message` counts as missing and gets the standard wording; `balance` is lifted out of
  // `data`.
  it.each<[unknown, object]>([
    [
      { success: true, message: '', data: { balance: 120 } },
      { success: true, message: 'Connected successfully to SMS Gateway.', balance: 120 },
    ],
    [{ success: false }, { success: false, message: 'SMS Gateway verification failed.' }],
    [
      { success: false, message: 'Bad key' },
      { success: false, message: 'Bad key' },
    ],
  ])('reads an answer %#', (answer, result) => {
    expect(smsAnswerResult(answer)).toEqual(result);
  });

  it('words a failed request from its body, else in general', () => {
    expect(smsFailureText({ error: { message: 'Bad Gateway' } })).toBe('Bad Gateway');
    // The Error's own 'x' is ignored, because the words are looked up in a nested `error` object
    // and this value has none.
    expect(smsFailureText(new Error('x'))).toBe(
      'Failed to reach SMS provider. Please verify your credentials and try again.',
    );
  });

  // Text is hidden when it converts to zero: '0.00' becomes 0, while '4,250 credits' becomes NaN,
  // which is not equal to 0, and is shown unchanged.
  it.each<[unknown, string]>([
    [0, ''],
    ['0.00', ''],
    ['', ''],
    [undefined, ''],
    [{ credits: 5 }, ''],
    [4250, '4250'],
    ['4,250 credits', '4,250 credits'],
  ])('shows balance %j as %j', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // The first row fails all three checks, which pins their order: edit mode, then the switch, then
  // the key.
  it.each<[boolean, Record<string, unknown>, string]>([
    [false, { isSmsEnabled: false, smsAuthKey: '' }, 'Enter Edit Mode to test SMS gateway connection'],
    [true, { isSmsEnabled: false, smsAuthKey: 'k' }, 'SMS Gateway must be switched ON to test'],
    [true, { isSmsEnabled: true, smsAuthKey: '' }, 'Enter SMS Auth Key before testing'],
    [true, { isSmsEnabled: true, smsAuthKey: '  ' }, 'Test gateway connection with entered credentials'],
  ])('titles the test button (editing %s, %j)', (editing, record, title) => {
    expect(smsTestTitle(editing, record)).toBe(title);
  });
});
